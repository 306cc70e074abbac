import type { AppControl, AppState } from './index';

/**
 * The browser plays the phone: the back button goes through the app's back
 * handler (one guard history entry is kept so the page itself never leaves),
 * visibility changes are the foreground and background, a blur or a hidden
 * page is inactive, and "exit" shows a
 * blank page since a tab cannot close itself.
 */
export function browserApp(): AppControl {
  let armed = false;
  const backHandlers = new Set<() => void>();
  const arm = () => {
    if (armed || typeof window === 'undefined') return;
    armed = true;
    window.history.pushState({ guard: true }, '');
    window.addEventListener('popstate', () => {
      window.history.pushState({ guard: true }, '');
      for (const handler of [...backHandlers]) handler();
    });
  };
  return {
    exit() {
      if (typeof window === 'undefined') return;
      document.body.innerHTML = '';
      document.body.dataset.exited = 'true';
      window.close();
    },
    onBackButton(handler) {
      arm();
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    onStateChange(handler) {
      if (typeof document === 'undefined') return () => {};
      const listener = () =>
        handler((document.visibilityState === 'visible' ? 'resumed' : 'paused') as AppState);
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    onInactive(handler) {
      if (typeof window === 'undefined') return () => {};
      // A browser is inactive once its window loses the focus or its page is hidden.
      const onHidden = () => {
        if (document.visibilityState === 'hidden') handler();
      };
      window.addEventListener('blur', handler);
      document.addEventListener('visibilitychange', onHidden);
      return () => {
        window.removeEventListener('blur', handler);
        document.removeEventListener('visibilitychange', onHidden);
      };
    },
  };
}
