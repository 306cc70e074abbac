// @vitest-environment node
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { LIVING_ROOM } from '../../test';
import { loginAs, loginDemo, type RigClient, registerAndLogin } from '../cloud/testClient';
import { simDevices } from '../devices';
import { type Rig, startRig } from '../rig';
import { DEMO_USER_ID } from '../seed';

let rig: Rig;
/**
 * Reassigned by the tests that end sessions, so read it when a login is needed; a copy kept from
 * earlier may hold a dead session.
 */
let demo: RigClient;
let other: RigClient & { userId: number };
/**
 * Connections opened through client(), kept here so that afterEach can close them even when a test
 * fails halfway.
 */
const clients: MqttClient[] = [];

beforeAll(async () => {
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
  demo = await loginDemo(rig);
  other = await registerAndLogin(rig, '13900000001');
});
afterEach(async () => {
  // splice(0) empties the list as it hands the connections over, so none is closed twice; true
  // closes at once without waiting for messages in flight.
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
});
afterAll(() => rig.stop());

async function client(options: IClientOptions, url = rig.mqttUrl): Promise<MqttClient> {
  // With reconnectPeriod 0 a refused or dropped client stays down, so a test sees the first
  // outcome and not a retry. A refused login rejects here and never enters the list.
  const c = await mqtt.connectAsync(url, { reconnectPeriod: 0, ...options });
  clients.push(c);
  return c;
}

/** Messages a client hears from now on. */
function ear(c: MqttClient): string[] {
  // The returned array keeps filling after the call, so take it before the action under test and
  // read it afterwards.
  const heard: string[] = [];
  c.on('message', (topic) => heard.push(topic));
  return heard;
}

const tvEvent = () =>
  fetch(`${rig.baseUrl}/__sim/devices/${LIVING_ROOM}/tv`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 2 }),
  });
const commands = async () =>
  (await (await fetch(`${rig.baseUrl}/__sim/devices/${LIVING_ROOM}/commands`)).json()) as Array<{
    id: unknown;
  }>;
/**
 * Proving that nothing arrives needs a wait: without it a wrongly delivered message could come in
 * after the assertion.
 */
const pause = (ms = 150) => new Promise((r) => setTimeout(r, ms));

describe('logging in to the broker', () => {
  // The rows that use demo are functions because the table is built while tests are collected,
  // before beforeAll has logged anyone in. The three built on a live session change one field of a
  // valid login, so the refusal can be put down to that field.
  test.each([
    ['no login', {}],
    ['a made-up session', { clientId: 'nope', username: String(DEMO_USER_ID), password: 'nope' }],
    ['a live session under another user id', () => ({ ...demo.brokerLogin(DEMO_USER_ID), username: '2' })],
    [
      'a live session under another client id',
      () => ({ ...demo.brokerLogin(DEMO_USER_ID), clientId: 'other' }),
    ],
    [
      'a session id taking a device’s client id',
      () => ({ ...demo.brokerLogin(DEMO_USER_ID), clientId: LIVING_ROOM }),
    ],
    [
      'a device number with a wrong secret',
      { clientId: LIVING_ROOM, username: LIVING_ROOM, password: 'guess' },
    ],
  ])('is refused with %s', async (_what, login) => {
    const options = typeof login === 'function' ? login() : login;
    // The pattern accepts either wording of a refused login, so a timeout or a socket error does
    // not pass for one.
    await expect(client(options)).rejects.toThrow(/username or password|Not authorized/i);
    // the real device is still online
    expect(simDevices(rig).devices.get(LIVING_ROOM)!.online).toBe(true);
  });

  test('a session that ended no longer logs in', async () => {
    const late = await loginDemo(rig);
    await fetch(`${rig.baseUrl}/__sim/expire`, { method: 'POST' });
    // The login is built from the session held since before the expiry, so it is the ended session
    // that is tried, not a fresh one.
    await expect(client(late.brokerLogin(DEMO_USER_ID))).rejects.toThrow();
    // every session ended: log both accounts in again for the tests below
    demo = await loginDemo(rig);
    // The account was registered in beforeAll, so it logs in here instead of registering again.
    other = { ...(await loginAs(rig, '13900000001', 'pass1234')) };
  });
});

describe("an account reaches only its own devices' topics", () => {
  const topic = `/sys/qov/${LIVING_ROOM}/event/tv_pw_on/post`;

  test('the owner hears its device; another account may not subscribe and hears nothing', async () => {
    const owner = await client(demo.brokerLogin(DEMO_USER_ID));
    const stranger = await client(other.brokerLogin(other.userId));
    const ownerHeard = ear(owner);
    const strangerHeard = ear(stranger);
    await owner.subscribeAsync(topic, { qos: 1 });
    // The exact topic fails on ownership, while the two wildcard filters below fail because they
    // spell out no device number.
    await expect(stranger.subscribeAsync(topic, { qos: 1 })).rejects.toThrow();
    await expect(stranger.subscribeAsync('/sys/qov/+/event/tv_pw_on/post', { qos: 1 })).rejects.toThrow();
    await expect(stranger.subscribeAsync('#', { qos: 1 })).rejects.toThrow();
    await tvEvent();
    await pause();
    // Exactly one entry: the owner hears the event, and hears it once.
    expect(ownerHeard).toEqual([topic]);
    expect(strangerHeard).toEqual([]);
  });

  test("another account's command never reaches the device; the owner's does", async () => {
    // Commands from earlier tests may still be listed, so the check compares counts instead of
    // expecting an empty list.
    const before = (await commands()).length;
    const stranger = await client(other.brokerLogin(other.userId));
    // An emitter throws on an error event that has no listener, which would fail the test if the
    // broker answers the forbidden publication by cutting the connection.
    stranger.on('error', () => {});
    // Whether the publication itself resolves or rejects does not matter; the command list
    // decides.
    await stranger
      .publishAsync(
        `/cell/qov/${LIVING_ROOM}/property/set`,
        JSON.stringify({ id: 'x1', params: { breathLamp: 2 } }),
      )
      .catch(() => {});
    await pause();
    expect((await commands()).length).toBe(before);

    const owner = await client(demo.brokerLogin(DEMO_USER_ID));
    // At QoS 1 the promise waits for the broker's acknowledgement, so the pause that follows only
    // has to cover the way on to the device.
    await owner.publishAsync(
      `/cell/qov/${LIVING_ROOM}/property/set`,
      JSON.stringify({ id: 'o1', params: { breathLamp: 2 } }),
      { qos: 1 },
    );
    await pause();
    expect((await commands()).map((c) => c.id)).toContain('o1');
  });

  test('a device may not speak for another device', async () => {
    const bedroom = simDevices(rig).devices.get('SD20240002')!;
    // The bedroom device logs in with its own valid number and secret, so the login passes and the
    // topic's foreign number is what gets tested.
    const impostor = await client({
      clientId: bedroom.deviceNumber,
      username: bedroom.deviceNumber,
      password: bedroom.secret,
    });
    impostor.on('error', () => {});
    const owner = await client(demo.brokerLogin(DEMO_USER_ID));
    const heard = ear(owner);
    await owner.subscribeAsync(topic, { qos: 1 });
    // Devices do publish on the sys side, so the side is right here and only the device number is
    // wrong.
    await impostor.publishAsync(topic, JSON.stringify({ id: '1', params: { tvStatus: 2 } })).catch(() => {});
    await pause();
    expect(heard).toEqual([]);
  });

  test('no client gets the broker’s own topics, which carry client ids', async () => {
    const owner = await client(demo.brokerLogin(DEMO_USER_ID));
    await expect(owner.subscribeAsync('$SYS/#')).rejects.toThrow();
  });
});

describe('the WebSocket listener, which the app connects to', () => {
  test('sends a packet as one frame, as the page then reads it in one message event', async () => {
    const frames: Buffer[] = [];
    const owner = await client(
      {
        ...demo.brokerLogin(DEMO_USER_ID),
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        createWebsocket: (url: string, protocols: string[]) => {
          const socket = new WebSocket(url, protocols);
          // The listener is attached before the socket is handed to the MQTT client, so it records
          // raw frames from the first one on.
          socket.on('message', (data: Buffer) => frames.push(data));
          return socket;
        },
      },
      rig.mqttWsUrl,
    );
    const topic = `/sys/qov/${LIVING_ROOM}/event/tv_pw_on/post`;
    await owner.subscribeAsync(topic, { qos: 1 });
    // Created before the event is triggered, since once() would miss a message that came earlier.
    const heard = new Promise<Buffer>((resolve) => owner.once('message', (_t, payload) => resolve(payload)));
    // Drops the frames of the login and the subscription. Setting the length keeps the same array,
    // which the socket's listener goes on filling.
    frames.length = 0;
    await tvEvent();
    const payload = await heard;
    // The one frame holds the whole publication: its header, its topic and its payload.
    const publication = frames.filter((frame) => frame[0] >> 4 === 3);
    // The upper four bits of a packet's first byte give its type, and 3 is PUBLISH: a QoS 1
    // publication starting with 0x32 gives 0x32 >> 4 = 3.
    expect(publication).toHaveLength(1);
    // Counting all frames catches a split packet: its second piece need not start with a PUBLISH
    // byte, so the filtered list could still hold one entry while this one holds two.
    expect(frames).toHaveLength(1);
    const [frame] = publication;
    expect(frame.includes(Buffer.from(topic))).toBe(true);
    // In a PUBLISH packet the payload comes last, so the frame's tail must equal it byte for byte.
    expect(frame.subarray(frame.length - payload.length).equals(payload)).toBe(true);
  });
});

describe("a session that ends takes the account's broker connection with it", () => {
  const topic = `/sys/qov/${LIVING_ROOM}/event/tv_pw_on/post`;
  // Call this before the action that closes the connection; a close event that has already fired
  // never resolves the promise.
  const closed = (c: MqttClient) => new Promise<void>((resolve) => c.once('close', () => resolve()));
  const heard = (c: MqttClient) => new Promise<string>((resolve) => c.once('message', (t) => resolve(t)));

  // The flag says whether the second session ends too: a logout ends just its own, the expiry ends
  // both.
  test.each([
    ['a logout', false, (ending: RigClient) => ending.form('/logout', new FormData())],
    ['the expiry of every session', true, () => fetch(`${rig.baseUrl}/__sim/expire`, { method: 'POST' })],
  ])('%s', async (_what, endsEveryone, end) => {
    // Two sessions of one account, so the logout row shows that the connection is tied to the
    // session and not to the user id.
    const ending = await loginDemo(rig);
    const staying = await loginDemo(rig);
    const gone = await client(ending.brokerLogin(DEMO_USER_ID));
    const kept = await client(staying.brokerLogin(DEMO_USER_ID));
    for (const c of [gone, kept]) {
      c.on('error', () => {});
      await c.subscribeAsync(topic, { qos: 1 });
    }
    const goneHeard = ear(gone);
    const goneClosed = closed(gone);
    await end(ending);
    await goneClosed;

    if (endsEveryone) {
      // The second connection may have closed while the first was awaited, and waiting for its
      // close event then would hang.
      if (kept.connected) await closed(kept);
    } else {
      // After a logout the remaining session must still be served, so the listener is set first
      // and a real event sent through.
      const keptHeard = heard(kept);
      await tvEvent();
      expect(await keptHeard).toBe(topic);
    }
    expect(goneHeard).toEqual([]);
    // The ended session's id is refused as a password as well, so the client cannot simply
    // reconnect.
    await expect(client(ending.brokerLogin(DEMO_USER_ID))).rejects.toThrow(/username or password/i);
    // Log both accounts in again for any test that follows.
    demo = await loginDemo(rig);
    other = { ...(await loginAs(rig, '13900000001', 'pass1234')) };
  });
});

describe('broker faults meet the app, never the devices', () => {
  // Without a body the field stays undefined, as fetch rejects a GET that carries one.
  const faults = (method: string, body?: unknown) =>
    fetch(`${rig.baseUrl}/__sim/broker/faults`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  /** The CONNACK code an app login meets now (0: accepted). */
  const answer = async (): Promise<number> => {
    // An accepted login leaves its connection open until afterEach. A refused one is read from the
    // error's code, so a failure that carries no code gives undefined and matches no expected
    // number.
    try {
      await client(demo.brokerLogin(DEMO_USER_ID));
      return 0;
    } catch (error) {
      return (error as { code: number }).code;
    }
  };
  afterEach(async () => {
    // A fault outlives the test that set it until its time runs out, so it is cleared here before
    // it can refuse logins elsewhere.
    await faults('DELETE');
  });

  // Code 7 lies outside the refusals MQTT 3.1.1 defines, 1 to 5, and must reach the client
  // unchanged like the others.
  test.each([1, 3, 4, 5, 7])(
    'a refusal with code %i answers every app login with it while it lasts, then lets it in',
    async (code) => {
      expect(await (await faults('POST', { mode: 'refuse', code, ms: 400 })).json()).toMatchObject({
        ok: true,
      });
      expect(await (await faults('GET')).json()).toMatchObject([{ mode: 'refuse', code, ms: 400 }]);
      // Two logins in a row show that the refusal lasts for its time and is not used up by the
      // first.
      expect([await answer(), await answer()]).toEqual([code, code]);
      // 450 ms outlasts the 400 ms refusal, which must then have left the list by itself.
      await pause(450);
      expect(await (await faults('GET')).json()).toEqual([]);
      expect(await answer()).toBe(0);
    },
  );

  test('a device still logs in during a refusal, and "DELETE" ends the refusal at once', async () => {
    // A minute is far longer than the test runs, so the later 0 can come only from the DELETE.
    await faults('POST', { mode: 'refuse', code: 3, ms: 60_000 });
    const bedroom = (path: string) =>
      fetch(`${rig.baseUrl}/__sim/devices/SD20240002${path}`, { method: 'POST' });
    expect((await bedroom('/online')).ok).toBe(true);
    expect(simDevices(rig).devices.get('SD20240002')!.online).toBe(true);
    await bedroom('/offline');
    expect(await answer()).toBe(3);
    await faults('DELETE');
    expect(await answer()).toBe(0);
  });

  test('a drop ends every app connection now; the devices stay on', async () => {
    const app = await client(demo.brokerLogin(DEMO_USER_ID));
    app.on('error', () => {});
    // Set up before the drop is posted, because the close may arrive before the request returns.
    const closed = new Promise<void>((r) => app.once('close', () => r()));
    await faults('POST', { mode: 'drop' });
    await closed;
    expect(simDevices(rig).devices.get(LIVING_ROOM)!.online).toBe(true);
    // A drop happens once: the next login goes through.
    expect(await answer()).toBe(0);
  });

  test('a silent broker takes connections and answers nothing until the silence ends', async () => {
    await faults('POST', { mode: 'silent', ms: 600 });
    const started = Date.now();
    // The 5000 ms limit outlasts the 600 ms silence, so this login waits it out and is then
    // accepted.
    const late = await client({ ...demo.brokerLogin(DEMO_USER_ID), connectTimeout: 5000 });
    expect(late.connected).toBe(true);
    // The clock starts once the fault request has returned, when part of the 600 ms may be gone;
    // the bound of 500 leaves room for that.
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    // One that gives up meanwhile is simply forgotten.
    await faults('POST', { mode: 'silent', ms: 600 });
    // Here the client's 200 ms limit runs out well inside the 600 ms silence, so it gives up
    // unanswered.
    await expect(client({ ...demo.brokerLogin(DEMO_USER_ID), connectTimeout: 200 })).rejects.toThrow();
    await pause(650);
    expect(await answer()).toBe(0);
  });

  // The second column is the field the error names. Code 0 would mean accepted, so it cannot be a
  // refusal; the other rows have a missing duration, a negative one and an unknown mode.
  test.each([
    [{ mode: 'refuse', code: 0, ms: 100 }, 'code'],
    [{ mode: 'refuse', code: 3 }, 'ms'],
    [{ mode: 'silent', ms: -1 }, 'ms'],
    [{ mode: 'lag', ms: 100 }, 'mode'],
  ])('%j is not a fault', async (body, error) => {
    const reply = await faults('POST', body);
    // Status and body are compared together, so a failure shows both at once.
    expect([reply.status, await reply.json()]).toEqual([400, { error }]);
  });
});
