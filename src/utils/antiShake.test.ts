/*
 * Runs the shared throttle and debounce on fake timers and compares which functions ran and at
 * what moment. Both keep their state at module level, so each test has to leave the gate open and
 * no call pending for the next one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AntiShake, Throttle } from './antiShake';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  Throttle.reset();
  AntiShake.reset();
  vi.useRealTimers();
});

/** Runs `calls` (ms after the start, which function) and records when each function ran. */
function play(
  gate: (fn: () => void, ms: number) => void,
  window: number,
  calls: Array<[at: number, name: string]>,
  until: number,
) {
  // Fake timers also replace the clock, so `Date.now()` moves only when a test advances it and the
  // recorded times are exact.
  const start = Date.now();
  const ran: Array<[number, string]> = [];
  let now = 0;
  for (const [at, name] of calls) {
    // Times in `calls` count from the start and must not decrease; calls at 0, 200 and 1000
    // advance the clock by 0, 200 and 800. Timers due at that moment fire before the call, so a
    // call at exactly 1000 finds a 1000 ms window already over.
    vi.advanceTimersByTime(at - now);
    now = at;
    gate(() => ran.push([Date.now() - start, name]), window);
  }
  // Lets debounced calls that are still pending run before the result is read.
  vi.advanceTimersByTime(until - now);
  return ran;
}

describe('Throttle', () => {
  test.each([
    [
      'two calls 200 ms apart: only the first runs, at once',
      [
        [0, 'a'],
        [200, 'b'],
      ],
      [[0, 'a']],
    ],
    [
      'a call a whole window later runs again',
      [
        [0, 'a'],
        [200, 'b'],
        [1000, 'c'],
      ],
      [
        [0, 'a'],
        [1000, 'c'],
      ],
    ],
    [
      'a call just before the window ends is dropped',
      [
        [0, 'a'],
        [999, 'b'],
      ],
      [[0, 'a']],
    ],
  ] as Array<[string, Array<[number, string]>, Array<[number, string]>]>)('%s', (_, calls, expected) => {
    expect(play(Throttle, 1000, calls, 3000)).toEqual(expected);
  });

  test('one gate for the whole app: a call from another control inside the window is dropped', () => {
    const first = vi.fn();
    const other = vi.fn();
    Throttle(first, 300);
    vi.advanceTimersByTime(100);
    Throttle(other, 1000);
    expect(other).not.toHaveBeenCalled();
    // 100 + 200 reaches the end of the first window of 300 ms. The dropped call asked for 1000 ms,
    // but a dropped call starts no window and lengthens none.
    vi.advanceTimersByTime(200);
    Throttle(other, 1000);
    expect(other).toHaveBeenCalledTimes(1);
  });

  test('a failing fn still opens the gate after the window', () => {
    expect(() =>
      Throttle(() => {
        throw new Error('tap failed');
      }, 500),
    ).toThrow('tap failed');
    // The gate sets its timer before it calls `fn`, so the throw cannot keep it shut.
    vi.advanceTimersByTime(500);
    const next = vi.fn();
    Throttle(next, 500);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('AntiShake', () => {
  test.each([
    [
      'two calls 200 ms apart: only the second runs, 600 ms after it',
      [
        [0, 'a'],
        [200, 'b'],
      ],
      [[800, 'b']],
    ],
    [
      'calls a whole window apart both run',
      [
        [0, 'a'],
        [600, 'b'],
      ],
      [
        [600, 'a'],
        [1200, 'b'],
      ],
    ],
    [
      'a burst runs its last call only',
      [
        [0, 'a'],
        [100, 'b'],
        [300, 'c'],
        [800, 'd'],
      ],
      [[1400, 'd']],
    ],
  ] as Array<[string, Array<[number, string]>, Array<[number, string]>]>)('%s', (_, calls, expected) => {
    expect(play(AntiShake, 600, calls, 3000)).toEqual(expected);
  });

  test('one slot for the whole app: a debounced change cancels another control’s pending one', () => {
    const volume = vi.fn();
    const name = vi.fn();
    AntiShake(volume, 1000);
    vi.advanceTimersByTime(500);
    AntiShake(name, 600);
    // `volume` was due at 1000 but is cancelled at 500, and `name` runs at 1100; the clock goes on
    // to 2500, past both.
    vi.advanceTimersByTime(2000);
    expect(volume).not.toHaveBeenCalled();
    expect(name).toHaveBeenCalledTimes(1);
  });
});
