// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Rig, startRig } from '../rig';

/**
 * One rig serves every test here, so what one test changes the next one finds: accounts,
 * passwords, sessions and codes stay. Tests that alter the demo account's password, names or
 * pending deletion put them back, and each test that registers uses a phone number of its own,
 * since a second registration of the same number is refused.
 */
let rig: Rig;
beforeAll(async () => {
  // Port 0 lets the system pick a free port for each listener, so runs side by side don't collide.
  // The helpers therefore read the address from the rig once it has started.
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
});
afterAll(() => rig.stop());

/**
 * Sends one request with an optional JSON body and returns the parsed reply without its HTTP
 * status; the tests read a refusal from "success" or "code" in the body. The session goes into the
 * authorization header, with '**' standing there when none is given. A GET must leave `json`
 * undefined, because fetch throws on a GET with a body.
 */
async function call(
  method: string,
  path: string,
  { json, session }: { json?: unknown; session?: string } = {},
) {
  const response = await fetch(`${rig.baseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: session ?? '**' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { headers: response.headers, body: await response.json() };
}

/**
 * Logs in with a multipart form. With type 1 `password` is the password, with type 2 it is the SMS
 * code. No content-type is set by hand, because fetch has to add the form's boundary itself.
 */
async function login(username: string, password: string, type = 1) {
  const form = new FormData();
  for (const [k, v] of Object.entries({
    username,
    password,
    type,
    loginType: 3,
    json: 1,
    from: 1,
    platform: 2,
  })) {
    // Form fields are text, so type 2 arrives as "2", which is what the login route compares with.
    form.append(k, String(v));
  }
  const response = await fetch(`${rig.apiBase}/login`, { method: 'POST', body: form });
  // getSetCookie keeps the set-cookie headers apart; a plain get would join them into one string.
  return { cookies: response.headers.getSetCookie(), body: await response.json() };
}

/**
 * Reads the code from the control route, as no message is really delivered. It has to run before
 * the code is used: a code that was accepted is deleted, and this then gives undefined despite the
 * cast.
 */
const lastCode = async (account: string) => (await call('GET', '/__sim/codes')).body[account]?.code as string;

test('the demo account logs in with a session cookie and LoginData', async () => {
  const { cookies, body } = await login('13800000000', 'abc123');
  // The session cookie comes first because the login route lists it before "remember-me".
  expect(cookies[0]).toMatch(/^SESSION=[0-9a-f]{32}; Path=\/web; HttpOnly$/);
  expect(body).toMatchObject({ success: true, data: { userId: 1, param: { cancel: 0 } } });
  // The body repeats the cookie's session id, and the other tests take it from there to fill the
  // authorization header.
  expect(cookies[0]).toContain(body.data.sessionId);
});

test('registration by code, then a password login, then an SMS-code login that uses its code once', async () => {
  // Type 2 asks for a registration code, which a name already in use is refused before any code is
  // made.
  expect(
    (await call('POST', '/web/app/open/code', { json: { account: '13800000000', type: 2 } })).body,
  ).toMatchObject({ success: false, message: '该账号已注册' });
  await call('POST', '/web/app/open/code', { json: { account: '13911112222', type: 2 } });
  // Each request replaces the name's earlier code, so the value has to be fetched again after the
  // request further down.
  const code = await lastCode('13911112222');
  const registered = await call('POST', '/web/app/open/register', {
    json: { account: '13911112222', password: 'secret1', code, userFrom: 2, userType: 0 },
  });
  expect(registered.body.success).toBe(true);
  expect((await login('13911112222', 'secret1')).body.success).toBe(true);

  await call('POST', '/web/app/open/code', { json: { account: '13911112222', type: 1 } });
  const smsCode = await lastCode('13911112222');
  expect((await login('13911112222', smsCode, 2)).body.success).toBe(true);
  // The login just before took the code out of the store, so the same digits now count as wrong.
  expect((await login('13911112222', smsCode, 2)).body).toMatchObject({
    success: false,
    message: '验证码错误',
  });
});

test('a new password needs a checked recovery code first', async () => {
  // Run three times: before the recovery check, after it, and once more to show that one check
  // pays for one reset only.
  const reset = () =>
    call('PUT', '/web/app/open/password', { json: { id: 1, password: 'newpass1', deviceToken: '' } });
  expect((await reset()).body.success).toBe(false);
  await call('POST', '/web/app/open/code', { json: { account: '13800000000', type: 3 } });
  const code = await lastCode('13800000000');
  const checked = await call('GET', `/web/app/open/check?account=13800000000&code=${code}`);
  expect(checked.body).toMatchObject({ success: true, data: { id: 1 } });
  expect((await reset()).body.success).toBe(true);
  expect((await reset()).body.success).toBe(false);
  expect((await login('13800000000', 'newpass1')).body.success).toBe(true);
  // Sets the demo password back, because the tests below log in with "abc123".
  await call('PUT', '/__sim/accounts/13800000000', { json: { password: 'abc123' } });
});

describe('sessions', () => {
  test.each([
    ['GET', '/web/app/user/1'],
    ['GET', '/web/app/user/message'],
    ['PUT', '/web/app/user'],
    ['POST', '/web/app/user/code'],
  ])('%s %s without a known session answers 601', async (method, path) => {
    // The PUT and POST cases send an empty object; the GET cases must send nothing.
    const reply = await call(method, path, { json: method === 'GET' ? undefined : {}, session: 'unknown' });
    expect(reply.body).toEqual({ success: false, code: 601, message: '登录过期', data: null });
  });

  // In a run of the whole file account 2 exists by now, made by the registration test. Its record
  // is refused because the path's id differs from the session's account, not because it is absent.
  test('an account reads its own record only, and /__sim/expire ends every session', async () => {
    const { body } = await login('13800000000', 'abc123');
    const session = body.data.sessionId as string;
    expect((await call('GET', '/web/app/user/1', { session })).body).toMatchObject({
      success: true,
      data: { id: 1, mobile: '13800000000', isNotInitPassword: false },
    });
    expect((await call('GET', '/web/app/user/2', { session })).body.success).toBe(false);
    await call('POST', '/__sim/expire');
    // The session that worked a moment ago now gets the 601 answer of an unknown one.
    expect((await call('GET', '/web/app/user/1', { session })).body.code).toBe(601);
  });

  test('profile and notification changes are kept', async () => {
    const session = (await login('13800000000', 'abc123')).body.data.sessionId as string;
    await call('PUT', '/web/app/user', { json: { nickname: '爸爸' }, session });
    // The record's own id is read first, since the change is refused when a different id comes
    // with it. For account 1 it is 101.
    const notice = (await call('GET', '/web/app/user/message', { session })).body.data;
    await call('PUT', '/web/app/user/message', {
      json: { id: notice.id, userId: 1, allMessage: false, activityMessage: true, warnMessage: true },
      session,
    });
    expect((await call('GET', '/web/app/user/1', { session })).body.data.nickname).toBe('爸爸');
    expect((await call('GET', '/web/app/user/message', { session })).body.data).toMatchObject({
      allMessage: false,
    });
  });
});

test('a pending deletion shows in the login reply; the revocation can be made to fail', async () => {
  await call('PUT', '/__sim/accounts/13800000000', { json: { cancel: 1, revokeCancelFails: true } });
  const { body } = await login('13800000000', 'abc123');
  expect(body.data.param).toEqual({ cancel: 1 });
  const session = body.data.sessionId as string;
  expect((await call('POST', '/web/app/user/revokeCancel', { session })).body.success).toBe(false);
  // The control changes only the fields it is sent, so the deletion is still pending when the
  // second revocation runs.
  await call('PUT', '/__sim/accounts/13800000000', { json: { revokeCancelFails: false } });
  expect((await call('POST', '/web/app/user/revokeCancel', { session })).body.success).toBe(true);
  // The pending deletion is reported by the login reply, so seeing it cleared takes a fresh login.
  expect((await login('13800000000', 'abc123')).body.data.param).toEqual({ cancel: 0 });
});

describe('account settings', () => {
  // Creates an account through the public routes and logs it in. The code is read after it was
  // requested and before registration uses it up.
  async function registered(account: string, password = 'secret1') {
    await call('POST', '/web/app/open/code', { json: { account, type: 2 } });
    await call('POST', '/web/app/open/register', {
      json: { account, password, code: await lastCode(account), userFrom: 2, userType: 0 },
    });
    const { body } = await login(account, password);
    return { session: body.data.sessionId as string, id: body.data.userId as number };
  }

  // The demo account has devices bound, the newly registered one has none; that alone decides the
  // two answers.
  test('a deletion request is refused while the account has devices and accepted without', async () => {
    const demo = (await login('13800000000', 'abc123')).body.data.sessionId as string;
    expect((await call('POST', '/web/app/user/cancel', { session: demo })).body).toMatchObject({
      success: false,
      message: '请先解绑设备',
    });
    const fresh = await registered('13922223333');
    expect((await call('POST', '/web/app/user/cancel', { session: fresh.session })).body.success).toBe(true);
    expect((await login('13922223333', 'secret1')).body.data.param).toEqual({ cancel: 1 });
  });

  test('notification switches sent before any load ("id" null) change the own record', async () => {
    const { session, id } = await registered('13933334444');
    const sent = await call('PUT', '/web/app/user/message', {
      json: { id: null, userId: id, allMessage: false, activityMessage: false, warnMessage: false },
      session,
    });
    expect(sent.body.success).toBe(true);
    expect((await call('GET', '/web/app/user/message', { session })).body.data).toMatchObject({
      allMessage: false,
      warnMessage: false,
    });
    // An id that is neither null nor the account's own is refused, even with the right userId.
    const other = await call('PUT', '/web/app/user/message', {
      json: { id: 99999, userId: id, allMessage: true, activityMessage: true, warnMessage: true },
      session,
    });
    expect(other.body.success).toBe(false);
  });

  test('the control serves records the app must cope with: no password, no phone, odd sex', async () => {
    const { session, id } = await registered('13944445555');
    // The session was opened before the password is removed and stays usable, so the record can
    // still be read below.
    await call('PUT', '/__sim/accounts/13944445555', {
      json: { password: null, email: 'a1@example.com', sex: 7 },
    });
    // Names the account by the e-mail address the previous call gave it. An empty phone number
    // matches no lookup, so from here on the address is its only name.
    await call('PUT', '/__sim/accounts/a1@example.com', { json: { mobile: '' } });
    expect((await call('GET', `/web/app/user/${id}`, { session })).body.data).toMatchObject({
      isNotInitPassword: true,
      mobile: '',
      email: 'a1@example.com',
      sex: 7,
    });
  });
});

test('the control sets the name fields to a text or to none', async () => {
  const session = (await login('13800000000', 'abc123')).body.data.sessionId as string;
  // Addresses the account by id: no name equals "1", so the control falls back to the number. With
  // the phone number set to null, a lookup by phone would no longer find it for the second call.
  await call('PUT', '/__sim/accounts/1', { json: { nickname: null, mobile: null, email: 'p@example.com' } });
  expect((await call('GET', '/web/app/user/1', { session })).body.data).toMatchObject({
    nickname: null,
    mobile: null,
    email: 'p@example.com',
  });
  // Restores the demo account's names.
  await call('PUT', '/__sim/accounts/1', {
    json: { nickname: '演示家长', mobile: '13800000000', email: null },
  });
  expect((await call('GET', '/web/app/user/1', { session })).body.data).toMatchObject({
    nickname: '演示家长',
    mobile: '13800000000',
    email: null,
  });
});
