// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEMO_LOGIN_FORM } from '../../../test';
import { analyticsSlot } from '../../platform/analytics';
import { fakeAnalytics } from '../../platform/analytics/fake';
import { appSlot } from '../../platform/app';
import { fakeApp } from '../../platform/app/fake';
import { httpTransportSlot, TransportError, type TransportRequest } from '../../platform/http';
import { fakeTransport, jsonReply } from '../../platform/http/fake';
import { preferencesSlot } from '../../platform/preferences';
import { memoryPreferences } from '../../platform/preferences/memory';
import { pushSlot } from '../../platform/push';
import { fakePush } from '../../platform/push/fake';
import { memorySecureStorage, secureStorageSlot } from '../../platform/secureStorage';
import { navigator } from '../../routes/navigator';
import { Toast } from '../../routes/toast';
import { Request } from '../../utils/request';
import { getChildLists } from '../child/childList';
import { Store } from '../index';
import { PUSH_ID_WAIT_MS } from './index';

/**
 * The '/web' part must stay the prefix that pathOf strips. With another base, no request would
 * match a route key such as 'GET /app/user/7'.
 */
const API = 'http://cloud.test/web';
/**
 * The values recur as literals below: sessionId is the expected Authorization header, and userId 7
 * gives the path '/app/user/7' and the string '7' passed to analytics and the broker.
 */
const LOGIN = { sessionId: 'sess-1', userId: 7, param: { cancel: 0 } };
const RECORD = { id: 7, nickname: '家长', messageCount: 3 };

/**
 * A route is either the reply body itself or a function that computes it per request. The union
 * with unknown collapses to unknown, so the function form needs the cast at its call.
 */
type Route = unknown | ((req: TransportRequest) => unknown);
let routes: Record<string, Route>;
let http: ReturnType<typeof fakeTransport>;
let prefs: ReturnType<typeof memoryPreferences>;
let secure: ReturnType<typeof memorySecureStorage>;
let push: ReturnType<typeof fakePush>;
let analytics: ReturnType<typeof fakeAnalytics>;

const ok = (data: unknown = null) => ({ success: true, code: 0, message: '', data });
/**
 * The code is 500 and not 601, so the request policy treats it as an ordinary refusal: it may
 * toast the message, but the stored session stays.
 */
const refused = (message = '失败') => ({ success: false, code: 500, message, data: null });
const pathOf = (req: TransportRequest) => `${req.method} ${new URL(req.url).pathname.replace('/web', '')}`;
const sent = () => http.requests.map(pathOf);
/**
 * Names the navigation stack from bottom to top, with overlays as 'loading': a home screen under
 * one overlay reads ['/', 'loading'].
 */
const kinds = () => navigator.stack.map((e) => (e.kind === 'loading' ? 'loading' : (e.name ?? e.kind)));

beforeEach(() => {
  Store.reset();
  Request.reset();
  Toast.reset();
  navigator.reset('/');
  routes = {};
  http = fakeTransport((req) => {
    const route = routes[pathOf(req)];
    // An unlisted request succeeds with null data, so a test lists just the replies that matter to
    // it, and a surprise request shows up in sent() and not as a failure.
    if (route === undefined) return jsonReply(ok());
    const body = typeof route === 'function' ? (route as (r: TransportRequest) => unknown)(req) : route;
    // A route hands over a transport failure by returning the error as a value, not by throwing
    // it.
    if (body instanceof TransportError) return body;
    const whole = body as { status?: unknown; body?: unknown };
    // A numeric status with a string body marks a complete reply, as the login test builds to add
    // a cookie header, and it passes through unchanged. An envelope from ok() has neither field,
    // so it gets wrapped.
    return typeof whole.status === 'number' && typeof whole.body === 'string'
      ? (body as never)
      : jsonReply(body);
  });
  httpTransportSlot.set(http);
  prefs = memoryPreferences();
  preferencesSlot.set(prefs);
  secure = memorySecureStorage();
  secureStorageSlot.set(secure);
  push = fakePush();
  pushSlot.set(push);
  analytics = fakeAnalytics();
  analyticsSlot.set(analytics);
  Store.common.envs.produce.http = API;
  Store.common.envs.produce.mqtt = 'mqtt://broker.test:1883';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Several tests replace setTimeout. Left in place, the fake clock would stall later tests that
  // wait in real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
  appSlot.reset();
});

async function storeLogin(): Promise<void> {
  // Both entries are stored as JSON, so the cookie, though a plain string, is written with its
  // quotes. This seeds a login without sending a request.
  await secure.set('login_info', JSON.stringify(LOGIN));
  await secure.set('cookie', JSON.stringify('SESSION=sess-1; Path=/web'));
}

describe('loginOut', () => {
  beforeEach(async () => {
    await storeLogin();
    await prefs.setString('sessionId', 'sess-1');
    await prefs.setInt('userId', 7);
    // The next keys differ only in spelling, to show that the logout removes by exact key:
    // 'FIRST_IN' and 'FIRST_OPEN' go, while 'firstOpen', the mark of the first-start report, and
    // 'first_open' stay.
    await prefs.setBool('FIRST_IN', true);
    await prefs.setString('FIRST_OPEN', 'x');
    await prefs.setString('firstOpen', 'true');
    await prefs.setString('first_open', 'not');
  });

  // The tests do not get a promise from loginOut to await, so the arrival of the login screen is
  // their sign that the logout has finished.
  const loggedOut = () => vi.waitFor(() => expect(navigator.top?.name).toBe('Login'));

  test('removes the session and its plain copy of the session id, keeps the rest, and the next request carries no session', async () => {
    Store.userInfo.loginOut({ showLoad: false });
    await loggedOut();
    expect(await secure.get('login_info')).toBeNull();
    expect(await secure.get('cookie')).toBeNull();
    // Default sorting compares character codes, and 'O' comes before '_', hence 'firstOpen' ahead
    // of 'first_open'.
    expect((await prefs.keys()).sort()).toEqual(['firstOpen', 'first_open', 'userId']);

    await new Request().http('/app/x', 'GET');
    // With nothing stored, getLoginSession falls back to NO_SESSION and getCookie to an empty
    // string. Those fallbacks are what the headers show.
    expect(http.requests.at(-1)!.headers).toMatchObject({ Authorization: '**', Cookie: '' });
  });

  test('sends "/logout" with the old session, returns at once, and shows "Login" only after the keys are gone', async () => {
    const seenAtJump: Array<string | null> = [];
    navigator.addListener(() => {
      // Starts the read at the very moment the login screen comes on top, so a removal that came
      // after the jump could be caught. The read is asynchronous, which is why its result is
      // awaited separately below.
      if (navigator.top?.name === 'Login') void secure.get('login_info').then((v) => seenAtJump.push(v));
    });
    Store.userInfo.loginOut({ showLoad: false });
    // Checked without an await in between: the call has to return while the logout is still under
    // way.
    expect(navigator.top?.name).not.toBe('Login');
    await loggedOut();
    expect(sent()[0]).toBe('POST /logout');
    // The request must pick up its session before the stored login is removed. In the other order
    // this header would be '**'.
    expect(http.requests[0].headers.Authorization).toBe('sess-1');
    await vi.waitFor(() => expect(seenAtJump).toEqual([null]));
  });

  // The three replies cover both ways a call can fail: an envelope that says no, and an exchange
  // that brings no envelope. The local clean-up has to end in the same state for each.
  test.each([
    ['a successful reply', ok()],
    ['a refused reply', refused()],
    ['a transport error', new TransportError('network', 'down')],
  ])('logs out whatever the server says: %s', async (_name, reply) => {
    routes['POST /logout'] = reply;
    Store.childData.checkedChild = { id: 1, childId: 1 } as never;
    Store.userInfo.info = { ...RECORD };
    Store.userInfo.loginOut({ showLoad: false });
    await loggedOut();
    // The whole stack is compared, not just its top, so no screen of the old session remains
    // underneath to go back to.
    expect(navigator.stack.map((e) => e.name)).toEqual(['Login']);
    expect(Store.userInfo.info).toBeNull();
    expect(Store.childData.checkedChild).toBeNull();
    expect(analytics.calls.at(-1)).toEqual({ kind: 'signOff' });
  });

  test.each([
    [{ showLoad: false }, false],
    [{}, true],
  ])('loginOut(%j) shows the "退出中..." overlay: %s', async (options, overlay) => {
    // The kinds are gathered over time because the overlay is gone again by the time the login
    // screen shows. Looking at the final stack alone would miss it.
    const seen = new Set<string>();
    navigator.addListener(() => {
      for (const kind of kinds()) seen.add(kind);
    });
    const order: string[] = [];
    Store.userInfo.loginOut({ ...options, brforeJump: () => order.push(kinds().join(',')) });
    await loggedOut();
    expect(seen.has('loading')).toBe(overlay);
    // The callback runs just before the jump, while the overlay is still up.
    expect(order).toEqual([overlay ? '/,loading' : '/']);
    expect(kinds()).toEqual(['Login']);
  });

  test('disconnects the broker session and clears push and the app badge', async () => {
    const disconnect = vi.spyOn(Store.mqtt, 'disconnect');
    // Set by hand because no session restore ran in this test to create the client that the logout
    // clears.
    Store.common.pushClient = push.createClient();
    Store.userInfo.loginOut({ showLoad: false });
    await loggedOut();
    expect(disconnect).toHaveBeenCalledOnce();
    expect(push.state.cleared).toBe(1);
    expect(push.state.appBadgeRemoved).toBe(1);
  });

  // The first reload is held inside the transport while the second waits behind it. After the
  // logout the first is let go, which would give the second its turn. The final list holds one
  // 'GET /app/child', so the second was discarded and not sent with the session gone.
  test('a child-list reload queued before the logout is never sent: it belonged to the session that ended', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The shared transport does not await what a route function returns, so a reply that has to be
    // held back needs an async handler of its own.
    const held_http = fakeTransport(async (req) => {
      if (pathOf(req) === 'GET /app/child') await held;
      return jsonReply(ok([]));
    });
    httpTransportSlot.set(held_http);
    // One reload in flight, one waiting behind it, as a burst of device events leaves them.
    const reloads = [getChildLists('设备上线'), getChildLists('设备下线')];
    // The logout may start only once the first reload is really in flight. Otherwise both could be
    // dropped before sending, and the test would not cover the queue.
    await vi.waitFor(() => expect(held_http.requests.map(pathOf)).toContain('GET /app/child'));
    Store.userInfo.loginOut({ showLoad: false });
    await loggedOut();
    release();
    await Promise.all(reloads);
    // Gives a wrongly kept reload real time to reach the transport before the requests are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(held_http.requests.map(pathOf)).toEqual(['GET /app/child', 'POST /logout']);
  });

  test('from the login screens, before any screen made a broker session or a device list, makes neither', async () => {
    Store.userInfo.loginOut({ showLoad: false });
    await loggedOut();
    // Asks for the names of the stores made so far instead of reading Store.mqtt or
    // Store.deviceData, as the question is whether they exist at all.
    expect(Store.created()).not.toContain('mqtt');
    expect(Store.created()).not.toContain('deviceData');
  });
});

describe('initUserInfo', () => {
  let init: ReturnType<typeof vi.spyOn>;
  let connect: ReturnType<typeof vi.spyOn>;
  let getDeviceList: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    init = vi.spyOn(Store.mqtt, 'init').mockImplementation(() => {});
    // Completes the connection within the call: the flag is set first, then the callback runs, so
    // the restore goes straight on to the device list. Tests that need a refusal or a reconnection
    // override this.
    connect = vi.spyOn(Store.mqtt, 'toConnect').mockImplementation(async (onConnected) => {
      Store.mqtt.isCompleteConnect = true;
      onConnected();
    });
    // The answer true means that the list was loaded and false that it failed; the retry tests
    // queue a single false ahead of this default.
    getDeviceList = vi.fn(async () => true);
    (Store.deviceData as unknown as { getDeviceList: typeof getDeviceList }).getDeviceList = getDeviceList;
    routes['GET /app/user/7'] = ok(RECORD);
  });

  test('without stored login data it returns without starting anything', async () => {
    const onReady = vi.fn();
    await Store.userInfo.initUserInfo(onReady);
    expect(http.requests).toEqual([]);
    expect(Store.common.pushClient).toBeNull();
    expect(analytics.calls).toEqual([]);
    expect(init).not.toHaveBeenCalled();
    expect(onReady).not.toHaveBeenCalled();
  });

  test('restores the session: user id copy, user record, push, analytics, broker, device list, then onReady', async () => {
    await storeLogin();
    const onReady = vi.fn();
    await Store.userInfo.initUserInfo(onReady);
    // Nothing seeded this key here, so the check is that the restore does not write a plain copy
    // of the session id, while the user id copy is written.
    expect(await prefs.containsKey('sessionId')).toBe(false);
    expect(await prefs.getInt('userId')).toBe(7);
    expect(Store.userInfo.info).toEqual(RECORD);
    expect(Store.common.pushClient).not.toBeNull();
    expect(analytics.calls.map((c) => c.kind)).toEqual(['init', 'signIn']);
    expect(analytics.calls[1]).toEqual({ kind: 'signIn', userId: '7' });
    expect(init).toHaveBeenCalledWith('mqtt://broker.test:1883', 'sess-1');
    expect(connect).toHaveBeenCalledWith(expect.any(Function), 'sess-1', '7', expect.any(Function));
    await vi.waitFor(() => expect(onReady).toHaveBeenCalledOnce());
    expect(getDeviceList).toHaveBeenCalledWith({ showLoad: false });
  });

  // The mocked connection sets isCompleteConnect in the first restore. The second one finds it set
  // and goes to onReady, without a new push client, analytics start, broker connection or device
  // listing.
  test('a second restore after the connection completed calls onReady at once without connecting again', async () => {
    await storeLogin();
    await Store.userInfo.initUserInfo(() => {});
    const onReady = vi.fn();
    await Store.userInfo.initUserInfo(onReady);
    expect(onReady).toHaveBeenCalledOnce();
    expect(init).toHaveBeenCalledOnce();
    expect(getDeviceList).toHaveBeenCalledOnce();
    expect(push.state.clientsMade).toBe(1);
    expect(analytics.calls.filter((c) => c.kind === 'init')).toHaveLength(1);
  });

  /** Resolves once the account store says its restore waits for a next try. */
  const restoreWaits = () =>
    new Promise<void>((resolve) => {
      const listener = () => {
        // The store notifies for other changes too, so the listener stays registered until the
        // waiting flag is up, and then removes itself. Callers create this promise before starting
        // the restore, or the change could pass unseen.
        if (!Store.userInfo.restoreWaiting) return;
        Store.userInfo.removeListener(listener);
        resolve();
      };
      Store.userInfo.addListener(listener);
    });

  // The two kinds of failure last differently. The record routes keep failing until a test
  // replaces them, while the device list and broker failures are used up by one call, so the next
  // try succeeds by itself.
  const fail = {
    record: () => {
      routes['GET /app/user/7'] = refused('查询失败');
    },
    recordDropped: () => {
      routes['GET /app/user/7'] = new TransportError('network', 'cut');
    },
    devices: () => {
      getDeviceList.mockResolvedValueOnce(false);
    },
    broker: () => {
      connect.mockRejectedValueOnce(new Error('Connection refused: Not authorized'));
    },
  };

  // The numbers are record requests after the failure, broker connections in all, and device
  // listings in all. A refused broker login gives 1, 2, 1: the retry reads the record again, then
  // connects a second time. A failed device list gives 0, 1, 2: the retry repeats only the
  // listing.
  test.each([
    ['the user record is refused', 'record', 1, 1, 1],
    ['the user record is dropped', 'recordDropped', 1, 1, 1],
    ['the broker refuses the login', 'broker', 1, 2, 1],
    ['the device list fails', 'devices', 0, 1, 2],
  ] as const)(
    'when %s the restore waits and tries again from that step, asking the cloud again only after a refused broker login',
    async (_name, what, recordsAgain, connectsInAll, listingsInAll) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Fixes the random part of the wait. At 0 the first wait is its full 1000 ms, which lets the
      // checks at 999 ms and one millisecond later be exact.
      vi.spyOn(Math, 'random').mockReturnValue(0);
      await storeLogin();
      fail[what]();
      const onReady = vi.fn();
      const waiting = restoreWaits();
      const restored = Store.userInfo.initUserInfo(onReady);
      await waiting;
      expect(onReady).not.toHaveBeenCalled();
      const records = () => sent().filter((p) => p === 'GET /app/user/7').length;
      if (what === 'record' || what === 'recordDropped') {
        // The record is the first step, so a failure there must leave push, analytics and the
        // broker untouched.
        expect([Store.common.pushClient, analytics.calls, init.mock.calls]).toEqual([null, [], []]);
        routes['GET /app/user/7'] = ok(RECORD);
      }
      // Counted after the first try, so that the difference below holds just the requests made by
      // the retry.
      const recordsBefore = records();

      // The first wait is at most 1 s.
      await vi.advanceTimersByTimeAsync(999);
      expect(onReady).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await restored;
      expect(onReady).toHaveBeenCalledOnce();
      expect(Store.userInfo.restoreWaiting).toBe(false);
      expect(records() - recordsBefore).toBe(recordsAgain);
      expect(connect).toHaveBeenCalledTimes(connectsInAll);
      expect(getDeviceList).toHaveBeenCalledTimes(listingsInAll);
      // Over both tries the user is signed in to analytics once; a retry must not report a second
      // sign-in.
      expect(analytics.calls.filter((c) => c.kind === 'signIn')).toHaveLength(1);
    },
  );

  test('each failed try waits longer, up to the cap; the app resuming tries at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const app = fakeApp();
    appSlot.set(app);
    await storeLogin();
    let tries = 0;
    let answer: unknown = new TransportError('network', 'down');
    let tried = () => {};
    routes['GET /app/user/7'] = () => {
      tries++;
      tried();
      return answer;
    };
    // Must be called before the clock moves, because it swaps in the callback that the next record
    // request fires. Awaiting it shows that the request really went out.
    const nextTry = () => new Promise<void>((resolve) => (tried = resolve));
    const onReady = vi.fn();
    const waiting = restoreWaits();
    const restored = Store.userInfo.initUserInfo(onReady);
    await waiting;
    expect(tries).toBe(1);
    // The wait doubles from 1000 to 16,000 ms, and the next step, which would be 32,000, is capped
    // at 30,000. The repeated last value shows that the cap holds.
    for (const wait of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      const before = tries;
      const next = nextTry();
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(tries).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      await next;
      expect(tries).toBe(before + 1);
    }
    answer = ok(RECORD);
    // The clock is not advanced here, so it is the resume and not the pending 30 s wait that
    // triggers the try.
    app.setState('resumed');
    await restored;
    // One initial try, seven after the listed waits and one on resuming make nine.
    expect(tries).toBe(9);
    expect(onReady).toHaveBeenCalledOnce();
  });

  test('a session that a 601 ended is not tried again, and its logout follows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await storeLogin();
    routes['GET /app/user/7'] = { success: false, code: 601, message: '', data: null };
    const onReady = vi.fn();
    // The promise settles here without any wait: once a 601 has ended the session, the restore
    // gives up instead of scheduling another try.
    await Store.userInfo.initUserInfo(onReady);
    expect(Store.userInfo.restoreWaiting).toBe(false);
    // A minute is well past both the 1000 ms expiry logout and the 30 s cap between tries, so a
    // retry that was still scheduled would show in the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent().filter((p) => p === 'GET /app/user/7')).toHaveLength(1);
    expect(onReady).not.toHaveBeenCalled();
    expect(init).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(navigator.top?.name).toBe('Login'));
  });

  test('a broker that refuses the login of a session the cloud then says has ended is not asked again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await storeLogin();
    fail.broker();
    const waiting = restoreWaits();
    const restored = Store.userInfo.initUserInfo(() => {});
    await waiting;
    // Changed only after the first try has read the record successfully. The retry begins with
    // that read, gets the 601 and stops before the broker, which leaves two reads and one
    // connection.
    routes['GET /app/user/7'] = { success: false, code: 601, message: '', data: null };
    await vi.advanceTimersByTimeAsync(1000);
    await restored;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connect).toHaveBeenCalledOnce();
    expect(sent().filter((p) => p === 'GET /app/user/7')).toHaveLength(2);
  });

  test('a broker that refuses the login of the connected session has the user record read once; a 601 there ends the session', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await storeLogin();
    await Store.userInfo.initUserInfo(() => {});
    routes['GET /app/user/7'] = { success: false, code: 601, message: '', data: null };
    // Called directly, since the mocked toConnect has no real broker behind it to refuse the
    // login.
    Store.mqtt.onLoginRefused();
    await vi.waitFor(() => expect(sent().filter((p) => p === 'GET /app/user/7')).toHaveLength(2));
    // The expiry's toast, then its logout a second later.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('Login'));
    // One read came from the restore and one from the refusal. The 601 must not set off a further
    // read, nor a second logout.
    expect(sent().filter((p) => p === 'GET /app/user/7')).toHaveLength(2);
    expect(sent().filter((p) => p === 'POST /logout')).toHaveLength(1);
  });

  // The flag says whether the first listing succeeded; the number is how many more onReady calls
  // the failed reconnection brings. Unknown list: 0 at the reconnection, then 1 from the retry, 1
  // in all. Known list: 1 from the restore and 1 at the reconnection, 2 in all.
  test.each([
    ['still unknown, the restore loads it and only then reports ready', false, 0],
    ['known, the home goes on with the list it has', true, 1],
  ] as const)(
    'a reconnection whose device list fails: with the list %s',
    async (_name, listedFirst, readyAtReconnection) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      vi.spyOn(Math, 'random').mockReturnValue(0);
      await storeLogin();
      let reconnected = () => {};
      connect.mockImplementation(async (onConnected: () => void) => {
        Store.mqtt.isCompleteConnect = true;
        // Keeps the callback that the restore passed in, so the test can run it again later as a
        // reconnection would.
        reconnected = onConnected;
        onConnected();
      });
      if (!listedFirst) getDeviceList.mockResolvedValueOnce(false);
      const onReady = vi.fn();
      const waiting = restoreWaits();
      const restored = Store.userInfo.initUserInfo(onReady);
      if (listedFirst) await restored;
      else await waiting;
      const readyBefore = onReady.mock.calls.length;

      getDeviceList.mockResolvedValueOnce(false);
      reconnected();
      await vi.waitFor(() => expect(getDeviceList).toHaveBeenCalledTimes(2));
      // Lets work that is already due finish without reaching the 1000 ms retry, so the count
      // below belongs to the reconnection alone.
      await vi.advanceTimersByTimeAsync(0);
      expect(onReady.mock.calls.length - readyBefore).toBe(readyAtReconnection);

      await vi.advanceTimersByTimeAsync(1000);
      await restored;
      expect(onReady).toHaveBeenCalledTimes(1 + readyAtReconnection);
    },
  );

  test('a logout ends a restore that waits for its next try', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await storeLogin();
    routes['GET /app/user/7'] = refused();
    const waiting = restoreWaits();
    const restored = Store.userInfo.initUserInfo(() => {});
    await waiting;
    Store.userInfo.loginOut({ showLoad: false });
    // Settles although the clock has not been moved on to the next try: the logout itself has to
    // wake the waiting restore. The route still refuses, so a later try would add to the count.
    await restored;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent().filter((p) => p === 'GET /app/user/7')).toHaveLength(1);
  });
});

describe('injectJpush and the first-start report', () => {
  test('the first registration id is kept, handed to the caller and reported once per installation', async () => {
    const got = vi.fn();
    Store.userInfo.injectJpush({ afterGetRid: got });
    push.giveRegistrationId('rid-1');
    await vi.waitFor(() => expect(got).toHaveBeenCalledWith('rid-1'));
    expect(Store.common.deviceToken).toBe('rid-1');
    await vi.waitFor(async () => expect(await prefs.getString('firstOpen')).toBe('true'));
    expect(http.requests.map((r) => [pathOf(r), r.body])).toEqual([
      ['POST /app/download', { kind: 'text', text: '{"identId":"rid-1"}' }],
    ]);

    // A later installation-wide report does not happen again.
    Store.userInfo.firstOpen('rid-2');
    // A second report would go out asynchronously, so it gets a moment to appear before the
    // requests are compared.
    await new Promise((r) => setTimeout(r, 10));
    expect(sent()).toEqual(['POST /app/download']);
    expect(got).toHaveBeenCalledOnce();
  });

  // The flag marks that the report was attempted, not that it arrived. Since a set flag holds back
  // further reports, a failed one is not repeated.
  test('"firstOpen" is set even when the report fails', async () => {
    routes['POST /app/download'] = new TransportError('network', 'down');
    Store.userInfo.firstOpen('rid-1');
    await vi.waitFor(async () => expect(await prefs.getString('firstOpen')).toBe('true'));
  });

  test('push is set up once per run; a later caller gets the id already known at once', async () => {
    Store.userInfo.injectJpush();
    push.giveRegistrationId('rid-1');
    await vi.waitFor(() => expect(Store.common.deviceToken).toBe('rid-1'));
    const got = vi.fn();
    Store.userInfo.injectJpush({ afterGetRid: got });
    // Checked without waiting: an id that is already known is handed over within the call itself.
    expect(got).toHaveBeenCalledWith('rid-1');
    expect(push.state.clientsMade).toBe(1);
    expect(push.state.setups).toHaveLength(1);
  });

  // In the second case push was set up by an earlier caller, so this one starts nothing itself. It
  // still needs its own time limit, or it would hang for as long as no id comes.
  test.each([
    ['push never delivers an id', false],
    ['push was already started and no id came yet', true],
  ])('when %s the caller goes on with "" after the wait, once', async (_name, startedBefore) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    if (startedBefore) Store.userInfo.injectJpush();
    const got = vi.fn();
    Store.userInfo.injectJpush({ afterGetRid: got });
    await vi.advanceTimersByTimeAsync(PUSH_ID_WAIT_MS - 1);
    expect(got).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toHaveBeenCalledWith('');
    // An id that comes after the limit is still kept as the device token, but the caller has
    // already gone on with "" and must not be called twice.
    push.giveRegistrationId('late');
    await vi.advanceTimersByTimeAsync(PUSH_ID_WAIT_MS);
    expect(got).toHaveBeenCalledOnce();
    expect(Store.common.deviceToken).toBe('late');
  });
});

describe('user record, profile and login', () => {
  // The three results need telling apart: null means there was no id and no request was made,
  // false means the reply failed, and a record means success. The messageCount of 3 becomes both
  // badge numbers.
  test('getUserInfo: null without an id, false on a failed reply, the record (badge and notification) on success', async () => {
    expect(await Store.userInfo.getUserInfo(null)).toBeNull();
    expect(http.requests).toEqual([]);

    routes['GET /app/user/7'] = refused();
    expect(await Store.userInfo.getUserInfo(7)).toBe(false);

    routes['GET /app/user/7'] = ok(RECORD);
    Store.common.pushClient = push.createClient();
    const listener = vi.fn();
    Store.userInfo.addListener(listener);
    expect(await Store.userInfo.getUserInfo(7)).toEqual(RECORD);
    expect(listener).toHaveBeenCalledOnce();
    expect([push.state.badge, push.state.appBadge]).toEqual([3, 3]);
  });

  // One overlay is up whatever showLoad says, and the other depends on it, hence two by default
  // and one with false.
  test.each([
    [{}, ['loading', 'loading']],
    [{ showLoad: false }, ['loading']],
  ])(
    'setUserInfo(%j) covers the change with overlays %j, closes them and hands back the fresh record',
    async (options, overlays) => {
      // The id is needed to read the record again after the change: 7 leads to 'GET /app/user/7'.
      Store.userInfo.info = { id: 7 };
      routes['GET /app/user/7'] = ok({ ...RECORD, nickname: '新名字' });
      let during: string[] = [];
      routes['PUT /app/user'] = () => {
        // Sampled while the change is being answered, because the overlays are closed again before
        // setUserInfo returns.
        during = kinds().filter((k) => k === 'loading');
        return ok();
      };
      const record = await Store.userInfo.setUserInfo({ nickname: '新名字' }, options);
      expect(during).toEqual(overlays);
      expect(record).toMatchObject({ nickname: '新名字' });
      expect(kinds()).toEqual(['/']);
      expect(JSON.parse((http.requests[0].body as { text: string }).text)).toEqual({ nickname: '新名字' });
    },
  );

  test('an accepted change is no failure when the record cannot be read again', async () => {
    Store.userInfo.info = { id: 7 };
    routes['PUT /app/user'] = ok();
    routes['GET /app/user/7'] = refused('查询失败');
    // Answering false here would tell the caller that the change was refused, although the server
    // has accepted it and only the read after it failed.
    expect(await Store.userInfo.setUserInfo({ nickname: 'x' })).not.toBe(false);
    expect(kinds()).toEqual(['/']);
  });

  test('setUserInfo answers false on a refused change and closes its overlay', async () => {
    Store.userInfo.info = { id: 7 };
    routes['PUT /app/user'] = refused('昵称不合法');
    expect(await Store.userInfo.setUserInfo({ nickname: 'x' })).toBe(false);
    expect(kinds()).toEqual(['/']);
    // A refused change ends there: the record is not read again.
    expect(sent()).toEqual(['PUT /app/user']);
  });

  test('loginAction keeps the login data, clears the typed account and "userPhone", and starts analytics', async () => {
    // The cookie header matters as much as the body. The request policy stores the session only
    // when a successful login brings a non-empty first cookie, so without it 'login_info' would
    // stay empty and the check below would fail.
    routes['POST /login'] = () => jsonReply(ok(LOGIN), 200, { 'set-cookie': ['SESSION=sess-1; Path=/web'] });
    await prefs.setString('userPhone', '13800000000');
    Store.userInfo.account = '13800000000';
    const listener = vi.fn();
    Store.userInfo.addListener(listener);
    const form = DEMO_LOGIN_FORM;
    expect(await Store.userInfo.loginAction(form)).toBe(true);
    expect(Store.userInfo.loginData).toEqual(LOGIN);
    expect(Store.userInfo.account).toBe('');
    expect(await prefs.containsKey('userPhone')).toBe(false);
    // Login starts analytics but does not sign the user in; in these tests 'signIn' appears with
    // the session restore.
    expect(analytics.calls.map((c) => c.kind)).toEqual(['init']);
    expect(listener).toHaveBeenCalledOnce();
    expect(JSON.parse((await secure.get('login_info'))!)).toEqual(LOGIN);

    routes['POST /login'] = refused('账号或密码错误');
    Store.userInfo.account = 'typed';
    expect(await Store.userInfo.loginAction(form)).toBe(false);
    // After a refused login the typed account stays, where a successful one clears it.
    expect(Store.userInfo.account).toBe('typed');
  });
});
