// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { User } from '../../src/apis/user';
import { httpTransportSlot, TransportError } from '../../src/platform/http';
import { browserTransport } from '../../src/platform/http/browser';
import { secureStorage } from '../../src/platform/secureStorage';
import { Store } from '../../src/store';
import { Request } from '../../src/utils/request';
import { loginAsDemo, stalledListener, transportRequest } from '../../test';
import { type Rig, startRig } from '../rig';
import { bridgeState, isAllowed } from './bridge';

let rig: Rig;
/**
 * Posts to the rig's own bridge route, so a send here crosses two hops: this transport to the
 * bridge, then the bridge's node transport to the target address. One rig serves the whole file,
 * so bridge state outlives a single test.
 */
let bridge: ReturnType<typeof browserTransport>;

beforeAll(async () => {
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
  bridge = browserTransport(`${rig.baseUrl}/__bridge/http`);
});
afterAll(() => rig.stop());

test('a multipart login through the bridge comes back with every "set-cookie" value', async () => {
  const reply = await bridge.send(
    transportRequest(`${rig.apiBase}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      body: {
        kind: 'multipart',
        parts: [
          { name: 'username', value: '13800000000' },
          { name: 'password', value: 'abc123' },
          { name: 'type', value: '1' },
        ],
      },
    }),
  );
  expect(reply.status).toBe(200);
  // The bridge returns the target's headers inside its JSON reply, so both cookies arrive as a
  // list of two instead of being hidden or joined on the way.
  expect(reply.headers['set-cookie']).toHaveLength(2);
  expect(JSON.parse(reply.body)).toMatchObject({ success: true, data: { userId: 1 } });
});

test('the app logs in through the bridge and keeps the session cookie', async () => {
  Store.reset();
  Request.reset();
  // The slot is shared by the whole app, so the login and the user query below both travel through
  // the bridge until the slot is reset.
  httpTransportSlot.set(bridge);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const reply = await loginAsDemo(rig.apiBase);
  expect(reply.data.success).toBe(true);
  expect(JSON.parse((await secureStorage().get('cookie'))!)).toMatch(/^SESSION=/);
  const record = await new User().getUserInfo(1);
  expect(record.data).toMatchObject({ success: true, data: { id: 1 } });
  // The last forwarded exchange is the user query, so this shows that the cookie stored at login
  // was sent again on the next call.
  expect(bridgeState(rig).forwarded.at(-1)?.headers.Cookie).toMatch(/^SESSION=/);
  httpTransportSlot.reset();
  vi.restoreAllMocks();
});

describe('the bridge is no open proxy', () => {
  beforeEach(() => {
    // Emptied in place because the route handler pushes to this same array.
    bridgeState(rig).forwarded.length = 0;
  });

  test.each([
    ['another host', () => 'http://example.com/web/login'],
    ['the rig outside the API base', () => `${rig.baseUrl}/__sim/expire`],
    ['a look-alike path', () => `${rig.baseUrl}/webx/login`],
    ['a path that climbs out of the base', () => `${rig.apiBase}/../__sim/expire`],
    ['credentials in the address', () => `http://user:pw@127.0.0.1:${rig.httpPort}/web/login`],
    ['another port of the same host', () => `http://127.0.0.1:${rig.httpPort + 1}/web/login`],
  ])('refuses %s', async (_name, url) => {
    // Counted before the call, because two of the addresses resolve to a rig control route; an
    // equal count afterwards shows that the refusal left the sessions alone.
    const sessions = (rig.state.session as { sessions: Map<string, number> } | undefined)?.sessions.size;
    const error = await bridge.send(transportRequest(url(), { method: 'POST' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('network');
    // The handler records an exchange after the address check and before sending it, so an empty
    // list means nothing went out.
    expect(bridgeState(rig).forwarded).toEqual([]);
    expect((rig.state.session as { sessions: Map<string, number> } | undefined)?.sessions.size).toBe(
      sessions,
    );
  });

  // Trailing slashes of the base are dropped first: "/web/" becomes "/web", and "/web/login"
  // starts with "/web/" while "/web2/login" does not. The https case fails on origin, and text
  // that does not parse is refused.
  test.each([
    ['http://h:1/web', 'http://h:1/web', true],
    ['http://h:1/web', 'http://h:1/web/app/user/1?x=1', true],
    ['http://h:1/web/', 'http://h:1/web/login', true],
    ['http://h:1/web', 'http://h:1/web2/login', false],
    ['http://h:1/web', 'https://h:1/web/login', false],
    ['http://h:1/face/', 'http://h:1/face/rest/2.0/face/v3/detect', true],
    ['http://h:1/web', 'not a url', false],
  ])('base %s admits %s: %s', (base, target, expected) => {
    expect(isAllowed([base], target)).toBe(expected);
  });
});

test('a connect time-out behind the bridge reaches the page as a connect time-out', async () => {
  const stalled = await stalledListener();
  try {
    // Without this entry the bridge would answer 403 with kind "network" before trying to connect.
    bridgeState(rig).allowed.push(`${stalled.url}/web`);
    const error = await bridge
      .send(transportRequest(`${stalled.url}/web/login`, { connectTimeoutMs: 200 }))
      .catch((e: unknown) => e);
    expect((error as TransportError).kind).toBe('connect-timeout');
  } finally {
    await stalled.close();
  }
});

test('an unreachable bridge is a network failure', async () => {
  // No bridge answers here, so the page's transport must supply the failure kind itself.
  const error = await browserTransport('http://127.0.0.1:1/__bridge/http')
    .send(transportRequest(`${rig.apiBase}/login`))
    .catch((e: unknown) => e);
  expect((error as TransportError).kind).toBe('network');
});
