import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './changeNotifier';

/** Two selections are the same when they are, or when they hold the same values under the same keys. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * Subscribes a component to a store. Without a selector the component redraws
 * on every notification; with one it redraws only when the selected value
 * changes (compared with Object.is, or with `equal`), read again at each
 * notification. A selector reads the store alone: what it selects is read
 * again only when the store notifies.
 */
export function useStore<S extends ChangeNotifier>(store: S): S;
export function useStore<S extends ChangeNotifier, T>(
  store: S,
  selector: (s: S) => T,
  equal?: (a: T, b: T) => boolean,
): T;
export function useStore<S extends ChangeNotifier, T>(
  store: S,
  selector?: (s: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): S | T {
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
    if (cache.current && equal(cache.current.value, value)) {
      cache.current.version = store.version;
      return cache.current.value;
    }
    cache.current = { version: store.version, value };
    return value;
  });
  return selector ? (snapshot as T) : store;
}
