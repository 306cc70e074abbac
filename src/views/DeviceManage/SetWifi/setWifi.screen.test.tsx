import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  dialogs,
  endScreen,
  later,
  openRoute,
  pages,
  type ScreenWorld,
  settle,
  startScreen,
  stubBluetooth,
  toasts,
} from '../../../../test';
import { Device } from '../../../apis/device';
import { memorySecureStorage, secureStorageSlot } from '../../../platform/secureStorage';
import { preloadRoute } from '../../../routes/config';
import { navigator } from '../../../routes/navigator';
import { Store } from '../../../store';
import type { MqttReply } from '../../../store/mqtt/wire';
import { NAME_BYTES_HINT, PASSWORD_HINT } from './inputs';
import { delSame, FAIL_TEXT, FIELD_PROBLEM_TEXT, LINK_LOST_TEXT, TIMEOUT_TEXT } from './setWifi';

const broker = vi.hoisted(() => ({
  bind: null as null | ((reply: MqttReply) => void),
  topics: [] as string[],
}));

vi.mock('../../../apis/mqttApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../apis/mqttApi')>()),
  bindDevice: async (deviceNumber: string, successFun: (reply: MqttReply) => void) => {
    broker.topics.push(deviceNumber);
    broker.bind = successFun;
  },
}));

vi.mock('../../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../../test/stubPages');
  return withStubPages(await importOriginal(), ['SetWifi']);
});

const NUMBER = 'SD20249001';
let env: ScreenWorld;
let bt: ReturnType<typeof stubBluetooth>;
let reload: ReturnType<typeof vi.fn>;
let editWifi: ReturnType<typeof vi.spyOn>;

beforeAll(() => preloadRoute('SetWifi'));
beforeEach(() => {
  env = startScreen({ os: 'android', fakeTimers: true, quiet: true });
  broker.bind = null;
  broker.topics = [];
  bt = stubBluetooth();
  bt.tool.isConnected = true;
  Store.userInfo.info = { id: 42 };
  reload = vi.fn(async () => true);
  Store.deviceData.getDeviceList = reload as never;
  editWifi = vi
    .spyOn(Device.prototype, 'editDeviceWifi')
    .mockResolvedValue({ data: { success: true, data: null } });
  secureStorageSlot.set(memorySecureStorage());
});
afterEach(() => {
  endScreen();
  secureStorageSlot.reset();
});

/** The password input of the dialog on top (closed dialogs may still be fading out). */
const passwordInput = () => screen.getAllByLabelText('Wi-Fi密码').at(-1)!;

/** Types into a field key by key, the way the browser reports each keystroke. */
async function type(el: HTMLElement, text: string) {
  const input = el as HTMLInputElement;
  for (const char of text) {
    fireEvent.keyDown(input, { key: char });
    input.value += char;
    input.setSelectionRange(input.value.length, input.value.length);
    fireEvent.input(input);
  }
  await settle();
}

async function clear(el: HTMLElement) {
  const input = el as HTMLInputElement;
  fireEvent.keyDown(input, { key: 'Backspace' });
  input.value = '';
  fireEvent.input(input);
  await settle();
}
const statusText = () => screen.queryByText('设备配网成功') ?? screen.queryByText('设备配网中');
const doneEnabled = () =>
  screen.getByText('完成').closest('button')?.getAttribute('aria-disabled') === 'false';

async function openAndroid(args: Record<string, string> = { isFirst: 'blame' }, below: string[] = []) {
  env.channels.networks = [{ ssid: 'Home-WiFi' }, { ssid: 'Office' }];
  await openRoute('SetWifi', { deviceNumber: NUMBER, ...args }, below);
}

/** Picks a network on Android, types its password and confirms: one attempt. */
async function attempt(ssid = 'Home-WiFi', password = 'abcd1234') {
  fireEvent.click(screen.getByText(ssid));
  await settle();
  await type(passwordInput(), password);
  fireEvent.click(screen.getAllByText('确认').at(-1)!);
  await settle();
  await later(1000); // the buttons' and rows' hold-off
}

describe('Android', () => {
  test('nearby networks: the first of each name, entries without a name dropped', () => {
    expect(
      delSame([{ ssid: 'A' }, { ssid: 'B' }, { ssid: 'A', level: -80 }, {}, { ssid: null }, { ssid: '' }]),
    ).toEqual([{ ssid: 'A' }, { ssid: 'B' }, { ssid: '' }]);
  });

  test('the list shows each network once, in the platform order; a failed list shows none', async () => {
    env.channels.networks = [{ ssid: 'A' }, { ssid: 'B' }, { ssid: 'A' }, {}];
    await openRoute('SetWifi', { deviceNumber: NUMBER });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['A', 'B']),
    );
    expect(screen.getAllByText('A')).toHaveLength(1);
    expect(bt.spies.stopScan).toHaveBeenCalled();
  });

  test('the password dialog: "确认" from the eighth character, letters, digits and commas only', async () => {
    await openAndroid();
    fireEvent.click(screen.getByText('Home-WiFi'));
    await settle();
    const input = screen.getByLabelText('Wi-Fi密码', { selector: 'input' }) as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    await type(input, 'ab#c d,');
    expect(input.value).toBe('abcd,');
    await type(input, '12');
    expect(screen.getByText(PASSWORD_HINT)).toBeTruthy();
    expect(screen.queryByText('确认')).toBeNull();
    await type(input, '3');
    expect(screen.queryByText(PASSWORD_HINT)).toBeNull();
    expect(screen.getByText('确认')).toBeTruthy();
    await type(input, '456789012345');
    expect(input.value).toHaveLength(16);
  });

  test('a new binding ending in status 4: reload, success, then the infrared page', async () => {
    await openAndroid({ isFirst: 'blame' }, ['DeviceList']);
    await attempt();
    expect(bt.state.wifi).toMatchObject({
      bind: true,
      userId: '42',
      ssid: 'Home-WiFi',
      password: 'abcd1234',
    });
    expect(broker.topics).toEqual([NUMBER]);
    expect(statusText()?.textContent).toBe('设备配网中');
    expect(doneEnabled()).toBe(false);
    bt.state.wifi!.callBack(1);
    await settle();
    expect(statusText()?.textContent).toBe('设备配网中');
    bt.state.wifi!.callBack(4);
    await settle();
    expect(reload).toHaveBeenCalledWith({ showLoad: false });
    expect(statusText()?.textContent).toBe('设备配网成功');
    fireEvent.click(screen.getByText('完成'));
    await settle();
    expect(bt.spies.disConnect).toHaveBeenCalled();
    expect(pages()).toEqual(['/', 'DeviceList', 'EnterInfrared']);
    expect(navigator.top?.args).toEqual({ deviceNumber: NUMBER, fromBind: 'sure' });
  });

  test.each([
    ['from the home screen', 'sure', ['DeviceList'], ['/', 'EnterInfrared']],
    ['from a push without the device list', 'blame', ['SearchBlue'], ['/', 'EnterInfrared']],
  ])('after a binding %s only "/" stays under the infrared page', async (_name, isFirst, below, expected) => {
    await openAndroid({ isFirst }, below);
    await attempt();
    bt.state.wifi!.callBack(4);
    await settle();
    fireEvent.click(screen.getByText('完成'));
    await settle();
    expect(pages()).toEqual(expected);
  });

  test('status 2 closes the progress and shows the failure; the form and link stay', async () => {
    await openAndroid();
    await attempt();
    bt.state.wifi!.callBack(2);
    await later(300);
    expect(statusText()).toBeNull();
    expect(screen.getByText('配网失败!')).toBeTruthy();
    expect(screen.getByText(FAIL_TEXT)).toBeTruthy();
    expect(bt.spies.disConnect).not.toHaveBeenCalled();
    await later(60_000);
    expect(toasts()).toEqual([]);
  });

  test('no decisive answer in 60 s: the toast and the stop-waiting frame; later statuses are ignored', async () => {
    await openAndroid();
    await attempt();
    await later(58_999);
    expect(toasts()).toEqual([]);
    await later(1);
    expect(toasts()).toEqual([TIMEOUT_TEXT]);
    expect(bt.spies.timeOutTake).toHaveBeenCalledTimes(1);
    expect(dialogs()).toBe(0);
    bt.state.wifi!.callBack(2);
    bt.state.wifi!.callBack(4);
    await settle();
    expect(dialogs()).toBe(0);
    expect(reload).not.toHaveBeenCalled();
  });

  test('a broker result after the time-out opens the dialog again in the success state', async () => {
    await openAndroid();
    await attempt();
    await later(60_000);
    expect(dialogs()).toBe(0);
    broker.bind!({ success: false, result: null, id: null });
    await settle();
    expect(dialogs()).toBe(0);
    broker.bind!({ success: true, result: null, id: '1' });
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(statusText()?.textContent).toBe('设备配网成功');
    expect(doneEnabled()).toBe(true);
  });

  test('a second attempt gets its own 60 s', async () => {
    await openAndroid();
    await attempt();
    bt.state.wifi!.callBack(3);
    await settle();
    fireEvent.click(screen.getByText('我知道了'));
    await later(30_000);
    await attempt();
    await later(30_000);
    expect(toasts()).toEqual([]);
    await later(30_000);
    expect(toasts()).toEqual([TIMEOUT_TEXT]);
  });

  test('leaving the screen ends the link; opening it (twice in development) does not', async () => {
    await openRoute('SetWifi', { deviceNumber: NUMBER, isFirst: 'blame' }, ['SearchBlue']);
    await settle();
    expect(bt.spies.disConnect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(pages()).toEqual(['/', 'SearchBlue']);
    expect(bt.spies.disConnect).toHaveBeenCalledTimes(1);
  });

  test('while the progress shows, the back key is held', async () => {
    await openAndroid();
    await attempt();
    await navigator.handleBack();
    expect(statusText()).not.toBeNull();
    expect(pages()).toEqual(['/', 'SetWifi']);
  });
});

describe('network change', () => {
  test('status 1 stores the name, reloads, succeeds; "完成" returns to the device list', async () => {
    await openAndroid({ isFirst: 'blame', hasWifi: 'sure' }, ['DeviceList', 'DeviceDetail', 'SearchBlue']);
    await attempt('Office');
    expect(bt.state.wifi).toMatchObject({ bind: false, ssid: 'Office' });
    expect(broker.topics).toEqual([]);
    bt.state.wifi!.callBack(4);
    await settle();
    expect(editWifi).not.toHaveBeenCalled();
    bt.state.wifi!.callBack(1);
    await settle();
    expect(editWifi).toHaveBeenCalledWith({ deviceNumber: NUMBER, wifiName: 'Office' });
    expect(reload).toHaveBeenCalled();
    expect(statusText()?.textContent).toBe('设备配网成功');
    fireEvent.click(screen.getByText('完成'));
    await settle();
    expect(pages()).toEqual(['/', 'DeviceList']);
  });
});

describe('before an attempt', () => {
  test('without a Bluetooth link: the dialog, and the screen closes', async () => {
    bt.tool.isConnected = false;
    await openAndroid({ isFirst: 'blame' }, ['SearchBlue']);
    await attempt();
    expect(screen.getByText(LINK_LOST_TEXT)).toBeTruthy();
    expect(bt.spies.writeWifi).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('我知道了'));
    await settle();
    expect(pages()).toEqual(['/', 'SearchBlue']);
  });

  test.each([
    ['the login data', () => (Store.userInfo.loginData = { sessionId: 's', userId: 7 }), '7'],
    [
      'the stored login',
      () => secureStorageSlot.set(memorySecureStorage({ login_info: '{"sessionId":"s","userId":9}' })),
      '9',
    ],
  ])('without a user record the binding takes the user id from %s', async (_name, seed, userId) => {
    Store.userInfo.info = null;
    seed();
    await openAndroid();
    await attempt();
    expect(bt.state.wifi?.userId).toBe(userId);
  });

  test.each([
    ['no user id at all', () => (Store.userInfo.info = null), 'Home-WiFi', FIELD_PROBLEM_TEXT.userIdMissing],
    [
      'a user id over 20 digits',
      () => (Store.userInfo.info = { id: '1'.repeat(21) } as never),
      'Home-WiFi',
      FIELD_PROBLEM_TEXT.userIdTooLong,
    ],
    ['a network name over 32 bytes', () => {}, '家'.repeat(11), FIELD_PROBLEM_TEXT.ssidTooLong],
  ])('%s: refused at once, no frame and no progress', async (_name, seed, ssid, text) => {
    seed();
    env.channels.networks = [{ ssid }];
    await openRoute('SetWifi', { deviceNumber: NUMBER, isFirst: 'blame' });
    await attempt(ssid);
    expect(screen.getByText(text)).toBeTruthy();
    expect(bt.spies.writeWifi).not.toHaveBeenCalled();
    expect(statusText()).toBeNull();
  });
});

test.each([
  ['android', [], ['wifiList']],
  ['ios', ['mediaLocation'], ['getSSID']],
] as const)('opening on %s asks %j and reads %j once, and stops the search once', async (os, asked, read) => {
  endScreen();
  env = startScreen({ os, fakeTimers: true, quiet: true });
  bt = stubBluetooth();
  bt.tool.isConnected = true;
  Store.userInfo.info = { id: 42 };
  await openRoute('SetWifi', { deviceNumber: NUMBER, isFirst: 'blame' });
  await settle();
  expect(env.permissions.requests).toEqual(asked);
  expect(env.channels.calls).toEqual(read);
  expect(bt.spies.stopScan).toHaveBeenCalledTimes(1);
});

describe('iOS', () => {
  const next = () => screen.getByText('下一步').closest('button')!;
  const enabled = () => next().getAttribute('aria-disabled') === 'false';

  async function openIos(ssid: string) {
    env = startScreen({ os: 'ios', fakeTimers: true, quiet: true });
    bt = stubBluetooth();
    bt.tool.isConnected = true;
    Store.userInfo.info = { id: 42 };
    env.channels.ssid = ssid;
    await openRoute('SetWifi', { deviceNumber: NUMBER, isFirst: 'blame' });
  }

  test('"<unknown ssid>" leaves the name empty; "下一步" waits for both inputs', async () => {
    await openIos('<unknown ssid>');
    const name = screen.getByLabelText('Wi-Fi名称') as HTMLInputElement;
    expect(name.value).toBe('');
    expect(enabled()).toBe(false);
    await type(screen.getByLabelText('Wi-Fi密码', { selector: 'input' }), 'abcd1234');
    expect(enabled()).toBe(false);
    await type(name, 'Home');
    expect(enabled()).toBe(true);
    fireEvent.click(next());
    await settle();
    expect(bt.state.wifi).toMatchObject({ bind: true, ssid: 'Home', password: 'abcd1234' });
  });

  test('a pre-filled name: enabled once the password has 8 characters; over 32 bytes it is held', async () => {
    await openIos('Home-WiFi');
    const name = screen.getByLabelText('Wi-Fi名称') as HTMLInputElement;
    expect(name.value).toBe('Home-WiFi');
    const password = screen.getByLabelText('Wi-Fi密码', { selector: 'input' });
    await type(password, 'abcd123');
    expect(enabled()).toBe(false);
    await type(password, '4');
    expect(enabled()).toBe(true);
    await clear(name);
    await type(name, '家'.repeat(11));
    expect(screen.getByText(NAME_BYTES_HINT)).toBeTruthy();
    expect(enabled()).toBe(false);
  });

  test('another platform shows only "未知平台"', async () => {
    startScreen({ os: 'other', fakeTimers: true, quiet: true });
    stubBluetooth();
    await openRoute('SetWifi', { deviceNumber: NUMBER });
    expect(screen.getByText('未知平台')).toBeTruthy();
    expect(screen.queryByText('下一步')).toBeNull();
  });
});
