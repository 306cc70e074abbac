/*
 * Runs the analytics wrapper against a fake service that records its calls in order. Every step
 * makes a new `Umeng`, which works because the started flag lives in the shared store and not in
 * the instance.
 */
import { beforeEach, expect, test } from 'vitest';
import { analyticsSlot } from '../platform/analytics';
import { fakeAnalytics } from '../platform/analytics/fake';
import { Store } from '../store';
import { Umeng } from './umeng';

let analytics: ReturnType<typeof fakeAnalytics>;

beforeEach(() => {
  Store.reset();
  analytics = fakeAnalytics();
  analyticsSlot.set(analytics);
});

test('two logins in one run start the service once and sign the profile in twice', async () => {
  // The second start comes while the first is still under way.
  const first = new Umeng().init();
  // The first call sets the flag before its first await, so this one finds it set and returns
  // without a start of its own.
  const second = new Umeng().init();
  await Promise.all([first, second]);
  new Umeng().userOnline('1');
  new Umeng().userOutline();
  await new Umeng().init();
  new Umeng().userOnline('1');
  expect(analytics.calls.map((c) => c.kind)).toEqual(['init', 'signIn', 'signOff', 'signIn']);
  expect(analytics.calls[0]).toMatchObject({ kind: 'init', start: { channel: 'Umeng' } });
  expect(Store.common.analyticsReady).toBe(true);
});

test('an event sent before the start is still handed to the service', () => {
  // Attributes come first here and the name second; the service takes them the other way round.
  new Umeng().registEvent({ userId: '1', article: 3 }, 'click_article');
  expect(analytics.calls).toEqual([
    { kind: 'event', name: 'click_article', attributes: { userId: '1', article: 3 } },
  ]);
});
