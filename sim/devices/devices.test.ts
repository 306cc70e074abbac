// @vitest-environment node
import { setTimeout as sleep } from 'node:timers/promises';
import type { MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { DEMO_USER_ID, peerClient } from '../../test';
import { loginDemo, type RigClient, rigClient } from '../cloud/testClient';
import { type Rig, startRig } from '../rig';
import { isBound, registerSimDevice, SEED_DEVICES, simDevices } from './index';

/**
 * One rig, one logged-in client and one broker connection serve the whole file, so device state
 * carries over from test to test: the living room's new name, network and firmware version remain
 * after the tests that set them.
 */
let rig: Rig;
let app: RigClient;
let listener: MqttClient;
/**
 * The names follow the order of SEED_DEVICES. The tests count on the first device starting online
 * (state 1) and the second offline (state 2).
 */
const [livingRoom, bedroom] = SEED_DEVICES.map((d) => d.deviceNumber);

/**
 * The method follows from the body alone: with none it is a GET, and even an empty object makes it
 * a POST. So control('') reads the device list, while control('', { deviceNumber }) registers a
 * device.
 */
const control = async (path: string, body?: unknown) => {
  const res = await fetch(`${rig.baseUrl}/__sim/devices${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Refusals must carry JSON too: res.json() rejects on any other body, and the test would then
  // fail before it could compare the status.
  return { status: res.status, body: await res.json() };
};

const put = async (path: string, body: unknown) => {
  const res = await fetch(`${rig.baseUrl}/__sim/devices${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
};

/** Messages on the device topics, as the app would hear them. */
const heard: Array<{ topic: string; message: any }> = [];

/**
 * A device's upgrade steps as the app hears them, on a connection of its own and
 * in the order they arrive: the broker's own publish events can come in another
 * order when it handles several messages of one read at once.
 */
async function hearSteps(dn: string) {
  const topic = `/sys/qov/${dn}/ota/firmware/progress`;
  const steps: string[] = [];
  const waiting: Array<{ count: number; wake: () => void }> = [];
  const onStep = (at: string, payload: Buffer) => {
    // The listener is shared, and its 'message' event fires for every topic the connection is
    // subscribed to, so other topics have to be dropped here.
    if (at !== topic) return;
    steps.push(JSON.parse(payload.toString()).params.step);
    // filter makes a new array, so taking waiters out of the waiting list inside the loop skips
    // none. With waiters for 2 and 3 steps, the second step wakes the first and leaves the other
    // in place.
    for (const waiter of waiting.filter((w) => w.count <= steps.length)) {
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.wake();
    }
  };
  // The handler is attached before the subscription is made, so a step that arrives right after
  // the broker's acknowledgement is still caught.
  listener.on('message', onStep);
  expect((await listener.subscribeAsync(topic, { qos: 1 }))[0].qos).toBe(1);
  return {
    steps,
    /** Resolves once `count` steps have been heard. */
    heard: (count: number) =>
      count <= steps.length ? Promise.resolve() : new Promise<void>((wake) => waiting.push({ count, wake })),
    // Callers run this in a finally block: a handler left behind would go on collecting steps from
    // the shared connection in later tests.
    async stop() {
      listener.off('message', onStep);
      await listener.unsubscribeAsync(topic);
    },
  };
}

/** A short wait on a real timer (node's own, which fake timers leave alone), so the rig's I/O runs. */
const ioTurn = () => sleep(5);

beforeAll(async () => {
  // Port 0 has the system pick free ports, so the tests take their addresses from the rig and runs
  // side by side do not collide.
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
  app = await loginDemo(rig);
  // The app's side: commands go out through a client logged in as the demo
  // account; what the devices say is heard at the broker itself.
  listener = await peerClient(rig.mqttUrl, app.brokerLogin(DEMO_USER_ID));
  // This hook sees each publish that passes through the broker, whoever sent it; the prefix keeps
  // what devices say and leaves out the commands under "/cell/qov/". The list is never emptied, so
  // tests look up a topic of their own rather than a position in the whole list.
  rig.broker.aedes.on('publish', (packet) => {
    if (packet.topic.startsWith('/sys/qov/'))
      heard.push({ topic: packet.topic, message: JSON.parse(packet.payload.toString()) });
  });
});
afterAll(async () => {
  await listener.endAsync(true);
  await rig.stop();
});

describe('the device endpoints', () => {
  test('list the demo account’s devices as the devices hold them, after a valid session only', async () => {
    const list = await app.get('/app/deviceState');
    expect(list.data.map((d: any) => [d.deviceNumber, d.state])).toEqual([
      [livingRoom, 1],
      [bedroom, 2],
    ]);
    // A missing session and an unknown one get the same code, 601.
    expect(await rigClient(rig).get('/app/deviceState')).toMatchObject({ success: false, code: 601 });
    expect(await rigClient(rig, 'unknown-session').get('/app/deviceState')).toMatchObject({ code: 601 });
  });

  test('rename and network name are kept on the device; another account’s device is not found', async () => {
    const id = simDevices(rig).devices.get(livingRoom)!.record.id;
    expect((await app.put('/app/deviceState', { id: String(id), deviceName: '大客厅' })).success).toBe(true);
    expect(
      (await app.put('/app/deviceState/wifiName', { deviceNumber: livingRoom, wifiName: 'Net-5G' })).success,
    ).toBe(true);
    expect((await app.get(`/app/deviceState/${id}`, { id })).data).toMatchObject({
      deviceName: '大客厅',
      wifiName: 'Net-5G',
    });
    // Left offline, this device needs no broker connection. It joins the same device map as the
    // demo account's, so only its userId of 2 sets it apart.
    const stranger = await registerSimDevice(rig, 'SD2024OTHER', { userId: 2, online: false });
    expect((await app.get(`/app/deviceState/${stranger.record.id}`)).success).toBe(false);
    expect((await app.put('/app/deviceState', { id: stranger.record.id, deviceName: 'x' })).success).toBe(
      false,
    );
  });

  test.each([
    ['a bound device', () => livingRoom, { success: false, msg: '该设备已被绑定' }],
    ['an unknown device', () => 'SD2024NEW01', { success: true, msg: '' }],
  ])('isAuthBind answers for %s', async (_name, number, expected) => {
    // The outer success says the request worked; the answer itself is the success inside data,
    // which is false for a device already bound.
    const reply = await app.get(`/app/deviceState/isAuthBind/${number()}`);
    expect(reply).toMatchObject({ success: true, data: expected });
  });

  test('a device registered for the account is bound, online and listed at once', async () => {
    // The call resolves only after the device has connected, subscribed and had "/online"
    // acknowledged, so the next checks need no waiting.
    const device = await registerSimDevice(rig, 'SD2024NEW02', { wifiName: 'Home' });
    expect(isBound(rig, 'SD2024NEW02')).toBe(true);
    expect(device.online).toBe(true);
    const list = await app.get('/app/deviceState');
    // The last entry is the new device because the device map keeps registration order.
    expect(list.data.at(-1)).toMatchObject({ deviceNumber: 'SD2024NEW02', state: 1, wifiName: 'Home' });
    await vi.waitFor(() => expect(heard.map((h) => h.topic)).toContain('/sys/qov/SD2024NEW02/online'));
  });

  test('a firmware upgrade reports its steps and ends on the new version', async () => {
    const progress = await hearSteps(livingRoom);
    try {
      // Only the pace changes: the default steps 1, 2 and 3 now fall at 50, 100 and 150 ms, where
      // the default 1500 ms would take 4.5 seconds.
      await put(`/${livingRoom}/firmware`, { stepMs: 50 });
      const reply = await app.post(`/app/deviceState/upgrade/${livingRoom}`, { deviceName: livingRoom });
      expect(reply.data).toEqual({ success: true, step: 0, desc: '' });
      await progress.heard(3);
      expect(progress.steps).toEqual(['1', '2', '3']);
    } finally {
      await progress.stop();
    }
    const detail = simDevices(rig).devices.get(livingRoom)!.record;
    // No wait is needed: the device moves to the new version just before it publishes step "3", so
    // whoever has heard that step finds the record changed.
    expect(detail).toMatchObject({ version: detail.newVersion, isNewFirmware: false });
    expect((await app.post(`/app/deviceState/upgrade/${livingRoom}`, {})).data.success).toBe(false);
  });
});

describe('scripted upgrades and learning', () => {
  test.each([
    [
      'a download failure',
      { steps: ['1', '-2'] },
      { success: true, step: 0, desc: '' },
      ['1', '-2'],
      '1.0.3',
    ],
    [
      'an answer at step 3 and no messages',
      { answer: { success: true, step: 3, desc: '' }, steps: [] },
      { success: true, step: 3, desc: '' },
      [],
      '1.0.4',
    ],
    ['a refused request that still upgrades', { answer: 'refuse', steps: ['3'] }, null, ['3'], '1.0.4'],
  ])('%s', async (_name, play, answer, steps, version) => {
    // A fresh device starts on 1.0.3 with an upgrade waiting. A random number makes it unlikely
    // that two cases share a device and inherit its version.
    const dn = `SDFW${Math.floor(Math.random() * 1e6)}`;
    await control('', { deviceNumber: dn });
    const progress = await hearSteps(dn);
    try {
      expect((await put(`/${dn}/firmware`, { ...play, stepMs: 20 })).status).toBe(200);
      const reply = await app.post(`/app/deviceState/upgrade/${dn}`, { deviceName: dn });
      // A null answer stands for the refused request, where the envelope itself fails and there is
      // no upgrade answer to compare.
      if (answer) expect(reply.data).toEqual(answer);
      else expect(reply.success).toBe(false);
      // For the case without messages the count is 0, which is already reached, so this resolves
      // at once.
      await progress.heard(steps.length);
      expect(progress.steps).toEqual(steps);
      // Step "-2" leaves 1.0.3 in place. An answer at step 3 upgrades the device before the reply
      // goes out, and a scripted "3" upgrades it even when the request was refused.
      expect(simDevices(rig).devices.get(dn)!.record.version).toBe(version);
    } finally {
      await progress.stop();
    }
  });

  test.each([
    ['learnt', { code: 0, data: { success: 1 } }, 1],
    ['failed', { success: false }, 2],
  ] as const)('a learning that ends %s answers after the learning time', async (result, reply, learnt) => {
    const dn = `SDIR${result}`;
    await control('', { deviceNumber: dn });
    expect((await put(`/${dn}/infrared`, { afterMs: 150, result })).status).toBe(200);
    const device = simDevices(rig).devices.get(dn)!;
    const answers = () => heard.filter((h) => h.topic === `/sys/qov/${dn}/service/ir_study/invoke_reply`);
    // The learning time is the device's timer: the test holds the clock, the messages still flow.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await listener.publishAsync(
        `/cell/qov/${dn}/service/ir_study/invoke`,
        JSON.stringify({ id: '77', params: { success: 1 } }),
      );
      // The device logs the command and starts its learning timer in the same synchronous call, so
      // a non-empty log means the 150 ms timer exists. Moving the clock sooner would use up time
      // before the timer was set, and the answer would come late.
      while (device.received.length === 0) await ioTurn();
      // The two advances pin the exact moment: nothing at 149 ms, the answer at 150 ms.
      await vi.advanceTimersByTimeAsync(149);
      expect(answers()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      while (answers().length === 0) await ioTurn();
    } finally {
      vi.useRealTimers();
    }
    expect(answers()).toHaveLength(1);
    expect(answers()[0].message).toMatchObject({ id: '77', ...reply });
    // A failed learning does not touch the record, so 2 is the value the device was registered
    // with.
    expect(device.record.infraredLearn).toBe(learnt);
  });

  test('a voice message is fetched from the rig’s storage and played; one it cannot fetch fails', async () => {
    const dn = 'SDVOICE1';
    await control('', { deviceNumber: dn });
    // 50 MPEG-2 frames of 576 samples at 16 kHz: 1.8 s
    const mp3 = new Uint8Array(144 * 50);
    // Each 144-byte slot gets four header bytes and is otherwise zero; the last header starts at
    // 49 × 144 = 7056, and the whole is 7200 bytes, the size checked below.
    for (let i = 0; i < 50; i++) mp3.set([0xff, 0xf3, 0x48, 0xc4], i * 144);
    const form = new FormData();
    form.set('file', new Blob([mp3]), 'rec-1.mp3');
    const { data } = await app.form('/file/mp3ToPcm', form);
    const answers = () => heard.filter((h) => h.topic === `/sys/qov/${dn}/service/voice_play/invoke_reply`);
    const send = (id: string, params: unknown) =>
      listener.publishAsync(`/cell/qov/${dn}/service/voice_play/invoke`, JSON.stringify({ id, params }));

    await send('v1', { voicePathId: data.id, url: data.fullUrl, voiceDuration: '2' });
    await vi.waitFor(() => expect(answers()).toHaveLength(1));
    expect(answers()[0].message).toMatchObject({ id: 'v1', code: 0 });
    const played = await control(`/${dn}/voice`);
    expect(played.body).toHaveLength(1);
    expect(played.body[0]).toMatchObject({
      keys: ['voicePathId', 'url', 'voiceDuration'],
      size: 7200,
      mp3: true,
    });
    // The length comes from the sound's frames, not from the voiceDuration of "2" in the command.
    // It is a sum of fractions, hence the tolerance.
    expect(played.body[0].seconds).toBeCloseTo(1.8, 5);

    // Nothing is stored at this address, so the device answers success false before it records a
    // playback, and the list of played messages stays at one.
    await send('v2', { voicePathId: 1, url: `${rig.apiBase}/storage/999999`, voiceDuration: 0 });
    await vi.waitFor(() => expect(answers()).toHaveLength(2));
    expect(answers()[1].message).toMatchObject({ id: 'v2', success: false });
    expect((await control(`/${dn}/voice`)).body).toHaveLength(1);
  });

  test.each([
    ['infrared', { result: 'maybe' }],
    ['infrared', { afterMs: -1 }],
    ['firmware', { answer: { success: 'yes', step: 0 } }],
    ['firmware', { steps: [1, 2] }],
  ])('refuses a %s script %j', async (what, body) => {
    expect((await put(`/${livingRoom}/${what}`, body)).status).toBe(400);
  });
});

describe('the control API', () => {
  test('a child report is posted on the device’s child topic', async () => {
    const sent = await control(`/${livingRoom}/childReport`, {
      type: 'child_enter',
      childId: 7,
      data: { status: 1 },
    });
    expect(sent.status).toBe(200);
    // Until the report arrives, find gives undefined, the comparison fails and waitFor tries
    // again. Only params is compared, since the envelope around it has a random id and the current
    // time.
    await vi.waitFor(() =>
      expect(
        heard.find((h) => h.topic === `/sys/qov/${livingRoom}/event/child_info/post`)?.message.params,
      ).toEqual({
        type: 'child_enter',
        childId: 7,
        deviceNumber: livingRoom,
        data: { status: 1 },
      }),
    );
  });

  test('any event goes out on the suffix given', async () => {
    const message = { params: { anomalyMode: 'dark_ray_warn', anomalyCode: 1 } };
    // The message goes out exactly as given, with no envelope added, so it can be compared whole.
    await control(`/${livingRoom}/event`, { suffix: '/event/device_anomaly/post', message });
    await vi.waitFor(() =>
      expect(
        heard.find((h) => h.topic === `/sys/qov/${livingRoom}/event/device_anomaly/post`)?.message,
      ).toEqual(message),
    );
  });

  test.each([
    ['an unknown device', '/NOPE/online', {}, 404],
    ['a wildcard suffix', `/${livingRoom}/event`, { suffix: '/#', message: {} }, 400],
    ['a suffix without its slash', `/${livingRoom}/event`, { suffix: 'online', message: {} }, 400],
    ['an unknown behaviour', `/${livingRoom}/behaviour`, { mode: 'explode' }, 400],
    ['an unknown command', `/${livingRoom}/behaviour`, { command: 'reboot', mode: 'silent' }, 400],
    ['an event while offline', `/${bedroom}/tv`, { status: 1 }, 409],
  ])('refuses %s', async (_name, path, body, status) => {
    // The 409 case needs the bedroom device still offline, as it was seeded; a device without a
    // connection cannot publish.
    expect((await control(path, body)).status).toBe(status);
  });

  test('an offline device is reported offline and listed so; back online it says so', async () => {
    await control(`/${livingRoom}/offline`, {});
    // Going offline changes the device's record but not its place in the map, so it is still first
    // in the list.
    expect((await app.get('/app/deviceState')).data[0]).toMatchObject({ deviceNumber: livingRoom, state: 2 });
    await vi.waitFor(() => expect(heard.map((h) => h.topic)).toContain(`/sys/qov/${livingRoom}/offline`));
    await control(`/${livingRoom}/online`, {});
    // The two fields have different sources: state is kept in the record, while online reads the
    // live broker connection.
    expect((await control('')).body.find((d: any) => d.deviceNumber === livingRoom)).toMatchObject({
      state: 1,
      online: true,
    });
  });
});
