/*
 * Exercises the common store through its real API code while the HTTP transport, secure storage
 * and analytics are fakes. A test puts a server answer in `reply`, calls the store, then looks at
 * the switches, the flag, the recorded analytics calls and how often a listener ran. The store and
 * the other singletons are shared by the tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { analyticsSlot } from '../../platform/analytics';
import { fakeAnalytics } from '../../platform/analytics/fake';
import { httpTransportSlot } from '../../platform/http';
import { fakeTransport, jsonReply } from '../../platform/http/fake';
import { memorySecureStorage, secureStorageSlot } from '../../platform/secureStorage';
import { navigator } from '../../routes/navigator';
import { Toast } from '../../routes/toast';
import { Request } from '../../utils/request';
import { Store } from '../index';

let reply: unknown;
let analytics: ReturnType<typeof fakeAnalytics>;

beforeEach(() => {
  Store.reset();
  Request.reset();
  Toast.reset();
  navigator.reset('/');
  secureStorageSlot.set(memorySecureStorage());
  // The callback reads `reply` when a request arrives, so a test may assign it after this setup
  // has run.
  httpTransportSlot.set(fakeTransport(() => jsonReply(reply)));
  analytics = fakeAnalytics();
  analyticsSlot.set(analytics);
  // 'produce' is the environment a fresh store selects, and its address is empty when the build
  // setting is unset.
  Store.common.envs.produce.http = 'http://cloud.test/web';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const values = () =>
  Object.entries(Store.common.noticeSettings).map(([key, s]) => [key, s.label, s.value, s.id]);

describe('getNoticeDate', () => {
  test.each([
    [
      { id: 7, allMessage: false, activityMessage: true, warnMessage: true },
      [
        ['allMessage', '新消息通知', false, 7],
        ['activityMessage', '活动通知', true, 7],
        ['warnMessage', '预警信息', true, 7],
      ],
    ],
    [
      // A switch the reply leaves out reads null; the others are still taken.
      { id: 9, allMessage: true, warnMessage: false },
      [
        ['allMessage', '新消息通知', true, 9],
        ['activityMessage', '活动通知', null, 9],
        ['warnMessage', '预警信息', false, 9],
      ],
    ],
  ])(
    'a successful reply %j sets every switch and the shared id, with one notification',
    async (data, expected) => {
      reply = { success: true, code: 0, message: '', data };
      const listener = vi.fn();
      Store.common.addListener(listener);
      await Store.common.getNoticeDate();
      expect(values()).toEqual(expected);
      expect(listener).toHaveBeenCalledOnce();
    },
  );

  test('a failed reply leaves labels and values untouched and notifies nobody', async () => {
    reply = { success: false, code: 500, message: '', data: null };
    // `values()` copies the fields into new arrays, so this snapshot stays as it was even though
    // `getNoticeDate` writes into the setting objects in place.
    const before = values();
    const listener = vi.fn();
    Store.common.addListener(listener);
    await Store.common.getNoticeDate();
    expect(values()).toEqual(before);
    expect(listener).not.toHaveBeenCalled();
  });
});

// The TV event passes the user id through as given (7), while the other two turn it into text
// ('7').
test.each([
  [
    () => Store.common.statisticsTvStatus('DEV-1', 2, 7),
    'tv_status_change',
    { userId: 7, deviceNumber: 'DEV-1', status: 2 },
  ],
  [() => Store.common.statisticsArticle(12, 7), 'click_article', { userId: '7', article: 12 }],
  [() => Store.common.statisticsChild(10001, 7), 'add_child', { userId: '7', childId: 10001 }],
])('analytics event %#: %s with its attributes in order', (send, name, attributes) => {
  send();
  expect(analytics.calls).toEqual([{ kind: 'event', name, attributes }]);
  const event = analytics.calls[0] as { attributes: Record<string, unknown> };
  // `toEqual` ignores the order of object keys, so the order is compared separately.
  expect(Object.keys(event.attributes)).toEqual(Object.keys(attributes));
});

test('changeStatus sets the agreement flag and notifies', () => {
  const listener = vi.fn();
  Store.common.addListener(listener);
  Store.common.changeStatus(true);
  expect(Store.common.agreed).toBe(true);
  expect(listener).toHaveBeenCalledOnce();
});
