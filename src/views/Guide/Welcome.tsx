import { useEffect, useLayoutEffect, useRef } from 'react';
import { packageInfo } from '../../platform/packageInfo';
import { navigator } from '../../routes/navigator';
import { layOutPageAhead } from '../../routes/pageAhead';
import { Store } from '../../store';
import { Common } from '../../store/common';
import { hasSession } from '../../store/user/session';
import { Adapt, fpx, px, vw } from '../../utils/adaption';
import { debugLog } from '../../utils/debugLog';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../../widgets/assets';
import {
  dropStartSplash,
  leaveStartSplash,
  onFirstContent,
  splashLeft,
  startSplashShown,
} from './startSplash';
import { loadHomeAhead } from './tabs';

export const SPLASH_MS = 1000;

/**
 * Where the app goes from the splash: the tabs when a readable login and its
 * session cookie are stored, else the login page. An installation whose version is
 * not this build's takes no step (null).
 */
export async function isLatestVer(): Promise<'/' | 'Login' | null> {
  const localVer = await packageInfo().version();
  debugLog(`localVer: ${localVer}`);
  if (localVer !== Common.appVersion) return null;
  return (await hasSession()) ? '/' : 'Login';
}

let askedAhead: Promise<'/' | 'Login' | null> | null = null;

/**
 * Start-up asks the splash's question while the first frame is being made,
 * so that the splash's second starts as soon as the splash stands; the next
 * splash takes that answer, once.
 */
export function askStartAhead(): void {
  askedAhead = isLatestVer();
  askedAhead.catch(() => {});
}

/** The splash, shown once per run inside the first "/" page; it replaces that page after a second. */
export function Welcome() {
  const drawn = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (drawn.current) void leaveStartSplash(drawn.current);
  }, []);

  // Set up as the splash is committed, not after its first paint, so that its second starts at once.
  useLayoutEffect(() => {
    Adapt.init({ uiWidth: 375 });
    Store.common.welcomeShown();
    // The page drew the splash before any script ran: its second runs from that frame.
    const drawnByPage = startSplashShown();
    let alive = true;
    let splashTimer: ReturnType<typeof setTimeout> | undefined;
    let stopWatching = () => {};
    let left = false;
    const asked = askedAhead ?? isLatestVer();
    void asked.then((target) => {
      // Taken once it is in: a set-up run again before that (a development double mount) takes it too.
      if (askedAhead === asked) askedAhead = null;
      if (!alive || target === null) return;
      const leave = () => {
        left = true;
        stopWatching();
        dropStartSplash();
        void navigator.pushReplacementNamed(target);
      };
      const leaveAfter = (drawnAt: number | null) => {
        clearTimeout(splashTimer);
        splashTimer = setTimeout(leave, splashLeft(SPLASH_MS, performance.now(), drawnAt));
      };
      leaveAfter(null);
      // The browser tells when it showed that frame a little after it did: the second is then set by it.
      if (drawnByPage) stopWatching = onFirstContent(leaveAfter);
      // While the splash shows, the next page's code loads and the page is drawn hidden beneath it,
      // so that it fades in at once, without a blank frame or a build of its own first; with a
      // stored session what the home tab waits for before its first status line loads too.
      void navigator
        .preload(target)
        .then(() => {
          if (!alive || left) return;
          navigator.drawAhead(target);
          const layOut = () => {
            if (alive && !left && !layOutPageAhead()) setTimeout(layOut, 50);
          };
          setTimeout(layOut, 0);
        })
        .catch(() => {});
      if (target === '/') void loadHomeAhead().catch(() => {});
    });
    return () => {
      alive = false;
      clearTimeout(splashTimer);
      stopWatching();
      // Taken down before its second (the settings store notified): what it drew ahead goes unused.
      if (!left) navigator.dropAhead();
    };
  }, []);

  const art = { width: '100%', height: vw(59), objectFit: 'fill', display: 'block' } as const;
  return (
    <div ref={drawn} className="welcome" style={{ background: ThemColor.white }}>
      <img src={assetUrl('lib/assets/images/2x/startpage_top.png')} alt="" style={art} />
      <div className="welcome-middle">
        <img
          src={assetUrl('lib/assets/images/2x/logo.png')}
          alt="Sedora"
          style={{ width: px(96), height: px(96), borderRadius: px(24), marginBottom: px(16) }}
        />
        <div style={{ fontSize: fpx(24), fontWeight: 500, color: ThemColor.ebony }}>Sedora</div>
      </div>
      <img src={assetUrl('lib/assets/images/2x/startpage_bottom.png')} alt="" style={art} />
    </div>
  );
}
