/**
 * Holds the implementation of one platform capability: the real one, made
 * on first use, unless a test or the rig installed another.
 */
export interface Slot<T> {
  get(): T;
  set(impl: T): void;
  reset(): void;
}

export function slot<T>(makeDefault: () => T): Slot<T> {
  let current: T | null = null;
  return {
    get() {
      if (current === null) current = makeDefault();
      return current;
    },
    set(impl) {
      current = impl;
    },
    reset() {
      current = null;
    },
  };
}
