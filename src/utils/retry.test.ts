import { afterEach, expect, test, vi } from 'vitest';
import { appSlot } from '../platform/app';
import { fakeApp } from '../platform/app/fake';
import { RetryLoop } from './retry';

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
  await new Promise<void>((r) => (waited = r));
  expect(tries).toBe(1);
  const second = new Promise<void>((r) => (waited = r));
  window.dispatchEvent(new Event('online'));
  await second;
  expect(tries).toBe(2);
  // The next wait is 2 s; nothing comes back meanwhile.
  await vi.advanceTimersByTimeAsync(1999);
  expect(tries).toBe(2);
  await vi.advanceTimersByTimeAsync(1);
  await loop.finished;
  expect(tries).toBe(3);
});
