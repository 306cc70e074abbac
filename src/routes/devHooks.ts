import { Store } from '../store';
import { navigator } from './navigator';

/**
 * Development and browser-test builds only (main.tsx loads this module only
 * there, so a release build carries none of it).
 *
 * `?route=SearchBlue` (with `&args=<JSON>` for the route's arguments) opens
 * that page above whatever the splash leads to, once the splash has left;
 * `window.__appHooks` lets a browser test read the stores.
 */
export function installDevHooks(search: string = window.location.search): void {
  (window as unknown as { __appHooks: unknown }).__appHooks = { navigator, store: Store };
  const params = new URLSearchParams(search);
  const route = params.get('route');
  if (!route) return;
  let args: unknown = null;
  try {
    args = JSON.parse(params.get('args') ?? 'null');
  } catch {
    console.warn('?args= is not JSON; the route opens without arguments');
  }
  // The splash replaces the first page when it leaves; the route opens above its successor.
  const first = navigator.stack[0]?.key;
  const onChange = () => {
    const bottom = navigator.stack[0];
    if (!bottom || bottom.key === first) return;
    navigator.removeListener(onChange);
    void navigator.pushOutsideNamed(route, args);
  };
  navigator.addListener(onChange);
}
