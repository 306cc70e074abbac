// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { browserTransport } from '../../src/platform/http/browser';
import { DEMO_PASSWORD, DEMO_PHONE, LIVING_ROOM, transportRequest } from '../../test';
import { loginDemo, rigClient } from '../cloud/testClient';
import { type Rig, startRig } from '../rig';
import { MAX_BODY_BYTES } from './body';
import { parseFaultRule } from './faults';
import { MASK, maskSecrets } from './requestLog';

/**
 * The one origin the rig is started with, so the CORS tests below have an allowed page to compare
 * against.
 */
const APP = 'http://localhost:5173';
let rig: Rig;

beforeAll(async () => {
  // With no fixed ports to rely on, every address in these tests is built from the rig's own
  // baseUrl or apiBase.
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0, appOrigins: [APP] });
});
afterAll(() => rig.stop());
// All tests share one rig, so a leftover rule or log entry would change the next test's result.
// Only these two are reset: an origin or device record changed by a test stays changed. Control
// paths are neither logged nor faulted, so the resets leave no trace.
beforeEach(async () => {
  await fetch(`${rig.baseUrl}/__sim/http/faults`, { method: 'DELETE' });
  await fetch(`${rig.baseUrl}/__sim/requests`, { method: 'DELETE' });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One exchange at the socket level: any path bytes, any headers, a body of any size. */
function raw(
  method: string,
  path: string,
  { headers = {}, body }: { headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // node:http sends the headers as given, which lets a test declare a content-length it never
    // fulfils or name any Origin.
    const req = httpRequest(`${rig.baseUrl}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Goes through the normal request path, so it proves the rig still serves, but it also uses up a
 * waiting rule that matches /web/health.
 */
const health = async () => (await fetch(`${rig.baseUrl}/web/health`)).status;
const fault = (rule: Record<string, unknown>) =>
  fetch(`${rig.baseUrl}/__sim/http/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });

describe('bad input reaches only its own request', () => {
  test.each([
    ['GET', '/web/storage/%E0'],
    ['POST', '/__sim/devices/%E0%A4/online'],
    ['GET', '/web/app/user/%'],
  ])('%s %s (a bad escape) is answered 400 and the rig keeps serving', async (method, path) => {
    // %E0 opens a multi-byte UTF-8 sequence that never continues, and a lone % is no escape at
    // all. URL parsing keeps both, so decodeURIComponent throws a URIError while the router fills
    // in the path parameter, and the handler turns that into 400.
    expect((await raw(method, path)).status).toBe(400);
    expect(await health()).toBe(200);
  });

  test('a bad %-escape forwarded by the bridge comes back as the 400 it got', async () => {
    const bridge = browserTransport(`${rig.baseUrl}/__bridge/http`);
    const reply = await bridge.send(transportRequest(`${rig.apiBase}/storage/%E0`));
    expect(reply.status).toBe(400);
    expect(await health()).toBe(200);
  });

  test('a body over the cap is answered 413, declared or not, and nothing of it is logged', async () => {
    // Declares 26,214,401 bytes, one over the cap, and sends none, so the refusal can only come
    // from the header. If the connection closes before the answer is read, the null counts as a
    // pass below.
    const declared = await raw('POST', '/web/login', {
      headers: { 'content-length': String(MAX_BODY_BYTES + 1), 'content-type': 'application/json' },
    }).catch(() => null);
    // the rig answers before the (never sent) body and closes the connection
    expect(declared?.status ?? 413).toBe(413);
    // A chunked body declares no length, so the cap has to trip while the bytes are counted. The
    // client may still be writing when the rig closes the connection, hence status 0 is accepted
    // beside 413.
    const streamed = await raw('POST', '/web/login', {
      headers: { 'transfer-encoding': 'chunked' },
      body: Buffer.alloc(MAX_BODY_BYTES + 1024, 0x61),
    }).catch((error) => ({ status: 0, error }));
    expect([413, 0]).toContain(streamed.status);
    expect(await health()).toBe(200);
    const logged = await (await fetch(`${rig.baseUrl}/__sim/requests`)).json();
    // The body is read before the request is recorded, so an oversized one leaves no entry. The
    // filter is needed because the health check above is logged.
    expect(logged.filter((r: { path: string }) => r.path === '/web/login')).toEqual([]);
  });

  test('the error-log collector keeps a bounded record of a huge report', async () => {
    // The shared reset does not cover this collector, and the test reads the first record it
    // returns.
    await fetch(`${rig.baseUrl}/__sim/xlog`, { method: 'DELETE' });
    await fetch(`${rig.baseUrl}/__xlog/`, {
      method: 'POST',
      body: JSON.stringify({ content: 'x'.repeat(1e6) }),
    });
    const [record] = await (await fetch(`${rig.baseUrl}/__sim/xlog`)).json();
    expect(JSON.stringify(record).length).toBeLessThan(70 * 1024);
  });
});

describe('cross-origin answers go to the app only', () => {
  test.each([
    [APP, APP, 204],
    ['http://evil.example', undefined, 403],
  ])('a preflight from %s', async (origin, allowed, status) => {
    // A preflight is answered before the log, the fault control and the router, so it needs no
    // route of its own.
    const reply = await raw('OPTIONS', '/__bridge/http', {
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
  });

  test('a page of another origin gets no CORS headers on a plain request', async () => {
    const reply = await raw('GET', '/__sim/xlog', { headers: { origin: 'http://evil.example' } });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
  });

  test('an origin added at run time is let in', async () => {
    // The trailing slash is deliberate: an Origin header carries none and the lookup is exact, so
    // the origin must be stored without it.
    rig.allowOrigin('http://127.0.0.1:4999/');
    const reply = await raw('GET', '/web/health', { headers: { origin: 'http://127.0.0.1:4999' } });
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4999');
  });
});

describe('the fault control', () => {
  test('refuse answers the envelope asked for, as many times as asked, then the endpoint answers again', async () => {
    // "/health" is read as "/web/health". The count goes from 2 to 1 to 0, which removes the rule,
    // so the third request reaches the endpoint. The 503 is only in the envelope; the HTTP status
    // stays 200.
    await fault({ method: 'GET', path: '/health', mode: 'refuse', message: '服务繁忙', code: 503, times: 2 });
    for (let i = 0; i < 2; i++) {
      expect(await (await fetch(`${rig.baseUrl}/web/health`)).json()).toEqual({
        success: false,
        code: 503,
        message: '服务繁忙',
        data: null,
      });
    }
    expect(await (await fetch(`${rig.baseUrl}/web/health`)).json()).toMatchObject({ success: true });
  });

  test('drop cuts the connection without an answer', async () => {
    // Without "times" a rule is met once, so the health check after the cut connection is answered
    // normally.
    await fault({ path: '/web/health', mode: 'drop' });
    await expect(fetch(`${rig.baseUrl}/web/health`)).rejects.toThrow();
    expect(await health()).toBe(200);
  });

  test('delay holds a request, so a later one answers first', async () => {
    await fault({ path: '/health', mode: 'delay', ms: 300 });
    const order: string[] = [];
    const held = fetch(`${rig.baseUrl}/web/health`).then(() => order.push('held'));
    // The pause lets the held request arrive first and use up the rule; otherwise the later one
    // could be the one delayed. About 250 ms of the hold then remain for the later one to finish.
    await new Promise((r) => setTimeout(r, 50));
    await fetch(`${rig.baseUrl}/web/health`).then(() => order.push('later'));
    await held;
    expect(order).toEqual(['later', 'held']);
  });

  // In order: another method; a "*" prefix, which covers "/web/app/user/1"; the same path without
  // "*", which matches exactly; and a control path, which is never faulted.
  test.each([
    [{ method: 'POST', path: '/health', mode: 'refuse' }, 'GET', '/web/health', true],
    [{ path: '/app/user/*', mode: 'refuse' }, 'GET', '/web/app/user/1', false],
    [{ path: '/app/user', mode: 'refuse' }, 'GET', '/web/app/user/1', true],
    [{ path: '/__sim/devices', mode: 'refuse' }, 'GET', '/__sim/devices', true],
  ])('rule %j leaves %s %s untouched: %s', async (rule, method, path, untouched) => {
    expect((await fault(rule)).status).toBe(200);
    const reply = await raw(method, path);
    // A refusal has HTTP status 200, so it is told by its body. The default message is checked
    // too, as an endpoint may answer success false by itself.
    const refused = reply.body.includes('"success":false') && reply.body.includes('操作失败');
    expect(refused).toBe(!untouched);
  });

  // The parser returns the name of the first field that fails, so each row breaks one field only.
  // A delay must give its ms, and a code must be an integer, not the text "500".
  test.each([
    [{ mode: 'refuse' }, 'path'],
    [{ path: 'app/user', mode: 'refuse' }, 'path'],
    [{ path: '/app/user', mode: 'explode' }, 'mode'],
    [{ path: '/app/user', mode: 'delay' }, 'ms'],
    [{ path: '/app/user', mode: 'delay', ms: -1 }, 'ms'],
    [{ path: '/app/user', mode: 'refuse', times: 0 }, 'times'],
    [{ path: '/app/user', mode: 'refuse', code: '500' }, 'code'],
  ])('a rule %j is refused for its %s', (rule, field) => {
    expect(parseFaultRule(rule)).toBe(field);
  });
});

describe('the request log', () => {
  test('a login is logged with its form, the password masked', async () => {
    await loginDemo(rig);
    const [entry] = await (await fetch(`${rig.baseUrl}/__sim/requests`)).json();
    expect(entry).toMatchObject({ method: 'POST', path: '/web/login', query: {} });
    // Form fields arrive as text, hence '1' and not 1. The exact match also shows that no other
    // field is logged.
    expect(entry.body).toEqual({ username: DEMO_PHONE, password: MASK, type: '1', json: '1' });
    expect(JSON.stringify(entry)).not.toContain(DEMO_PASSWORD);
  });

  test('a JSON body and the query are logged; control requests are not', async () => {
    // A caller without a session: the change is refused, and the demo password stays.
    const client = rigClient(rig, 'no-such-session');
    await client.put('/app/user/password', { password: 'n3w-pass', againPwd: 'n3w-pass' });
    await client.get('/app/open/code', { account: DEMO_PHONE, type: 1 });
    await fetch(`${rig.baseUrl}/__sim/devices`);
    const entries = await (await fetch(`${rig.baseUrl}/__sim/requests`)).json();
    // The exact list proves both the oldest-first order and that the control request for the
    // devices left no entry.
    expect(entries.map((e: { method: string; path: string }) => `${e.method} ${e.path}`)).toEqual([
      'PUT /web/app/user/password',
      'GET /web/app/open/code',
    ]);
    expect(entries[0].body).toEqual({ password: MASK, againPwd: MASK });
    // The number 1 sent as type comes back as '1', since query values are text.
    expect(entries[1].query).toEqual({ account: DEMO_PHONE, type: '1' });
  });

  // Masking goes down through objects and lists. An empty password stays empty, so the log still
  // shows that none was given, and a bare text has no key to judge it by.
  test.each([
    [
      { password: 'p', username: 'u' },
      { password: MASK, username: 'u' },
    ],
    [
      { code: '123456', loginType: 2 },
      { code: MASK, loginType: 2 },
    ],
    [
      { data: { sessionId: 'abc', list: [{ oldPwd: 'x' }] } },
      { data: { sessionId: MASK, list: [{ oldPwd: MASK }] } },
    ],
    [{ password: '' }, { password: '' }],
    ['text', 'text'],
  ])('masks %j', (value, expected) => expect(maskSecrets(value)).toEqual(expected));
});

describe("a device's server record", () => {
  // The fields are typed unknown so that a test can also send a body that is not an object of
  // fields, such as a list.
  const patch = (dn: string, fields: unknown) =>
    fetch(`${rig.baseUrl}/__sim/devices/${dn}/record`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fields),
    });

  test('a changed field is what the app lists next', async () => {
    expect((await patch(LIVING_ROOM, { version: '2.0.1', newVersion: '2.1.0', breathLamp: 2 })).status).toBe(
      200,
    );
    const client = await loginDemo(rig);
    const list = await client.get<Array<Record<string, unknown>>>('/app/deviceState');
    // Compares the patched fields only; the rest of the record is free to differ.
    expect(list.data.find((d) => d.deviceNumber === LIVING_ROOM)).toMatchObject({
      version: '2.0.1',
      newVersion: '2.1.0',
      breathLamp: 2,
    });
  });

  // A device's number cannot be changed and a list is no set of fields, both 400; an unknown
  // device is 404.
  test.each([
    [LIVING_ROOM, { deviceNumber: 'SD1' }, 400],
    [LIVING_ROOM, [1, 2], 400],
    ['SD00000000', { version: '1' }, 404],
  ])('%s %j is answered %s', async (dn, fields, status) => {
    expect((await patch(dn, fields)).status).toBe(status);
  });
});
