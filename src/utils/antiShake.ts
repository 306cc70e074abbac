/**
 * The app-wide throttle and debounce. Both are shared by every caller: a
 * throttled tap anywhere holds off every other throttled tap until its
 * window ends, and a debounced change cancels any other pending one. Groups
 * of controls that hold off only each other keep a gate of their own.
 */

export type ThrottleGate = ((fn: () => unknown, ms: number) => void) & { reset(): void };

/**
 * A throttle gate of its own, for a group of controls that hold off each
 * other but not the rest of the app. Runs `fn` at once unless a call through
 * the same gate ran less than its window ago; dropped calls never run.
 */
export function throttleGate(): ThrottleGate {
  let open = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const gate = (fn: () => unknown, ms: number): void => {
    if (!open) return;
    open = false;
    // The window runs from the call, so the gate opens again even when fn
    // throws, is still busy with asynchronous work, or its control has gone.
    timer = setTimeout(() => {
      timer = null;
      open = true;
    }, ms);
    fn();
  };
  return Object.assign(gate, {
    /** Tests only: opens the gate. */
    reset(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      open = true;
    },
  });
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

/** The app-wide throttle. */
export const Throttle = throttleGate();

export const AntiShake = Object.assign(antiShake, {
  /** Tests only: drops the pending call. */
  reset(): void {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  },
});
