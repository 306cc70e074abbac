import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './changeNotifier';

/**
 * Subscribes a component to a store. Without a selector the component redraws
 * on every notification; with one it redraws only when the selected value
 * changes (compared with Object.is), read again at each notification.
 */
export function useStore<S extends ChangeNotifier>(store: S): S;
export function useStore<S extends ChangeNotifier, T>(store: S, selector: (s: S) => T): T;
export function useStore<S extends ChangeNotifier, T>(store: S, selector?: (s: S) => T): S | T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const cache = useRef<{ version: number; value: T } | null>(null);
  const snapshot = useSyncExternalStore(subscribe, () => {
    if (!selectorRef.current) return store.version;
    if (cache.current && cache.current.version === store.version) return cache.current.value;
    const value = selectorRef.current(store);
    if (cache.current && Object.is(cache.current.value, value)) {
      cache.current.version = store.version;
      return cache.current.value;
    }
    cache.current = { version: store.version, value };
    return value;
  });
  return selector ? (snapshot as T) : store;
}
