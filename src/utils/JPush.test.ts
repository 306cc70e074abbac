/*
 * Drives `JPushMsg` against a fake push client, a fake HTTP transport and in-memory secure
 * storage, and checks the route on top, the user record and the calls the fake client recorded.
 * The stores, the navigator and the platform slots are shared by the whole run, so they are reset
 * or filled again before each test. A test that opens or receives a notification calls `started()`
 * first, since that registers the handlers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { httpTransportSlot } from '../platform/http';
import { fakeTransport, jsonReply } from '../platform/http/fake';
import { Platform } from '../platform/platform';
import { type PushPayload, PushPlatformError, pushSlot } from '../platform/push';
import { fakePush } from '../platform/push/fake';
import { memorySecureStorage, secureStorageSlot } from '../platform/secureStorage';
import { navigator } from '../routes/navigator';
import { Store } from '../store';
import { JPushMsg } from './JPush';
import { Request } from './request';

let push: ReturnType<typeof fakePush>;
let http: ReturnType<typeof fakeTransport>;
let log: ReturnType<typeof vi.spyOn>;
const os = Platform.os;

beforeEach(() => {
  // The push client is kept in `Store.common` and made only when there is none, so one left over
  // from an earlier test would be used in place of the fake set below.
  Store.reset();
  Request.reset();
  navigator.reset('/');
  push = fakePush();
  pushSlot.set(push);
  secureStorageSlot.set(memorySecureStorage());
  // Answers every request alike; `messageCount: 2` is what shows that the user record was
  // reloaded.
  http = fakeTransport(() => jsonReply({ success: true, data: { id: 7, messageCount: 2 } }));
  httpTransportSlot.set(http);
  Store.common.envs.produce.http = 'http://cloud.test/web';
  // Keeps the output quiet and also lets the badge test check that nothing was printed.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  Platform.os = os;
  vi.restoreAllMocks();
});

async function started(): Promise<void> {
  await new JPushMsg().initPlatformState(
    () => {},
    () => {},
  );
}

/**
 * Puts the extra under the one key that `notificationPath` reads on Android. It takes any text, so
 * a row can pass JSON that does not parse.
 */
const android = (extra: unknown): PushPayload => ({ extras: { 'cn.jpush.android.EXTRA': extra } });

describe('a tapped notification', () => {
  // The binding page needs both the path `bindDevice` and an empty device list. In the last row
  // the path lies directly in the extras, where only iOS looks, so Android finds none and shows
  // the messages.
  test.each([
    ['ios', { extras: { path: 'bindDevice' } }, 0, 'SearchBlue', { isFirst: 'blame' }],
    ['ios', { extras: { path: 'bindDevice' } }, 1, 'MsgCenter', null],
    ['ios', { extras: { path: 'other' } }, 0, 'MsgCenter', null],
    ['android', android('{"path":"bindDevice"}'), 0, 'SearchBlue', { isFirst: 'blame' }],
    ['android', android('{"path":"bindDevice"}'), 2, 'MsgCenter', null],
    ['android', android('{"other":1}'), 0, 'MsgCenter', null],
    ['android', android('not json {'), 0, 'MsgCenter', null],
    ['android', {}, 0, 'MsgCenter', null],
    ['android', { extras: { path: 'bindDevice' } }, 0, 'MsgCenter', null],
  ] as const)('on %s, %j with %i devices opens %s', async (platform, payload, devices, route, args) => {
    Platform.os = platform;
    // Only the size of the map counts, so the entries are empty objects: 2 devices give the keys
    // D0 and D1.
    (Store.deviceData as unknown as { deviceList: Map<string, unknown> }).deviceList = new Map(
      Array.from({ length: devices }, (_, i) => [`D${i}`, {}]),
    );
    await started();
    push.open(payload as PushPayload);
    expect(navigator.top).toMatchObject({ name: route, args });
  });

  test('tapped before any screen made the device list (the login screens), it counts as no device and makes none', async () => {
    Platform.os = 'ios';
    await started();
    push.open({ extras: { path: 'bindDevice' } });
    expect(navigator.top).toMatchObject({ name: 'SearchBlue', args: { isFirst: 'blame' } });
    // `opened` asks `created()` first and stops there, so it never reads `Store.deviceData`.
    expect(Store.created()).not.toContain('deviceData');
  });
});

test('a received notification reloads the user record when logged in, and only prints otherwise', async () => {
  await started();
  push.receive({ title: 'x' });
  expect(http.requests).toEqual([]);

  Store.userInfo.info = { id: 7 };
  push.receive({ title: 'y' });
  // The handler does not wait for the reload it starts, so the new record has to be polled for.
  await vi.waitFor(() => expect(Store.userInfo.info).toEqual({ id: 7, messageCount: 2 }));
  expect(new URL(http.requests[0].url).pathname).toBe('/web/app/user/7');
});

test('set-up: the record, then permission on iOS with and without badge, elsewhere only without', async () => {
  // `beforeEach` runs once for both rounds, so each round resets the stores and sets a fresh fake,
  // or the second would add to the calls of the first.
  for (const platform of ['ios', 'android'] as const) {
    Store.reset();
    push = fakePush();
    pushSlot.set(push);
    Platform.os = platform;
    const onReady = vi.fn();
    await new JPushMsg().initPlatformState(onReady, () => {});
    // Ready as soon as the set-up was asked for; the registration id comes later.
    expect(onReady).toHaveBeenCalledOnce();
    expect(push.state.setups).toEqual([
      { appKey: expect.any(String), channel: 'theChannel', production: true, debug: true },
    ]);
    const withoutBadge = { sound: true, alert: true, badge: false };
    expect(push.state.permissions).toEqual(
      platform === 'ios' ? [{ sound: true, alert: true, badge: true }, withoutBadge] : [withoutBadge],
    );
  }
});

// The set-up swallows a `PushPlatformError` from `addEventHandler` and goes on to `setup`; any
// other error is thrown on before `setup` is reached, hence the counts 1 and 0.
test.each([
  [new PushPlatformError('no plugin'), 'goes on', 1],
  [new Error('broken'), 'ends the set-up', 0],
])('an error while registering the handlers: %s %s', async (error, _what, setups) => {
  push.state.handlerError = error;
  const outcome = new JPushMsg().initPlatformState(
    () => {},
    () => {},
  );
  if (setups) await outcome;
  else await expect(outcome).rejects.toBe(error);
  expect(push.state.setups).toHaveLength(setups);
});

test('badge and clearing do nothing and print nothing before push was started, and act after', async () => {
  // A new instance for each call is enough, because the client lives in the store. Without one,
  // both methods return before they print.
  new JPushMsg().setBadge(3);
  new JPushMsg().clearPush();
  expect(log).not.toHaveBeenCalled();
  expect([push.state.badge, push.state.cleared]).toEqual([null, 0]);

  await started();
  new JPushMsg().setBadge(3);
  // One call sets two badges: the count held by the push client and the one on the app icon.
  expect([push.state.badge, push.state.appBadge]).toEqual([3, 3]);
  new JPushMsg().clearPush();
  expect([push.state.cleared, push.state.appBadge]).toEqual([1, null]);
});
