/** How retries of a failed connection or restore are spaced. */
export interface Backoff {
  /** The longest the first retry waits. */
  firstMs: number;
  /** No retry waits longer than this. */
  capMs: number;
}

/** The broker's reconnection and the session restore at start: quick at first, at most half a minute apart. */
export const RETRY_BACKOFF: Backoff = { firstMs: 1000, capMs: 30_000 };

/**
 * The wait before retry `attempt` (0 the first after a failure): the longest
 * wait doubles from `firstMs` with every failed attempt up to `capMs`, and
 * `random` (0 to below 1, e.g. `Math.random()`) takes up to half of it off,
 * so that phones that lost the same broker do not all come back in step.
 */
export function backoffDelay(
  attempt: number,
  random: number,
  { firstMs, capMs }: Backoff = RETRY_BACKOFF,
): number {
  const steps = Number.isFinite(attempt) && attempt > 0 ? Math.floor(attempt) : 0;
  // 2 ** steps overflows to Infinity long after the cap is reached; min() keeps it at the cap.
  const longest = Math.min(capMs, firstMs * 2 ** steps);
  const share = Number.isFinite(random) ? Math.min(Math.max(random, 0), 1) : 0;
  return Math.round(longest * (1 - share / 2));
}
