/**
 * Wraps a reload so that calls coalesce: at most one run in flight and one
 * waiting. A call while a run is in flight joins the waiting run, which
 * starts when that one has ended and so sees everything that happened up to
 * then; a flood of calls costs two runs, not one each. Every call's promise
 * settles with the first run that started after the call.
 */
export function coalesced<T>(run: () => Promise<T>): () => Promise<T> {
  let inFlight: Promise<T> | null = null;
  let waiting: Promise<T> | null = null;
  let startWaiting: (() => void) | null = null;

  const begin = (): Promise<T> => {
    const current = Promise.resolve().then(run);
    inFlight = current;
    const ended = () => {
      if (inFlight !== current) return;
      inFlight = null;
      // Handed on at once, so that no call in between starts a third run.
      const start = startWaiting;
      startWaiting = null;
      waiting = null;
      start?.();
    };
    current.then(ended, ended);
    return current;
  };

  return () => {
    if (!inFlight) return begin();
    waiting ??= new Promise<T>((resolve, reject) => {
      startWaiting = () => begin().then(resolve, reject);
    });
    return waiting;
  };
}
