// @vitest-environment node
import { createHash } from 'node:crypto';
import type { MqttClient } from 'mqtt';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebSocket } from 'ws';
import { BEDROOM, DEMO_USER_ID, LIVING_ROOM, peerClient } from '../../test';
import { loginDemo, type RigClient } from '../cloud/testClient';
import { simDevices } from '../devices';
import { type Rig, startRig } from '../rig';
import { VIDEO_PATH } from './index';

let rig: Rig;
let app: RigClient;
let client: MqttClient;
/**
 * Shared by all tests and never emptied, so a reply is looked up by its command's id, not by its
 * position.
 */
const replies: Array<{ topic: string; message: any }> = [];

// The device's own rule, written out here so that the rig is checked against it, not against itself.
const key = (sessionId: string, timestamp: number, dn: string) =>
  `auth_key:${createHash('md5').update(`${sessionId}${timestamp}`).digest('hex')}-${dn}`;

/**
 * Sends one command as the app would and resolves to the device's reply. The random id pairs the
 * two; if no reply with that id comes, the wait fails and so does the calling test.
 */
async function video(dn: string, params: Record<string, unknown>) {
  const id = String(Math.random()).slice(2);
  const topic = `/sys/qov/${dn}/service/video/invoke_reply`;
  await client.publishAsync(`/cell/qov/${dn}/service/video/invoke`, JSON.stringify({ id, params }));
  await vi.waitFor(() => expect(replies.find((r) => r.message.id === id)).toBeTruthy());
  return replies.find((r) => r.topic === topic && r.message.id === id)!.message;
}

/**
 * The key is hashed from the same session and time stamp that the command carries, so equal
 * arguments give an equal key and a test can rebuild the play address later. The default session
 * is read at each call, after `beforeAll` has set `app`.
 */
const start = (dn: string, timestamp = 1_700_000_000, sessionId = app.sessionId) =>
  video(dn, { videoState: 1, definition: 2, sessionId, timestamp, url: key(sessionId, timestamp, dn) });

/**
 * Resolves to the parsed body whatever the HTTP status, so an error answer comes back as a value
 * too.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(`${rig.baseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json());

/** A player of the stand-in: what it hears, in order. */
async function viewer(url: string) {
  const socket = new WebSocket(`${rig.baseUrl.replace(/^http/, 'ws')}${VIDEO_PATH}`);
  const heard: any[] = [];
  // Listens before the open is sent, so no answer can be missed. `heard` keeps growing after the
  // function returns, and `types()` reads it afresh on each call.
  socket.on('message', (data) => heard.push(JSON.parse(String(data))));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'open', url }));
  return { heard, types: () => heard.map((m) => m.type), close: () => socket.close() };
}

beforeAll(async () => {
  // Port 0 gives each server a free port, so the tests can run beside a rig on the default ones.
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
  app = await loginDemo(rig);
  client = await peerClient(rig.mqttUrl, app.brokerLogin(DEMO_USER_ID));
  // Listens inside the broker, which sees every publish without a subscription. Only reply topics
  // are parsed, since other payloads need not be JSON.
  rig.broker.aedes.on('publish', (packet) => {
    if (packet.topic.endsWith('_reply'))
      replies.push({ topic: packet.topic, message: JSON.parse(String(packet.payload)) });
  });
});
afterAll(async () => {
  await client.endAsync(true);
  await rig.stop();
});
// The rig is shared, so a stream left by one test would show up in the next; the refusal cases
// below expect an empty list.
beforeEach(() => simDevices(rig).devices.get(LIVING_ROOM)!.endStream());

describe('the video command', () => {
  // Each row spoils one thing in a command that is otherwise good. The text time stamp still
  // hashes to the same key, because the hash is made from its digits, so only its type can cause
  // the refusal. Likewise definition 4 leaves the key valid, as the key does not cover the
  // definition.
  test.each([
    [
      'another device’s number in the key',
      (p: any) => ({ ...p, url: key(p.sessionId, p.timestamp, BEDROOM) }),
    ],
    ['a time stamp as text', (p: any) => ({ ...p, timestamp: String(p.timestamp) })],
    [
      'a key of another time stamp',
      (p: any) => ({ ...p, url: key(p.sessionId, p.timestamp + 1, LIVING_ROOM) }),
    ],
    ['definition 4', (p: any) => ({ ...p, definition: 4 })],
  ])('refuses %s', async (_name, change) => {
    const good = { videoState: 1, definition: 1, sessionId: app.sessionId, timestamp: 1_700_000_000 };
    const params = change({ ...good, url: key(good.sessionId, good.timestamp, LIVING_ROOM) });
    expect((await video(LIVING_ROOM, params)).success).toBe(false);
    // A refused command must also leave no stream running.
    expect(await control('GET', '/__sim/streams')).toEqual([]);
  });

  test('a start pushes the stream the check then reports; a stop ends it; both are logged', async () => {
    expect((await start(LIVING_ROOM)).code).toBe(0);
    // Asks with definition 1 but gets 2 back: the answer describes the stream that was started,
    // not the question. The time stamp went in as a number and comes back as text.
    const checked = await app.get('/app/video/checkPush', { deviceNumber: LIVING_ROOM, definition: 1 });
    expect(checked.data).toEqual({
      videoState: 1,
      definition: 2,
      sessionId: app.sessionId,
      timestamp: '1700000000',
    });
    // A stop carries a time stamp of its own, and its key is hashed from that one, not from the
    // start's.
    const stop = { videoState: 0, definition: 2, sessionId: app.sessionId, timestamp: 1_700_000_005 };
    expect(
      (await video(LIVING_ROOM, { ...stop, url: key(stop.sessionId, stop.timestamp, LIVING_ROOM) })).code,
    ).toBe(0);
    expect(
      (await app.get('/app/video/checkPush', { deviceNumber: LIVING_ROOM, definition: 1 })).data.videoState,
    ).toBe(0);
    const commands = await control('GET', `/__sim/devices/${LIVING_ROOM}/commands`);
    // Accepts any order and further entries, since the device's log is not cleared between tests.
    expect(commands.filter((c: any) => c.command === 'video').map((c: any) => c.params.videoState)).toEqual(
      expect.arrayContaining([1, 0]),
    );
  });

  test('the behaviour control refuses or silences it', async () => {
    await control('POST', `/__sim/devices/${LIVING_ROOM}/behaviour`, { command: 'video', mode: 'refuse' });
    expect((await start(LIVING_ROOM)).success).toBe(false);
    // Puts the device back to answering, because the later tests start streams on the same one.
    await control('POST', `/__sim/devices/${LIVING_ROOM}/behaviour`, { command: 'video', mode: 'answer' });
  });
});

describe('the stream stand-in', () => {
  test('serves a running key; an unknown key stays preparing', async () => {
    await start(LIVING_ROOM);
    const watching = await viewer(`rtmp://rig/live/${key(app.sessionId, 1_700_000_000, LIVING_ROOM)}`);
    // Time stamp 1 hashes to a key that no device is pushing, so this player is never given a
    // stream.
    const waiting = await viewer(`rtmp://rig/live/${key(app.sessionId, 1, LIVING_ROOM)}`);
    // The picture follows about 400 ms after the open, so it has to be waited for.
    await vi.waitFor(() => expect(watching.types()).toContain('picture'));
    expect(watching.heard.find((m) => m.type === 'picture')).toMatchObject({
      deviceName: '客厅',
      deviceNumber: LIVING_ROOM,
      definition: 2,
    });
    expect(waiting.heard).toEqual([]);

    await control('POST', `/__sim/streams/${LIVING_ROOM}/stall`, { ms: 50 });
    // The stall sends true at once and false 50 ms later. The filter drops the percent messages
    // that came with the picture.
    await vi.waitFor(() =>
      expect(watching.heard.filter((m) => m.type === 'buffering').map((m) => m.value)).toEqual([true, false]),
    );
    // The error reaches the players only; the device's stream goes on until the next `endStream`.
    await control('POST', `/__sim/streams/${LIVING_ROOM}/error`);
    await vi.waitFor(() => expect(watching.types()).toContain('error'));
    watching.close();
    waiting.close();
  });

  test('a held device never gets its players past preparing; ending or going offline completes the stream', async () => {
    await start(LIVING_ROOM);
    const url = `rtmp://rig/live/${key(app.sessionId, 1_700_000_000, LIVING_ROOM)}`;
    await control('POST', `/__sim/streams/${LIVING_ROOM}/hold`, {});
    const held = await viewer(url);
    // 600 ms outlasts the 400 ms of preparing, so the silence comes from the hold and not from a
    // slow start.
    await new Promise((r) => setTimeout(r, 600));
    expect(held.heard).toEqual([]);
    // The hold would outlast this test and block the next player too. Ending it also serves the
    // player that was waiting.
    await control('POST', `/__sim/streams/${LIVING_ROOM}/hold`, { on: false });

    const watching = await viewer(url);
    await vi.waitFor(() => expect(watching.types()).toContain('prepared'));
    // `ended` tells whether a stream was running when the call came.
    expect(await control('DELETE', `/__sim/streams/${LIVING_ROOM}`)).toEqual({ ended: true });
    await vi.waitFor(() => expect(watching.types()).toContain('completed'));

    // The new time stamp makes a new key, so the two players still open, which hold the old one,
    // are not given this stream.
    await start(LIVING_ROOM, 1_700_000_100);
    const device = simDevices(rig).devices.get(LIVING_ROOM)!;
    await device.goOffline();
    expect(device.stream).toBeNull();
    // Back online, as the seed has it, so that the shared rig is left as it was found.
    await device.goOnline();
    held.close();
    watching.close();
  });
});
