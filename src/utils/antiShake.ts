/**
 * The app's one throttle and one debounce. Both are shared by every caller:
 * a throttled tap anywhere holds off every other throttled tap until its
 * window ends, and a debounced change cancels any other pending one.
 */

let gateOpen = true;
let gateTimer: ReturnType<typeof setTimeout> | null = null;

/** Runs `fn` at once unless a throttled call ran less than its window ago; dropped calls never run. */
function throttle(fn: () => unknown, ms: number): void {
  if (!gateOpen) return;
  gateOpen = false;
  // The window runs from the call, so the gate opens again even when fn throws
  // or is still busy with asynchronous work.
  gateTimer = setTimeout(() => {
    gateTimer = null;
    gateOpen = true;
  }, ms);
  fn();
}

let pending: ReturnType<typeof setTimeout> | null = null;

/** Runs `fn` `ms` after the call, unless another debounced call comes first. */
function antiShake(fn: () => unknown, ms: number): void {
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    fn();
  }, ms);
}

export const Throttle = Object.assign(throttle, {
  /** Tests only: opens the gate. */
  reset(): void {
    if (gateTimer !== null) clearTimeout(gateTimer);
    gateTimer = null;
    gateOpen = true;
  },
});

export const AntiShake = Object.assign(antiShake, {
  /** Tests only: drops the pending call. */
  reset(): void {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  },
});
