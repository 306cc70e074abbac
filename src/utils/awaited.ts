/**
 * What the screen on view waits for and is still on its way: its requests
 * and the code of the pages it opens. Loading ahead waits until nothing is,
 * so that what it fetches never shares the link with what a user waits for.
 */
let pending = 0;
const quietListeners = new Set<() => void>();

/** Counts `work` as awaited until it settles; answers `work` itself. */
export function awaited<T>(work: Promise<T>): Promise<T> {
  pending++;
  const settled = () => {
    pending--;
    if (pending > 0) return;
    for (const listener of [...quietListeners]) listener();
  };
  work.then(settled, settled);
  return work;
}

/** Nothing the screen on view waits for is on its way. */
export function nothingAwaited(): boolean {
  return pending === 0;
}

/** Calls `listener` once nothing is awaited, at once if nothing is now; answers a cancel. */
export function whenNothingAwaited(listener: () => void): () => void {
  if (pending === 0) {
    listener();
    return () => {};
  }
  const once = () => {
    quietListeners.delete(once);
    listener();
  };
  quietListeners.add(once);
  return () => quietListeners.delete(once);
}
