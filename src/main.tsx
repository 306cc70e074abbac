import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { cropPageHostSlot } from './platform/imageCrop';
import { orientation } from './platform/orientation';
import { Platform } from './platform/platform';
import { statusBar } from './platform/statusBar';
import { isKnownRoute, preloadRoute, routeCode } from './routes/config';
import { navigator } from './routes/navigator';
import { showOverPages } from './routes/overPages';
import { wireStores } from './store/wiring';
import { Adapt } from './utils/adaption';
import { reportError, Xlog } from './utils/xlog';
import { askStartAhead } from './views/Guide';
import './styles.css';

/** Start-up: the stores' wiring, scaling, portrait, error capture, the screen tree, then the status bar. */
export function main(): void {
  wireStores();
  Adapt.init({ uiWidth: 375 });
  // A browser's crop page is a dialog entry of the navigator over every page.
  cropPageHostSlot.set({ show: showOverPages, reportError });
  // Asked for, not waited for: the first frame does not depend on the answer.
  orientation().lockPortrait().catch(reportError);
  Xlog.init(() => {
    navigator.configure({ isKnownRoute, preload: preloadRoute, pageCode: routeCode });
    navigator.reset('/');
    // Opening a page by address is for development and the browser tests; a release build has no such hook.
    if (import.meta.env.DEV || import.meta.env.VITE_DEV_HOOKS === 'on') {
      void import('./routes/devHooks').then((hooks) => hooks.installDevHooks());
    }
    // What the splash asks (the installed version, the stored session) is read while
    // the first frame is made, so that the splash's second starts as soon as it stands.
    askStartAhead();
    // The first page's code comes with this entry and its page is taken before the first
    // frame, which is drawn at once rather than in a later task: the splash stands as early
    // as it can.
    const draw = () => {
      const root = createRoot(document.getElementById('root')!);
      flushSync(() =>
        root.render(
          <StrictMode>
            <MyApp />
          </StrictMode>,
        ),
      );
    };
    preloadRoute('/').then(draw, (error: unknown) => {
      reportError(error);
      draw();
    });
  });
  if (Platform.isAndroid) statusBar().setTransparent().catch(reportError);
}

main();
