import { appControl } from '../platform/app';

/**
 * Calls `handler` whenever the page comes back online or the app comes back
 * to the foreground: the moments at which a connection or a load that failed
 * is worth trying again at once. Returns the unsubscribe.
 */
export function onComeback(handler: () => void): () => void {
  const stopApp = appControl().onStateChange((state) => {
    if (state === 'resumed') handler();
  });
  const online = () => handler();
  const page = typeof window !== 'undefined' ? window : null;
  page?.addEventListener('online', online);
  return () => {
    stopApp();
    page?.removeEventListener('online', online);
  };
}
