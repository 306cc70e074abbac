/*
 * Drives the retry loop and its schedule with only `setTimeout` and `clearTimeout` faked, so
 * promises still settle by themselves while waits pass on demand. A random share of 0 takes
 * nothing off a wait, which makes the expected numbers exact. Comebacks are real `online` events
 * sent to the window.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appSlot } from '../platform/app';
import { fakeApp } from '../platform/app/fake';
import { RetryLoop, RetrySchedule } from './retry';

afterEach(() => {
  vi.useRealTimers();
  appSlot.reset();
});

test('a retry loop waiting for its next try goes at once when the page comes back online', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  appSlot.set(fakeApp());
  let tries = 0;
  let waited = () => {};
  const loop = new RetryLoop(async () => (++tries < 3 ? 'again' : 'done'), {
    random: () => 0,
    onWait: () => waited(),
  });
  // The first try starts inside the constructor, but `onWait` is only reached after an await, so
  // there is still time to set `waited` here.
  await new Promise<void>((r) => (waited = r));
  expect(tries).toBe(1);
  const second = new Promise<void>((r) => (waited = r));
  // `onWait` runs before the loop has set its `wake`, but the rest of that step is synchronous, so
  // the event finds the wait in place.
  window.dispatchEvent(new Event('online'));
  await second;
  // The comeback ended the first wait of 1000 ms but did not clear the failure count, so the next
  // wait still doubles.
  expect(tries).toBe(2);
  // The next wait is 2 s; nothing comes back meanwhile.
  await vi.advanceTimersByTimeAsync(1999);
  expect(tries).toBe(2);
  await vi.advanceTimersByTimeAsync(1);
  await loop.finished;
  expect(tries).toBe(3);
});

describe('the retry schedule that the broker and the restore share', () => {
  /** Plays steps on a fresh schedule (random share 0) and gives the waits asked for after each "wait". */
  async function play(
    steps: Array<'wait' | 'fail' | 'connect' | 'lose' | ['hold', number]>,
  ): Promise<number[]> {
    const schedule = new RetrySchedule({ random: () => 0, comeback: () => {} });
    const waits: number[] = [];
    for (const step of steps) {
      // Reading a wait does not count as a failure; two in a row with no "fail" between them would
      // be equal.
      if (step === 'wait') waits.push(schedule.nextWait());
      else if (step === 'fail') schedule.failed();
      else if (step === 'connect') schedule.heldAfter(5000, () => {});
      else if (step === 'lose') schedule.lost();
      else await vi.advanceTimersByTimeAsync(step[1]);
    }
    schedule.stop();
    return waits;
  }

  // Six failures would double 1000 to 64,000, so the cap gives 30,000. In the last case the extra
  // 10 ms pass the 5 s mark after the loss: had the timer survived, the count would restart and
  // the wait would be 2000, not 8000.
  test.each([
    [
      'failures double the wait from under a second up to half a minute',
      ['wait', 'fail', 'wait', 'fail', 'wait', 'fail', 'fail', 'fail', 'fail', 'wait', 'fail', 'wait'],
      [1000, 2000, 4000, 30_000, 30_000],
    ],
    [
      'a connection that held 5 s starts the waits quick again',
      ['fail', 'fail', 'connect', ['hold', 5000], 'lose', 'wait'],
      [1000],
    ],
    [
      'one lost within 5 s keeps them growing',
      ['fail', 'fail', 'connect', ['hold', 4999], 'lose', ['hold', 10], 'fail', 'wait'],
      [8000],
    ],
  ] as const)('%s', async (_n, steps, waits) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await play([...steps] as Parameters<typeof play>[0])).toEqual(waits);
  });

  test('a comeback brings forward only a try that is waited for', () => {
    appSlot.set(fakeApp());
    let comebacks = 0;
    const schedule = new RetrySchedule({ comeback: () => comebacks++ });
    window.dispatchEvent(new Event('online'));
    schedule.failed();
    window.dispatchEvent(new Event('online'));
    schedule.trying();
    window.dispatchEvent(new Event('online'));
    expect(comebacks).toBe(1);
    // Failing again puts the listener back, so the silence that follows is the work of `stop()`.
    schedule.failed();
    schedule.stop();
    window.dispatchEvent(new Event('online'));
    expect(comebacks).toBe(1);
  });
});
