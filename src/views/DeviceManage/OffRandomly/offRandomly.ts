/** Which of the two ways of switching off a tap concerns. */
export type Way = 'power' | 'infrared';

/** Write "autoCloseType" 1 (power cut) or 2 (infrared), or show the notice that no signal is learnt. */
export type WayOutcome = { write: 1 | 2 } | 'notice';

/**
 * A tap on one of the two switches: one way is always chosen, so switching
 * one off chooses the other; the infrared way needs a learnt signal.
 */
export function wayOutcome(way: Way, requested: boolean, learnt: boolean): WayOutcome {
  const wantsInfrared = way === 'infrared' ? requested : !requested;
  if (!wantsInfrared) return { write: 1 };
  return learnt ? { write: 2 } : 'notice';
}

/** The wheel's values: 1 to 12, standing for 5 to 60 minutes. */
export const DURATION_STEPS: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);

const DEFAULT_STEP = 2;

/**
 * Where the minutes wheel opens: the stored minutes divided by 5, rounded
 * down, kept inside 5 to 60 minutes; a missing or unreadable value opens
 * on 10 minutes, the device's default.
 */
export function wheelStart(minutes: unknown): number {
  const value = typeof minutes === 'string' && minutes.trim() !== '' ? Number(minutes) : minutes;
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_STEP;
  return Math.min(12, Math.max(1, Math.floor(value / 5)));
}
