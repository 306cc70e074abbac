// The home tab's word that it has drawn, apart from tabs.ts: that file loads the home tab's code,
// and the home tab, which sends the word, would otherwise import it back.

const settledListeners = new Set<() => void>();

/**
 * Called by the home tab once it has drawn what it first waits for (the
 * selected child's status, or the page without devices): from then on the
 * tab shell may load other screens' code without delaying it.
 */
export function homeTabSettled(): void {
  for (const listener of [...settledListeners]) listener();
}

/** Calls `listener` at each `homeTabSettled`; answers the unsubscribe. */
export function onHomeTabSettled(listener: () => void): () => void {
  settledListeners.add(listener);
  return () => settledListeners.delete(listener);
}
