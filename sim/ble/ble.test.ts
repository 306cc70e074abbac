// @vitest-environment node
import mqtt from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { bleSlot } from '../../src/platform/ble';
import { type SimLink, type SimMessage, SimRadio } from '../../src/platform/ble/simRadio';
import { simulatedCentral } from '../../src/platform/ble/simulated';
import { Platform } from '../../src/platform/platform';
import { BluetoothTool } from '../../src/store/bluetoothTool';
import { loginDemo } from '../cloud/testClient';
import { devicesOf, isBound } from '../devices';
import { type Rig, startRig } from '../rig';
import { DEMO_USER_ID } from '../seed';
import { BLE_RADIO_PATH } from './index';

/** The browser's link to the radio world, over the `ws` client since Node 20 has no WebSocket of its own. */
function wsLink(url: string): SimLink & { close(): void; opened: Promise<void> } {
  const socket = new WebSocket(url);
  // Settles on whichever comes first, open or error. A refused connection therefore makes the
  // await in session() throw instead of leaving the test hanging.
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const listeners = new Set<(m: SimMessage) => void>();
  // A message goes to the listeners registered at that moment. Nothing is buffered, so one that
  // arrives before onMessage is called is lost.
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as SimMessage;
    for (const l of listeners) l(message);
  });
  return {
    opened,
    // Waiting on `opened` lets a caller send before the socket is ready. Callbacks on one promise
    // run in the order they were added, so early messages keep their order.
    send: (message) => void opened.then(() => socket.send(JSON.stringify(message))),
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => socket.close(),
  };
}

/**
 * Looks at the condition every 20 ms and throws once `ms` has passed. The check must be
 * synchronous: an async one returns a promise, which is truthy, and the wait would end at once.
 */
const until = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
};

/**
 * One rig serves the whole file, while session() replaces the link and the tool for each test.
 */
let rig: Rig;
let link: ReturnType<typeof wsLink>;
let tool: BluetoothTool;

/**
 * The HTTP status is not looked at, so a refused request shows only in what the test asserts
 * later. An answer that is not JSON rejects.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(`${rig.baseUrl}/__sim/ble${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json());

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses are read back from the rig.
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
});
afterAll(async () => {
  await rig.stop();
});

/**
 * Each test calls this first, because afterEach uses the link and tool it creates. The timing is
 * set after the reset, and the tool is built only once the slot and the platform are in place.
 */
async function session() {
  await control('POST', '/reset');
  await control('PUT', '/timing', { bindStepMs: 50, advertiseEveryMs: 200 });
  link = wsLink(`${rig.baseUrl.replace('http', 'ws')}${BLE_RADIO_PATH}`);
  await link.opened;
  bleSlot.set(simulatedCentral(new SimRadio(link)));
  Platform.os = 'ios';
  tool = new BluetoothTool();
}

/**
 * Returns on a connection or on an error, whichever comes first, so a caller that expects a
 * refusal reads `onError`. Without the second condition a refused peer would run into the timeout.
 */
async function connected(name: string) {
  await tool.init();
  await until(() => tool.blueList.some((d) => d.name === name));
  const device = tool.blueList.find((d) => d.name === name)!;
  const onError = vi.fn();
  await tool.connectTo(device, () => {}, onError);
  await until(() => tool.isConnected || onError.mock.calls.length > 0);
  return { device, onError };
}

afterEach(() => {
  tool.dispose();
  link.close();
  bleSlot.reset();
  vi.restoreAllMocks();
});

describe('the rig’s provisioning peers over the WebSocket', () => {
  test('a binding: number, status 1 then 4, the device on the account, the broker told, online', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await session();
    // The phone that binds the device, logged in as the demo account.
    const app = await loginDemo(rig);
    const broker = await mqtt.connectAsync(rig.mqttUrl, {
      protocolVersion: 4,
      ...app.brokerLogin(DEMO_USER_ID),
    });
    const bindTopic = '/sys/qov/SD20249001/event/device_bind/post_reply';
    const heard: unknown[] = [];
    broker.on('message', (topic, payload) => {
      if (topic === bindTopic) heard.push(JSON.parse(String(payload)));
    });
    // Subscribed before the binding starts, since a broker passes an ordinary message only to
    // those already subscribed.
    await broker.subscribeAsync(bindTopic);
    try {
      expect(isBound(rig, 'SD20249001')).toBe(false);
      await connected('QOV-9001');
      const numbers: string[] = [];
      tool.toGetDeviceNum((n) => numbers.push(n));
      await until(() => numbers.length > 0);
      expect(numbers).toEqual(['SD20249001']);

      const statuses: number[] = [];
      // The '1' is the user id sent with the binding, and the same account is looked up through
      // devicesOf below.
      tool.writeWifi(true, (s) => statuses.push(s), '1', 'Home-WiFi', 'abcd1234');
      await until(() => statuses.length === 2);
      expect(statuses).toEqual([1, 4]);
      // The broker's message travels over another connection than the statuses, so it may come
      // after them and needs its own wait.
      await until(() => heard.length > 0);
      expect(heard[0]).toMatchObject({ success: true });
      const bound = devicesOf(rig, 1).find((d) => d.deviceNumber === 'SD20249001');
      expect(bound?.online).toBe(true);
      expect(bound?.record.wifiName).toBe('Home-WiFi');

      const peer = await control('GET', '/peers/SD20249001');
      expect(peer.received.map((f: { kind: string }) => f.kind)).toEqual(['deviceNumber', 'wifi']);
      // The password was written to the peer, but the control API must not show it.
      expect(JSON.stringify(peer)).not.toContain('abcd1234');
    } finally {
      await broker.endAsync();
    }
  });

  test.each([
    ['a network change is answered 1', {}, [1]],
    ['a refused password is answered 2', { refusePassword: true }, [2]],
  ])('%s', async (_name, modes, expected) => {
    await session();
    await control('PUT', '/peers/SD20240001', modes);
    await connected('QOV-0001');
    const statuses: number[] = [];
    tool.writeWifi(false, (s) => statuses.push(s), '', 'Office', 'abcd1234');
    await until(() => statuses.length > 0);
    // Leaves time for a wrong extra status to arrive. With bind steps of 50 ms, 200 ms covers four
    // of them; without the pause a late second status would go unseen.
    await new Promise((r) => setTimeout(r, 200));
    expect(statuses).toEqual(expected);
  });

  test('the phone’s Bluetooth switched off ends the link and the list, and on again is heard too', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await session();
    await tool.blueStateList();
    const heard: boolean[] = [];
    const stop = tool.followPower((on) => heard.push(on));
    await connected('QOV-0001');
    expect(tool.blueList.length).toBeGreaterThan(0);

    await control('PUT', '/phone', { bluetoothOn: false });
    await until(() => heard.length === 1 && !tool.isConnected);
    expect([tool.isBlueOn, tool.blueList]).toEqual([false, []]);
    // a search now is refused by the radio, and advertisements stop
    await tool.init();
    // Longer than the 200 ms advertising interval set in session(), so an advertisement still
    // being sent would have shown up in the list.
    await new Promise((r) => setTimeout(r, 300));
    expect(tool.blueList).toEqual([]);

    await control('PUT', '/phone', { bluetoothOn: true });
    await until(() => heard.length === 2);
    expect([heard, tool.isBlueOn]).toEqual([[false, true], true]);
    // the same switch again is no news
    await control('PUT', '/phone', { bluetoothOn: true });
    // No event is expected, so there is nothing to poll for; a fixed pause gives an unwanted third
    // one time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(heard).toEqual([false, true]);
    stop();
  });

  test('a dropped link ends the session', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await session();
    await connected('QOV-0001');
    await control('POST', '/peers/SD20240001/drop');
    await until(() => !tool.isConnected);
  });

  test('a peer without the provisioning service is refused and let go', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await session();
    await control('PUT', '/peers/SD20240001', { missing: 'service' });
    const { onError } = await connected('QOV-0001');
    expect(onError.mock.calls).toEqual([['未找到服务,请确认连接设备是否正确']]);
    // The error can reach the app before the rig has seen the link end, so the peer is asked up to
    // 50 times, 20 ms apart, about a second plus the requests. A plain loop is used because
    // until() cannot await a request.
    let linked = true;
    for (let i = 0; i < 50 && linked; i++) {
      linked = (await control('GET', '/peers/SD20240001')).linked;
      if (linked) await new Promise((r) => setTimeout(r, 20));
    }
    expect(linked).toBe(false);
  });

  test('a peer that advertises without a name first is listed once named', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await session();
    await control('POST', '/peers', { name: 'QOV-7777', deviceNumber: 'SD20247777', namelessFirst: true });
    const seen: string[] = [];
    tool.addListener(() => {
      // Replaces the contents in place, so `seen` holds the names of the latest list and not a
      // history. The count of one below therefore means a single entry in the list, not a single
      // notification.
      seen.splice(0, seen.length, ...tool.blueList.map((d) => d.name));
    });
    await tool.init();
    await until(() => seen.includes('QOV-7777'));
    expect(seen.filter((n) => n === 'QOV-7777')).toHaveLength(1);
    expect(tool.blueList.every((d) => d.name !== '')).toBe(true);
  });
});
