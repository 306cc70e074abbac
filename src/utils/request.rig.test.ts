// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { parseMultipart } from '../../sim/http/multipart';
import { type Rig, startRig } from '../../sim/rig';
import { DEMO_LOGIN_FORM, stalledListener, testServer } from '../../test';
import { PublicApi } from '../apis/public';
import { User } from '../apis/user';
import { analyticsSlot } from '../platform/analytics';
import { fakeAnalytics } from '../platform/analytics/fake';
import { httpTransportSlot } from '../platform/http';
import { nodeTransport } from '../platform/http/node';
import { preferencesSlot } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences/memory';
import { pushSlot } from '../platform/push';
import { fakePush } from '../platform/push/fake';
import { memorySecureStorage, secureStorageSlot } from '../platform/secureStorage';
import { showLoading } from '../routes/loading';
import { type NavEntry, navigator } from '../routes/navigator';
import { Toast, toastLayer } from '../routes/toast';
import { Store } from '../store';
import { Request } from './request';
import { Xlog } from './xlog';

const LOGIN_FORM = DEMO_LOGIN_FORM;

/**
 * The envelope a caller gets when there is no usable reply: after a transport error, an unreadable
 * body, or a reply that belongs to an ended session.
 */
const FALLBACK = { success: false, data: null, message: '' };

/**
 * Both are made anew before each test and kept here, so that a test can look into the stored login
 * data and the push state directly.
 */
let secure: ReturnType<typeof memorySecureStorage>;
let push: ReturnType<typeof fakePush>;

const toasts = () => toastLayer.entries.map((e) => e.text);
/**
 * Overlays still open at this moment; an empty list after a call shows that the call closed its
 * own.
 */
const loadingEntries = () => navigator.stack.filter((e) => e.kind === 'loading');

/**
 * Each group calls this from its own beforeEach, which runs after the file-level one, so the
 * address is written after Store.reset() and not before it.
 */
function pointApiAt(base: string): void {
  Store.common.envs.produce.http = base;
}

function answer(
  res: ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string | string[]> = {},
) {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(body);
}

// Request.reset() drops the shared client and what the policy remembers of ended sessions, so one
// test's 601 cannot influence the next. The HTTP slot is reset as well, because some tests below
// put their own transport into it.
beforeEach(() => {
  Store.reset();
  Request.reset();
  Toast.reset();
  navigator.reset('/');
  httpTransportSlot.reset();
  preferencesSlot.set(memoryPreferences());
  secure = memorySecureStorage();
  secureStorageSlot.set(secure);
  push = fakePush();
  pushSlot.set(push);
  analyticsSlot.set(fakeAnalytics());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Real timers must come back here: a later test that waits on setTimeout would hang if the faked
// clock of an earlier one stayed in place.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('what goes out', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    server = await testServer((_req, _body, res) =>
      answer(res, 200, '{"success":true,"code":0,"data":null}'),
    );
  });
  afterAll(() => server.close());
  beforeEach(() => pointApiAt(`${server.url}/web`));
  // The server lives as long as the group and its request list keeps growing, so a test looks at
  // the newest entry, not the first.
  const last = () => server.requests.at(-1)!;

  test('before login: an empty "Cookie" and "Authorization" "**", JSON accept and type', async () => {
    await new Request().http('/app/x', 'GET');
    expect(last().headers).toMatchObject({
      cookie: '',
      authorization: '**',
      accept: 'application/json, text/plain, */*',
      'content-type': 'application/json',
    });
  });

  test('after login: the stored cookie text and the bare session id', async () => {
    // Stored values are JSON text, so the cookie lies in storage with quotes around it; the header
    // checked below must carry the decoded text without them.
    await secure.set('cookie', JSON.stringify('SESSION=abc; Path=/web; HttpOnly'));
    await secure.set('login_info', JSON.stringify({ sessionId: 'abc', userId: 1, param: { cancel: 0 } }));
    await new Request().http('/app/x', 'POST', { data: { a: 1 } });
    expect(last().headers).toMatchObject({
      cookie: 'SESSION=abc; Path=/web; HttpOnly',
      authorization: 'abc',
    });
  });

  test('an unreadable "login_info" counts as no login rather than breaking every request', async () => {
    await secure.set('login_info', '{not json');
    const reply = await new Request().http('/app/x', 'GET');
    expect(reply.data.success).toBe(true);
    expect(last().headers.authorization).toBe('**');
  });

  test('GET sends its data as query and no body; PUT sends the same map as a JSON body', async () => {
    const data = { pageIndex: 1, name: 'a b' };
    await new Request().http('/app/list', 'GET', { data });
    expect(last()).toMatchObject({ method: 'GET' });
    // The host is only there because URL needs an absolute address. Query values are text, so the
    // number 1 is expected back as '1', and searchParams decodes the space in "a b" however it was
    // encoded.
    const query = new URL(last().url, 'http://x').searchParams;
    expect(Object.fromEntries(query)).toEqual({ pageIndex: '1', name: 'a b' });
    expect(last().body.length).toBe(0);

    await new Request().http('/app/list', 'PUT', { data });
    expect(last()).toMatchObject({ method: 'PUT', url: '/web/app/list' });
    expect(JSON.parse(last().body.toString())).toEqual(data);
  });

  test('FORMDATA goes out as a multipart POST of text fields, and the next JSON call is JSON again', async () => {
    // One value of each kind: the number and the boolean become text fields, while the null yields
    // no part at all, so "skipped" is missing from the parsed fields.
    await new Request().http('/logout', 'FORMDATA', { data: { json: 1, remember: true, skipped: null } });
    const sent = last();
    expect(sent.method).toBe('POST');
    const type = String(sent.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(parseMultipart(sent.body, type).fields).toEqual({ json: '1', remember: 'true' });

    // The multipart content type is set on that one request, not on the defaults of the shared
    // client; this second call would show it if it had leaked.
    await new Request().http('/app/x', 'POST', { data: { a: 1 } });
    expect(last().headers['content-type']).toBe('application/json');
  });

  test('a file value becomes a file part named after the last segment of its path', async () => {
    // The name holds two slashes on purpose: the part's file name is cut after the last one,
    // leaving face.jpg.
    const file = new File([new Uint8Array([1, 2, 3])], 'photos/2024/face.jpg', { type: 'image/jpeg' });
    await new Request().http('/file/upload/one', 'FORMDATA', { data: { file } });
    const parsed = parseMultipart(last().body, String(last().headers['content-type']));
    expect(parsed.files.file).toMatchObject({ filename: 'face.jpg', type: 'image/jpeg' });
    expect([...parsed.files.file.data]).toEqual([1, 2, 3]);
  });
});

describe('what comes back', () => {
  const bodies = new Map<string, { status: number; body: string }>();
  let server: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    server = await testServer((req, _body, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname.replace('/web', '');
      // Returning without an answer keeps the exchange open, so that only the client's receive
      // time-out can end it.
      if (path === '/silent') return;
      const reply = bodies.get(path) ?? { status: 200, body: '{"success":true,"data":1}' };
      answer(res, reply.status, reply.body);
    });
    bodies.set('/refused', {
      status: 200,
      body: '{"success":false,"code":500,"message":"名称已存在","data":null}',
    });
    bodies.set('/odd-message', {
      status: 200,
      body: '{"success":false,"code":500,"message":{"x":1},"data":null}',
    });
    bodies.set('/html', { status: 200, body: '<html><body>gateway</body></html>' });
    bodies.set('/array', { status: 200, body: '[1,2]' });
    bodies.set('/text-success', { status: 200, body: '{"success":"false","data":null}' });
    bodies.set('/500', { status: 500, body: '{"success":false,"message":"boom"}' });
    // This reply has session data but no "set-cookie" header, the case in which a login succeeds
    // and yet nothing may be stored.
    bodies.set('/login', { status: 200, body: '{"success":true,"data":{"sessionId":"s","userId":1}}' });
    bodies.set('/logout', {
      status: 200,
      body: '{"success":false,"code":601,"message":"登录过期","data":null}',
    });
  });
  afterAll(() => server.close());
  beforeEach(() => pointApiAt(`${server.url}/web`));

  // The flag decides only about the toast; the envelope reaches the caller unchanged in both rows.
  test.each([
    [true, ['名称已存在']],
    [false, []],
  ])(
    'a failed reply with needToastErr %s toasts %j and is handed back as it came',
    async (needToastErr, shown) => {
      const reply = await new Request().http('/refused', 'POST', { needToastErr });
      expect(reply.data).toMatchObject({ success: false, code: 500, message: '名称已存在' });
      expect(toasts()).toEqual(shown);
    },
  );

  test('a failed reply whose message is not text shows nothing and does not throw', async () => {
    const reply = await new Request().http('/odd-message', 'GET');
    expect(reply.data.success).toBe(false);
    expect(toasts()).toEqual([]);
  });

  test('a successful login reply without "set-cookie" stores neither the cookie nor the login data', async () => {
    const reply = await new User().login({ ...LOGIN_FORM });
    expect(reply.data.success).toBe(true);
    expect(secure.data.size).toBe(0);
  });

  test('a 601 that answers the logout itself starts no second logout', async () => {
    const logout = vi.spyOn(Store.userInfo, 'loginOut').mockImplementation(() => {});
    // Only setTimeout and clearTimeout are faked, so the test controls the logout delay while the
    // real exchange with the server carries on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await new User().logout({ json: 1 });
    // Goes well past the 1 s delay between a 601 and its logout, so a logout that had been
    // scheduled would have run by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts()).toEqual([]);
    expect(logout).not.toHaveBeenCalled();
  });

  test('a reply clears the network-error flag', async () => {
    Store.common.netError = true;
    await new Request().http('/ok', 'GET');
    expect(Store.common.netError).toBe(false);
  });

  // Each row fails a different check of the envelope: the page does not parse as JSON, the array
  // is no object with keys, and "success" is the text "false" instead of a boolean. All come with
  // status 200, so the status check does not catch them.
  test.each([
    ['an HTML page with status 200', '/html'],
    ['a JSON array', '/array'],
    ['"success" that is not a boolean', '/text-success'],
  ])('%s is handled like a broken exchange and leaves no overlay open', async (_name, path) => {
    const report = vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
    const reply = await new Request().http(path, 'GET', { showLoad: true, needToastErr: false });
    expect(reply.data).toEqual(FALLBACK);
    expect(toasts()).toEqual(['请检查网络连接！']);
    expect(Store.common.netError).toBe(true);
    expect(loadingEntries()).toEqual([]);
    expect(report).toHaveBeenCalledOnce();
  });

  describe('transport errors toast whatever needToastErr says, raise the flag and hand back the fallback', () => {
    // The API base is given as a function because the table is built while the tests are
    // collected, before beforeAll has assigned the server. The 200 ms time-out keeps the silent
    // row short.
    test.each([
      ['status 500', () => `${server.url}/web`, '/500', {}, '请检查网络连接！'],
      [
        'a silent server',
        () => `${server.url}/web`,
        '/silent',
        { receiveTimeoutMs: 200 },
        '请检查网络连接！',
      ],
    ])('%s', async (_name, apiBase, path, timeouts, text) => {
      httpTransportSlot.set(nodeTransport(timeouts));
      pointApiAt(apiBase());
      const reply = await new Request().http(path, 'GET', { showLoad: true, needToastErr: false });
      expect(reply.data).toEqual(FALLBACK);
      expect(toasts()).toEqual([text]);
      expect(Store.common.netError).toBe(true);
      expect(loadingEntries()).toEqual([]);
    });

    // A connection that is never made has its own toast text, unlike a server that accepts the
    // request and then stays silent.
    test('a listener that never accepts: "请求连接超时"', async () => {
      const stalled = await stalledListener();
      try {
        httpTransportSlot.set(nodeTransport({ connectTimeoutMs: 200 }));
        pointApiAt(`${stalled.url}/web`);
        const reply = await new Request().http('/app/user/1', 'GET', { showLoad: true, needToastErr: false });
        expect(reply.data).toEqual(FALLBACK);
        expect(toasts()).toEqual(['请求连接超时']);
        expect(Store.common.netError).toBe(true);
        expect(loadingEntries()).toEqual([]);
      } finally {
        await stalled.close();
      }
    });
  });

  test('the overlay shows the given text and closing it leaves what opened above it', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // This transport answers only once the gate opens, which holds the call in flight for as long
    // as the test needs to open other entries above its overlay.
    httpTransportSlot.set({
      async send() {
        await gate;
        return { status: 200, headers: {}, body: '{"success":true,"data":null}' };
      },
    });
    const call = new Request().http('/x', 'GET', { showLoad: true, loadTxt: '保存中...' });
    // The call's own overlay must be on the stack first; otherwise the entries opened next would
    // not lie above it.
    await vi.waitFor(() => expect(loadingEntries()).toHaveLength(1));
    // Something else opens its own overlay and a dialog above ours while the call runs.
    const other: NavEntry = showLoading({ noticeText: '别的' });
    const { entry: dialog } = navigator.push({ kind: 'dialog', builder: () => null });
    release();
    await call;
    // The first stack entry is the root page. The call's overlay is gone from beneath the other
    // two, which shows that it removes its own entry instead of popping the top; popping would
    // have closed the dialog.
    expect(navigator.stack.slice(1)).toEqual([other, dialog]);
  });
});

describe('login and session expiry against the rig', () => {
  let rig: Rig;
  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the rig does not collide with other servers on
    // the machine.
    rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
  });
  afterAll(() => rig.stop());
  beforeEach(() => pointApiAt(rig.apiBase));

  async function logIn(): Promise<void> {
    const reply = await new User().login({ ...LOGIN_FORM });
    expect(reply.data.success).toBe(true);
  }

  test('a login stores the whole first set-cookie value as JSON text and the login data', async () => {
    await logIn();
    const cookie = JSON.parse((await secure.get('cookie'))!);
    // The attributes after the session id are part of what is stored: the whole header value is
    // kept, not just the name and value pair.
    expect(cookie).toMatch(/^SESSION=[0-9a-f]+; Path=\/web; HttpOnly$/);
    const login = JSON.parse((await secure.get('login_info'))!);
    expect(login).toMatchObject({ userId: 1, param: { cancel: 0 } });
    expect(cookie).toContain(login.sessionId);
    // The stored session is what the next request carries.
    const record = await new User().getUserInfo(1);
    expect(record.data).toMatchObject({ success: true, data: { id: 1, mobile: '13800000000' } });
  });

  test('a refused login stores nothing and shows the server message', async () => {
    const reply = await new User().login({ ...LOGIN_FORM, password: 'wrong' });
    expect(reply.data.success).toBe(false);
    expect(secure.data.size).toBe(0);
    expect(toasts()).toEqual(['账号或密码错误']);
  });

  test('a 601 shows only the expiry toast, clears push, and logs out 1 s later without an overlay', async () => {
    await logIn();
    Store.common.pushClient = push.createClient();
    // Ends the session on the server side only. The app still holds its stored login, so its next
    // request goes out with the old id and is answered with 601.
    await fetch(`${rig.baseUrl}/__sim/expire`, { method: 'POST' });
    // Collects the kinds at every navigation change, because an overlay that opened and closed
    // again would no longer be on the stack when the test looks at the end.
    const kinds = new Set<string>();
    navigator.addListener(() => {
      for (const entry of navigator.stack) kinds.add(entry.kind);
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const reply = await new User().getUserInfo(1);
    expect(reply.data).toMatchObject({ success: false, code: 601 });
    expect(toasts()).toEqual(['登录过期，请重新登录']);
    expect(push.state.cleared).toBe(1);

    // 999 ms and then 1 ms more pin the delay from both sides: no login page just before the full
    // second, and the logout starting exactly on it.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigator.top?.name).not.toBe('Login');
    await vi.advanceTimersByTimeAsync(1);
    // Polls because the logout has asynchronous work to finish after its timer has fired.
    await vi.waitFor(() => expect(navigator.top?.name).toBe('Login'));
    expect(navigator.stack.map((e: NavEntry) => e.name)).toEqual(['Login']);
    expect(secure.data.size).toBe(0);
    expect(kinds.has('loading')).toBe(false);
  });

  // Each API object makes its own Request, so the rule of one toast and one logout must rest on
  // state they share and not on a field of the object.
  test('three 601 replies through three API objects within 1 s: one toast, one logout', async () => {
    await logIn();
    await fetch(`${rig.baseUrl}/__sim/expire`, { method: 'POST' });
    const logout = vi.spyOn(Store.userInfo, 'loginOut').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    await new User().getUserInfo(1);
    await vi.advanceTimersByTimeAsync(400);
    await new PublicApi().getNoticeState();
    await vi.advanceTimersByTimeAsync(400);
    await new User().bindSendCode({ account: '13900000000', type: 4 });
    // The replies come at 0, 400 and 800 ms, and this step reaches 1000 ms, when the logout of the
    // first falls due. A delay restarted by the later replies would not have run out yet.
    await vi.advanceTimersByTimeAsync(200);

    expect(toasts().filter((t) => t === '登录过期，请重新登录')).toHaveLength(1);
    expect(toasts()).toEqual(['登录过期，请重新登录']);
    expect(logout).toHaveBeenCalledOnce();
    expect(logout).toHaveBeenCalledWith({ showLoad: false });
  });
});

describe('replies that outlive their session', () => {
  // One function per request that has arrived, in order of arrival; calling it sends the answer.
  // This lets a test change the stored login while a request is still in flight.
  const held: Array<() => void> = [];
  let server: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    // Every request is held until the test lets it answer with the body its path names.
    server = await testServer((req, _body, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname.replace('/web', '');
      const bodies: Record<string, string> = {
        '/expired': '{"success":false,"code":601,"message":"登录过期","data":null}',
        '/refused': '{"success":false,"code":500,"message":"名称已存在","data":null}',
        '/ok': '{"success":true,"data":{"old":true}}',
      };
      held.push(() => {
        // Destroying the response cuts the connection, so the client ends with a transport error
        // instead of an envelope.
        if (path === '/cut') res.destroy();
        else answer(res, 200, bodies[path]);
      });
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Without this, held[0] and the length checks would count requests of earlier tests.
    held.length = 0;
    pointApiAt(`${server.url}/web`);
  });

  // Writes both entries a login leaves behind, as JSON text, without sending a login request that
  // this server would hold.
  const logInAs = (sessionId: string) =>
    Promise.all([
      secure.set('login_info', JSON.stringify({ sessionId, userId: 1, param: { cancel: 0 } })),
      secure.set('cookie', JSON.stringify(`SESSION=${sessionId}; Path=/web`)),
    ]);

  // Returns only when the request has reached the server, which proves that its session id was
  // read before the test replaces the login. Were the login replaced earlier, the request could go
  // out under the new session.
  async function sentAndHeld(path: string) {
    const reply = new Request().http(path, 'GET', { showLoad: true });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(server.requests.at(-1)!.headers.authorization).toBe('old-session');
    // The promise is wrapped in an object because an async function waits for a promise it
    // returns. Returned bare, it would block here until the reply came, and the test releases that
    // reply only afterwards.
    return { reply };
  }

  test.each([
    ['a 601', '/expired'],
    ['a refusal with its message', '/refused'],
    ['a success', '/ok'],
    ['a cut connection', '/cut'],
  ])(
    '%s for the old session, after a logout and a new login, is dropped and leaves the new login alone',
    async (_name, path) => {
      const logout = vi.spyOn(Store.userInfo, 'loginOut');
      await logInAs('old-session');
      const { reply } = await sentAndHeld(path);
      // The new login goes straight into storage while the old request is still held, so the
      // answer released next belongs to a session that is no longer the stored one.
      await logInAs('new-session');
      held[0]();
      expect((await reply).data).toEqual(FALLBACK);
      // A real wait, since no timers are faked here: 1100 ms outlasts the 1 s logout delay, so the
      // checks below would also notice a logout that came late.
      await new Promise((done) => setTimeout(done, 1100));
      expect(toasts()).toEqual([]);
      expect(logout).not.toHaveBeenCalled();
      expect(loadingEntries()).toEqual([]);
      expect(Store.common.netError).toBe(false);
      expect(JSON.parse((await secure.get('login_info'))!).sessionId).toBe('new-session');
    },
  );

  test('a 601 of the current session still ends it, once', async () => {
    const logout = vi.spyOn(Store.userInfo, 'loginOut').mockImplementation(() => {});
    await logInAs('old-session');
    const { reply: first } = await sentAndHeld('/expired');
    // Sent while the first request is still held, so both go out under the same session and both
    // are answered with 601.
    const second = new Request().http('/expired', 'GET');
    await vi.waitFor(() => expect(held).toHaveLength(2));
    for (const answerNow of held) answerNow();
    expect((await first).data).toMatchObject({ success: false, code: 601 });
    // The first 601 has already ended the session, so the second counts as a late reply and its
    // caller gets the fallback instead of the 601 envelope.
    expect((await second).data).toEqual(FALLBACK);
    // The logout follows about 1 s after the reply, which is also the default limit of waitFor, so
    // the limit is raised to 2 s.
    await vi.waitFor(() => expect(logout).toHaveBeenCalledOnce(), { timeout: 2000 });
    expect(toasts()).toEqual(['登录过期，请重新登录']);
  });
});
