/*
 * Checks which run answers which caller of a coalesced reload. Most tests use heldReload, whose
 * runs resolve with their own number and only when the test ends them, so a caller's result names
 * the run it was joined to. A test must await started(n) before end(n), because a run begins in a
 * later microtask and has no end function until then.
 */
import { describe, expect, test } from 'vitest';
import { coalesced } from './coalesce';

/** A reload whose runs end when the test says, each with its number; `started(n)` waits for run n. */
function heldReload() {
  const ends: Array<() => void> = [];
  const starts: Array<() => void> = [];
  const startedRuns: Array<Promise<void>> = [];
  // Made up front so that a test can wait for a run that has not begun; this limits the helper to
  // five runs.
  for (let i = 0; i < 5; i++) startedRuns.push(new Promise<void>((r) => starts.push(r)));
  let runs = 0;
  const reload = coalesced(
    () =>
      new Promise<number>((resolve) => {
        const n = ++runs;
        ends.push(() => resolve(n));
        starts[n - 1]();
      }),
  );
  return {
    reload,
    runs: () => runs,
    started: (n: number) => startedRuns[n - 1],
    end: (n: number) => ends[n - 1](),
  };
}

describe('coalesced reloads', () => {
  test('a flood of calls while one runs costs one more run, which answers them all', async () => {
    const { reload, runs, started, end } = heldReload();
    const first = reload();
    const flood = Array.from({ length: 200 }, () => reload());
    await started(1);
    expect(runs()).toBe(1);
    end(1);
    expect(await first).toBe(1);
    await started(2);
    // A call while the waiting run is in flight waits for a third.
    const late = reload();
    end(2);
    expect(await Promise.all(flood)).toEqual(Array(200).fill(2));
    await started(3);
    expect(runs()).toBe(3);
    end(3);
    expect(await late).toBe(3);
  });

  test('after the runs have ended the next call starts a run of its own', async () => {
    const { reload, runs, started, end } = heldReload();
    const one = reload();
    await started(1);
    end(1);
    // The wrapper's own end handler was attached first, so the in-flight slot is already free when
    // this await returns.
    await one;
    const two = reload();
    await started(2);
    end(2);
    expect([await two, runs()]).toEqual([2, 2]);
  });

  test('a run that fails rejects its own callers only, and the waiting run still goes', async () => {
    let calls = 0;
    const reload = coalesced(async () => {
      calls++;
      if (calls === 1) throw new Error('refused');
      return calls;
    });
    const first = reload();
    // Called while the first run is in flight, so it joins the waiting run, which starts after a
    // rejection just as after a success.
    const second = reload();
    await expect(first).rejects.toThrow('refused');
    expect(await second).toBe(2);
  });
});
