import { type RefObject, Suspense, useEffect, useReducer, useRef, useState } from 'react';
import { appControl } from '../../platform/app';
import type { PageCode } from '../../routes/pageCode';
import { useWillPop } from '../../routes/pageContext';
import { GravityPosition, Toast } from '../../routes/toast';
import { Store } from '../../store';
import { useStore } from '../../store/useStore';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { assetUrl, preloadPictures } from '../../widgets/assets';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { onHomeTabSettled } from './homeSettled';
import { loadAhead, tabShellSteps } from './loadAhead';
import { dropStartSplash } from './startSplash';
import { tabCodes } from './tabs';
import { Welcome } from './Welcome';
import './guide.css';

export { askStartAhead } from './Welcome';

export const BACK_WINDOW_MS = 2000;

export interface TabRecord {
  label: string;
  /** The tab's page: its own chunk, so the splash and the login page load none of them. */
  code: PageCode;
  icon: string;
  activeIcon: string;
}

const image = (name: string) => assetUrl(`lib/assets/images/${name}`);

// Both looks of every tab icon come with the shell, so a tab chosen offline keeps its icon.
preloadPictures(
  ['home', 'analysis', 'practice', 'user'].flatMap((tab) => [
    `lib/assets/images/${tab}_icon.svg`,
    `lib/assets/images/${tab}_icon_dark.svg`,
  ]),
);

/** The four tabs, in the order of the bar. */
export function navPages(): TabRecord[] {
  const [home, analysis, practice, mine] = tabCodes();
  return [
    { label: '首页', code: home, icon: image('home_icon_dark.svg'), activeIcon: image('home_icon.svg') },
    {
      label: '分析',
      code: analysis,
      icon: image('analysis_icon_dark.svg'),
      activeIcon: image('analysis_icon.svg'),
    },
    {
      label: '精选',
      code: practice,
      icon: image('practice_icon_dark.svg'),
      activeIcon: image('practice_icon.svg'),
    },
    { label: '我的', code: mine, icon: image('user_icon_dark.svg'), activeIcon: image('user_icon.svg') },
  ];
}

/** One tab icon: the picture above its label. */
export function navBar(label: string, picture: string, active = true) {
  return (
    <span className="guide-tab-icon">
      <img src={picture} alt="" style={{ width: px(26), height: px(26) }} />
      <span style={{ fontSize: fpx(10), color: active ? ThemColor.primary : ThemColor.grey }}>{label}</span>
    </span>
  );
}

/**
 * Once the home tab has shown its first status (the selected child's, or the
 * page without devices) and the tab page has faded in, the screens the tabs
 * lead to load in idle time, so that no first visit waits for its code. Not
 * before: on a slow link what is loaded ahead would hold up the home's own
 * code and data. A home tab left before it got there starts nothing.
 */
function useLoadAhead(tabsShown: boolean, shell: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    if (!tabsShown) return;
    let begun = false;
    let stopped = false;
    let stop = () => {};
    const unlisten = onHomeTabSettled(() => {
      if (begun) return;
      begun = true;
      // Wanted when the network goes, whatever the link: not a screen of its own. Its code came with the home's.
      void import('../../widgets/CheckNet').then((checkNet) => checkNet.preloadNoNetPictures());
      const fades = shell.current?.closest('.nav-layer')?.getAnimations?.() ?? [];
      void Promise.allSettled(fades.map((fade) => fade.finished)).then(() => {
        if (!stopped) stop = loadAhead(tabShellSteps());
      });
    });
    return () => {
      stopped = true;
      unlisten();
      stop();
    };
  }, [shell, tabsShown]);
}

/**
 * The page of "/": the splash on the first start of a run, else the four
 * tabs. The back key leaves the app only when pressed twice within two seconds.
 */
export default function Guide() {
  const common = useStore(Store.common);
  // The splash stays until it navigates itself or the settings store notifies;
  // a redraw of this page alone (a back press, for one) does not take it down.
  const [splash, setSplash] = useState(() => common.showWelcome);
  useEffect(() => {
    if (!splash) return;
    const onChange = () => {
      if (Store.common.showWelcome) return;
      // The tabs replace the splash now: the page's own first frame goes with it.
      dropStartSplash();
      setSplash(false);
    };
    common.addListener(onChange);
    return () => common.removeListener(onChange);
  }, [common, splash]);

  const [currentIndex, setCurrentIndex] = useState(0);
  const shell = useRef<HTMLDivElement>(null);
  useLoadAhead(!splash, shell);

  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const backCount = useRef(0);
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (backTimer.current !== null) clearTimeout(backTimer.current);
    },
    [],
  );

  useWillPop(() => {
    if (backCount.current > 0) {
      appControl().exit();
      return false;
    }
    if (backTimer.current !== null) clearTimeout(backTimer.current);
    backCount.current = 1;
    Toast.show('再次滑动退出应用', { gravity: GravityPosition.bottom });
    backTimer.current = setTimeout(() => {
      backTimer.current = null;
      backCount.current = 0;
      redraw();
    }, BACK_WINDOW_MS);
    redraw();
    // "/" is never closed by the back key
    return false;
  });

  if (splash) return <Welcome />;

  const pages = navPages();
  // Taken at drawing time: a tab whose code has arrived draws in the frame of the tap.
  const Page = pages[currentIndex].code.component();
  return (
    <div ref={shell} className="guide" style={{ background: ThemColor.riceWhite }}>
      {currentIndex === 2 && !common.netError && <PublicAppBar title="精选" showBack={false} />}
      <main className="guide-body">
        <Suspense fallback={null}>
          <Page key={currentIndex} />
        </Suspense>
      </main>
      <nav className="guide-bar">
        <div className="guide-bar-tabs" role="tablist">
          {pages.map((tab, index) => {
            const selected = index === currentIndex;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                title={tab.label}
                className="guide-bar-item"
                onClick={() => setCurrentIndex(index)}
              >
                {navBar(tab.label, selected ? tab.activeIcon : tab.icon, selected)}
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
