/*
 * Checks that restores of one account store run one after another, while different stores run
 * independently. A fake store records each start and end in a log, and the test decides when and
 * how a restore ends. Comparing whole logs therefore proves the order and also that nothing
 * started early.
 */
import { expect, test } from 'vitest';
import type { UserInfo } from '../store/user';
import { isRestoring, restoreSession } from './sessionRestore';

/** An account store whose restores end when the test says, each as told. */
function account() {
  const log: string[] = [];
  const ends: Array<(outcome: 'ok' | 'fail') => void> = [];
  const store = {
    initUserInfo: (onReady: () => void) =>
      new Promise<void>((resolve, reject) => {
        // Numbers count from 1, and `end(n)` looks up index n - 1.
        const n = ends.length + 1;
        log.push(`start ${n}`);
        ends.push((outcome) => {
          log.push(`end ${n} ${outcome}`);
          if (outcome === 'fail') reject(new Error('broker refused'));
          else {
            onReady();
            resolve();
          }
        });
      }),
  } as unknown as UserInfo;
  return { store, log, end: async (n: number, outcome: 'ok' | 'fail') => ends[n - 1](outcome) };
}

/**
 * A timer runs after the promise callbacks already queued, including those they queue in turn, so
 * the chain has settled as far as it can.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test.each(['ok', 'fail'] as const)(
  'a restore asked for while one runs starts only once that one ended (%s)',
  async (first) => {
    const { store, log, end } = account();
    const ready: string[] = [];
    // Handles the rejection of the "fail" run, which would otherwise go unhandled and make `await
    // one` throw.
    const one = restoreSession(store, () => ready.push('one')).catch(() => 'failed');
    const two = restoreSession(store, () => ready.push('two'));
    await flush();
    expect(log).toEqual(['start 1']);
    expect(isRestoring(store)).toBe(true);

    await end(1, first);
    await flush();
    expect(log).toEqual(['start 1', `end 1 ${first}`, 'start 2']);
    await end(2, 'ok');
    await two;
    await one;
    expect(ready).toEqual(first === 'ok' ? ['one', 'two'] : ['two']);
    // The store's entry is deleted in a promise step after the restore itself settles, hence one
    // more flush.
    await flush();
    expect(isRestoring(store)).toBe(false);
  },
);

test('account stores do not wait for each other', async () => {
  const a = account();
  const b = account();
  void restoreSession(a.store, () => {});
  void restoreSession(b.store, () => {});
  await flush();
  expect([a.log, b.log]).toEqual([['start 1'], ['start 1']]);
});
