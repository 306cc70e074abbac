import type { StatusBar } from './index';

/** A browser window has no status bar to change. */
export function browserStatusBar(): StatusBar {
  return { setTransparent: async () => {} };
}
