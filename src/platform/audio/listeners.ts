/*
 * Keeps callbacks in a Set and calls them in the order they were added; a function added twice is
 * held once.
 */
import type { AudioSubscription } from './index';

/** A set of listeners with cancellable subscriptions. */
export function listenerSet<E>() {
  const listeners = new Set<(event: E) => void>();
  return {
    add(listener: (event: E) => void): AudioSubscription {
      listeners.add(listener);
      return { cancel: () => void listeners.delete(listener) };
    },
    emit(event: E): void {
      // The copy lets listeners add or cancel during an event.
      for (const listener of [...listeners]) listener(event);
    },
    clear(): void {
      listeners.clear();
    },
  };
}
