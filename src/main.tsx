import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { orientation } from './platform/orientation';
import { packageInfo } from './platform/packageInfo';
import { Platform } from './platform/platform';
import { statusBar } from './platform/statusBar';
import { isKnownRoute, preloadRoute } from './routes/config';
import { navigator } from './routes/navigator';
import { hasSession } from './store/session';
import { Adapt } from './utils/adaption';
import { reportError, Xlog } from './utils/xlog';
import './styles.css';

/** Start-up: scaling, portrait, error capture, the screen tree, then the status bar. */
export function main(): void {
  Adapt.init({ uiWidth: 375 });
  // Asked for, not waited for: the first frame does not depend on the answer.
  orientation().lockPortrait().catch(reportError);
  Xlog.init(() => {
    navigator.configure({ isKnownRoute });
    navigator.reset('/');
    // Opening a page by address is for development and the browser tests; a release build has no such hook.
    if (import.meta.env.DEV || import.meta.env.VITE_DEV_HOOKS === 'on') {
      void import('./routes/devHooks').then((hooks) => hooks.installDevHooks());
    }
    // What the splash asks first (the installed version, the stored session) is read
    // while its code loads, so the platform's plugins are ready when it asks.
    void Promise.all([packageInfo().version(), hasSession()]).catch(() => {});
    // The first page's code comes before the first frame, so the splash is drawn as soon as it is there.
    const draw = () =>
      createRoot(document.getElementById('root')!).render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      );
    preloadRoute('/').then(draw, (error: unknown) => {
      reportError(error);
      draw();
    });
  });
  if (Platform.isAndroid) statusBar().setTransparent().catch(reportError);
}

main();
