// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { SEED_DEVICES } from '../../../sim/devices';
import { type Rig, startRig } from '../../../sim/rig';
import { loginAsDemo } from '../../../test';
import { navigator } from '../../routes/navigator';
import { Toast } from '../../routes/toast';
import { Request } from '../../utils/request';
import { Store } from '../index';
import { setChildListReload } from './index';

// The device store of a logged-in app against the rig: the cloud stand-in's
// device list, its broker and the simulated devices behind both.
let rig: Rig;
/**
 * The tests rely on the seed order: the first device starts online, the second offline.
 */
const [livingRoom, bedroom] = SEED_DEVICES.map((d) => d.deviceNumber);

/**
 * Drives the simulated devices from outside the app. The presence of a body decides the method, so
 * a call that needs no data still passes {} to become a POST.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${rig.baseUrl}/__sim/devices${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json());

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses are taken from the started rig.
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
});
afterAll(() => rig.stop());

beforeEach(async () => {
  Store.reset();
  Request.reset();
  navigator.reset('/');
  Toast.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const login = await loginAsDemo(rig.apiBase);
  // The session id from the login is also what the MQTT client is set up with, so the login has to
  // come before the connection.
  const { sessionId, userId } = login.data.data!;
  const mqtt = Store.mqtt;
  mqtt.init(rig.mqttUrl, sessionId);
  await mqtt.toConnect(() => {}, sessionId, String(userId));
});

afterEach(() => {
  // The callback is a module variable outside the store, so `Store.reset` is not relied on to
  // clear it.
  setChildListReload(null);
  vi.restoreAllMocks();
  Store.reset();
});

/**
 * Everything the app's client sent before this point has been taken by the
 * broker. The topic is new each time: the client answers a subscription it
 * already holds at once, without asking the broker.
 */
let settledCount = 0;
async function settled(): Promise<void> {
  await Store.mqtt.client!.subscribeAsync(`/sys/qov/${livingRoom}/settled/${++settledCount}`, { qos: 1 });
}

test('the seeded devices load online first and follow the devices going on and off line', async () => {
  const reloads: string[] = [];
  setChildListReload((reason) => reloads.push(reason));
  const devices = Store.deviceData;
  expect(await devices.getDeviceList({ showLoad: false })).toBe(true);
  expect([...devices.deviceList.keys()]).toEqual([livingRoom, bedroom]);
  expect(devices.deviceList.get(livingRoom)).toMatchObject({ state: 1, deviceName: '客厅' });
  expect(devices.deviceList.get(bedroom)).toMatchObject({ state: 2, deviceName: '卧室' });
  // The bedroom's on and off events are sent once, so the subscriptions must be in place before
  // the first of them.
  await settled();

  await control(`/${bedroom}/online`, {});
  await vi.waitFor(() => expect(devices.fifleOnline(bedroom)).toBe(true));
  await control(`/${bedroom}/offline`, {});
  await vi.waitFor(() => expect(devices.deviceList.get(bedroom)).toMatchObject({ state: 2, tvStatus: 2 }));
  // One entry after going online and offline again: only the offline event reloads the children.
  expect(reloads).toEqual(['设备下线']);
});

test('a TV command reaches the device, which the next list load shows', async () => {
  vi.spyOn(Store.common, 'statisticsTvStatus').mockImplementation(() => {});
  const devices = Store.deviceData;
  await devices.getDeviceList({ showLoad: false });
  await devices.setTvOnOrOff({ tvState: 4 }, livingRoom);
  await vi.waitFor(() => expect(Toast._entryList.map((t) => t.text)).toEqual(['设置成功']));
  // This value was written by the store itself when the device answered. The next load replaces
  // the records with the server's, so finding 4 again shows that the server's list has the change
  // too.
  expect(devices.deviceList.get(livingRoom)?.tvStatus).toBe(4);
  await devices.getDeviceList({ showLoad: false });
  expect(devices.deviceList.get(livingRoom)?.tvStatus).toBe(4);
});

test('an unbinding takes the device off the account, so it may be bound again', async () => {
  const number = 'SD2024UNB1';
  // A separate device is added for this test, so that the seeded ones stay on the account for the
  // others.
  await control('', { deviceNumber: number, deviceName: '书房' });
  const devices = Store.deviceData;
  await devices.getDeviceList({ showLoad: false });
  // An offline device would get only the offline toast, and no unbinding would be sent.
  expect(devices.fifleOnline(number)).toBe(true);
  // The device's answer arrives through the handler registered by the list load, so that
  // subscription must have reached the broker before the command goes out.
  await settled();
  await devices.unboundDevice({}, number);
  await vi.waitFor(() => expect(devices.deviceList.has(number)).toBe(false));
  expect(Toast._entryList.map((t) => t.text)).toEqual(['解绑成功']);
  expect(navigator.stack.filter((e) => e.kind === 'loading')).toHaveLength(0);
  // The device has already left the store's own list. Loading again checks that the server has
  // dropped it as well.
  await devices.getDeviceList({ showLoad: false });
  expect(devices.deviceList.has(number)).toBe(false);
  // Asks the server directly whether the number may be bound, with the client id, set from the
  // login's session id, as the authorization.
  const check = await fetch(`${rig.apiBase}/app/deviceState/isAuthBind/${number}`, {
    headers: { Authorization: Store.mqtt.serverInfo.clientId },
  }).then((r) => r.json());
  expect(check.data).toEqual({ success: true, msg: '' });
});
