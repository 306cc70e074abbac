/*
 * Drives the real search page through the app's navigator with a stubbed Bluetooth session and a
 * fake clock. The first group covers permission, the delayed scan, power changes, pausing and the
 * help page; the second follows a tapped device up to SetWifi or a failure. Tests steer the
 * session through bt.state: they set what a read or scan will give, and call the captured
 * callbacks to play the device's answers. Time moves only through later, so delays can be checked
 * to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  dialogs,
  endScreen,
  later,
  openRoute,
  overlays,
  pages,
  type ScreenWorld,
  settle,
  startScreen,
  stubBluetooth,
  toasts,
} from '../../../../test';
import { type BindCheckRecord, Device } from '../../../apis/device';
import { preloadRoute } from '../../../routes/config';
import { navigator } from '../../../routes/navigator';
import { Store } from '../../../store';
import type { ApiReply } from '../../../utils/request';
import { CHECK_FAILED, CONNECT_FAILED, NOT_ACCOUNT_DEVICE, NUMBER_TIMEOUT } from './index';

// Vitest lifts this call above the imports, so the factory loads its helper itself instead of
// using an imported name.
vi.mock('../../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../../test/stubPages');
  return withStubPages(await importOriginal(), ['SearchBlue']);
});

/**
 * The second device has an empty name, which makes its row fall back to the identifier.
 */
const devA = { deviceId: 'SIM:A', name: 'QOV-A' };
const devB = { deviceId: 'SIM:B', name: '' };

let env: ScreenWorld;

// Runs before the first beforeEach turns on the fake timers, and loads the page once for all the
// tests.
beforeAll(() => preloadRoute('SearchBlue'));
beforeEach(() => {
  // Android is the default here, which is why the tests expect a 'location' request; the iOS test
  // starts its own world.
  env = startScreen({ os: 'android', fakeTimers: true, quiet: true });
});
afterEach(endScreen);

/**
 * Gives undefined when SetWifi is not on the stack, so a test that expects arguments also fails if
 * the page never opened.
 */
const setWifiArgs = () => navigator.stack.find((e) => e.route === 'SetWifi')?.args;

/** Opens the screen with two devices found and taps the first; the connection is then up to the test. */
async function tapFirstDevice(args: Record<string, string> = { isFirst: 'blame' }) {
  const bt = stubBluetooth({ found: [devA, devB] });
  await openRoute('SearchBlue', args);
  // Exactly the debounce: the permission and the state read take no fake time, so the scan has
  // just filled the list.
  await later(2000);
  fireEvent.click(screen.getByText('QOV-A'));
  expect(screen.getByText('设备正在连接中')).toBeTruthy();
  return bt;
}

async function connectAndAnswer(bt: ReturnType<typeof stubBluetooth>) {
  // The stubbed connectTo only records its callbacks. The test therefore reports success itself
  // and sets isConnected by hand, as the page looks at that flag after a failure.
  bt.state.connect!.onConnected();
  bt.tool.isConnected = true;
  await settle();
  expect(screen.getByText('获取设备编号中')).toBeTruthy();
}

describe('opening and searching', () => {
  test.each([
    [{ isFirst: 'sure' }, true],
    [{ isFirst: 'blame' }, false],
  ])('%j: the skip action shows: %s', async (args, shown) => {
    stubBluetooth();
    // DeviceList lies between the root and this page, so the final ['/'] shows that skipping pops
    // to the root and not just one page back.
    await openRoute('SearchBlue', args, ['DeviceList']);
    expect(screen.queryByText('跳过') !== null).toBe(shown);
    if (!shown) return;
    fireEvent.click(screen.getByText('跳过'));
    expect(screen.getByText('确认跳过绑定？未绑定设备APP部分功能无法正常工作。')).toBeTruthy();
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(pages()).toEqual(['/']);
    expect(dialogs()).toBe(0);
  });

  test('the scan starts 2 s after the state read and lists names, or the identifier', async () => {
    const bt = stubBluetooth({ found: [devA, devB] });
    await openRoute('SearchBlue', { isFirst: 'blame' });
    // The order matters: the permission for the search is asked before the one for the network
    // name.
    expect(env.permissions.requests).toEqual(['location', 'mediaLocation']);
    expect(env.channels.calls).toEqual(['getSSID']);
    expect(screen.getByText('已开启')).toBeTruthy();
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms; a shorter or longer debounce fails
    // one of the two checks.
    await later(1999);
    expect(bt.spies.init).not.toHaveBeenCalled();
    await later(1);
    expect(bt.spies.init).toHaveBeenCalledTimes(1);
    expect(screen.getByText('QOV-A')).toBeTruthy();
    expect(screen.getByText('SIM:B')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Only the indicator ends after the minute; nothing here expects the scan to be stopped.
    await later(60_000);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('Bluetooth switched off while the page shows: no list and the off row; on again: a new search', async () => {
    const bt = stubBluetooth({ found: [devA] });
    await openRoute('SearchBlue', { isFirst: 'blame' });
    await later(2000);
    expect(screen.getByText('QOV-A')).toBeTruthy();

    await act(() => bt.switchPower(false));
    expect(screen.queryByText('已开启')).toBeNull();
    expect(screen.queryByText('QOV-A')).toBeNull();
    expect(screen.getByText('暂无设备')).toBeTruthy();

    await act(() => bt.switchPower(true));
    expect(screen.getByText('已开启')).toBeTruthy();
    await later(2000);
    // One scan from the opening and one from the switch coming on; switching off starts none.
    expect(bt.spies.init).toHaveBeenCalledTimes(2);
    expect(screen.getByText('QOV-A')).toBeTruthy();
  });

  test('leaving the page stops following the switch', async () => {
    const bt = stubBluetooth();
    await openRoute('SearchBlue', { isFirst: 'blame' });
    expect(bt.state.onSwitch).not.toBeNull();
    await act(() => navigator.pop());
    await later(1000);
    // The listener is released by the effect's cleanup, so this holds only once the page has
    // really been unmounted.
    expect(bt.state.onSwitch).toBeNull();
  });

  test('permission refused: no search and no message; asked again after the background', async () => {
    const bt = stubBluetooth();
    env.permissions.answers.location = 'denied';
    await openRoute('SearchBlue', { isFirst: 'blame' });
    await later(3000);
    expect(bt.spies.blueStateList).not.toHaveBeenCalled();
    expect(screen.getByText('暂无设备')).toBeTruthy();
    // Dialogs and toasts are added up, so a single zero proves that neither was shown.
    expect(dialogs() + toasts().length).toBe(0);

    env.permissions.answers.location = 'granted';
    env.app.setState('paused');
    env.app.setState('resumed');
    await settle();
    // One request from the opening and one from the resume. The filter leaves out the
    // 'mediaLocation' request, which is made only at the opening.
    expect(env.permissions.requests.filter((k) => k === 'location')).toHaveLength(2);
    // back from the background the search waits a second before reading the state
    expect(bt.spies.blueStateList).not.toHaveBeenCalled();
    await later(1000);
    expect(bt.spies.blueStateList).toHaveBeenCalledTimes(1);
  });

  test.each([
    [2, 1],
    [1, 0],
  ])('back from the background with %i devices found the scan is stopped %i times', async (count, stops) => {
    const bt = stubBluetooth({ found: [devA, { deviceId: 'SIM:C', name: 'QOV-C' }].slice(0, count) });
    await openRoute('SearchBlue', { isFirst: 'blame' });
    await later(2000);
    // With two devices, had this lone 'resumed' counted, the scan would have been stopped twice
    // and the expected 1 would fail.
    env.app.setState('resumed'); // without a pause first: nothing
    env.app.setState('paused');
    env.app.setState('resumed');
    expect(bt.spies.stopScan).toHaveBeenCalledTimes(stops);
  });

  test('iOS with Bluetooth off: the help page, and back from it a new search', async () => {
    // Replaces the Android world that beforeEach has just started; it must come before the stub
    // and the route so that both use the new one.
    startScreen({ os: 'ios', fakeTimers: true, quiet: true });
    const bt = stubBluetooth({ on: false, found: [devA] });
    await openRoute('SearchBlue', { isFirst: 'blame' });
    expect(screen.getByText('手机蓝牙未开启，请打开蓝牙！')).toBeTruthy();
    await later(2000);
    // The 2 s timer did fire, but startScan returned at once because the state read gave off.
    expect(bt.spies.init).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('手机蓝牙未开启，请打开蓝牙！'));
    await settle();
    expect(pages()).toEqual(['/', 'SearchBlue', 'IosOpenBlue']);
    // Changes only what the next state read will give and sends no power event. The row can
    // therefore turn to on only because the page reads the state again after the pop.
    bt.state.on = true;
    navigator.pop();
    await settle();
    expect(screen.getByText('已开启')).toBeTruthy();
    await later(2000);
    expect(bt.spies.init).toHaveBeenCalledTimes(1);
  });

  test('Android with Bluetooth off: the row opens the system settings', async () => {
    stubBluetooth({ on: false });
    await openRoute('SearchBlue', { isFirst: 'blame' });
    fireEvent.click(screen.getByText('蓝牙未开启,可点击跳转"设置"'));
    await settle();
    expect(env.settings.opened).toEqual(['bluetooth']);
  });
});

describe('connecting and the device number', () => {
  test('a failed connection closes the overlay and shows the failure dialog', async () => {
    const bt = await tapFirstDevice();
    expect(bt.spies.connectTo.mock.calls[0][0]).toEqual(devA);
    // The error itself is not shown: whatever the reason, the dialog carries the fixed
    // CONNECT_FAILED text.
    bt.state.connect!.onError(new Error('timed out'));
    await settle();
    expect(overlays()).toBe(0);
    expect(screen.getByText('设备绑定失败!')).toBeTruthy();
    expect(screen.getByText(CONNECT_FAILED)).toBeTruthy();
    fireEvent.click(screen.getByText('我知道了'));
    expect(dialogs()).toBe(0);
  });

  test('an answer given twice: the first one is used, trimmed', async () => {
    const check = vi
      .spyOn(Device.prototype, 'fifterBinding')
      .mockResolvedValue({ data: { success: true, data: { success: true, msg: '' } } });
    const bt = await tapFirstDevice();
    await connectAndAnswer(bt);
    // Both answers come before any promise can run, so the second meets an attempt that is
    // answered but not yet settled. The spaces around the first must be gone from the request and
    // from the arguments of SetWifi.
    bt.state.numberCallBack!(' SD20249001 ');
    bt.state.numberCallBack!('SD99999999');
    await settle();
    expect(check.mock.calls).toEqual([[{ deviceNo: 'SD20249001' }]]);
    expect(pages()).toEqual(['/', 'SearchBlue', 'SetWifi']);
    expect(setWifiArgs()).toEqual({
      isFirst: 'blame',
      hasWifi: undefined,
      deviceNumber: 'SD20249001',
      blueObj: devA,
    });
    expect(overlays()).toBe(0);
    // Passes the guard's 5 s while SetWifi is open; a guard left running would show its toast
    // here.
    await later(5000);
    expect(toasts()).toEqual([]);
  });

  test('no number within 5 s: the toast, the link ends and a late answer is ignored', async () => {
    const check = vi.spyOn(Device.prototype, 'fifterBinding');
    const bt = await tapFirstDevice();
    await connectAndAnswer(bt);
    // The guard starts with the number overlay, and settle does not move the clock, so the limit
    // falls exactly on the next millisecond.
    await later(4999);
    expect(toasts()).toEqual([]);
    await later(1);
    expect(toasts()).toEqual([NUMBER_TIMEOUT]);
    expect(overlays()).toBe(0);
    expect(bt.spies.disConnect).toHaveBeenCalledTimes(1);
    // The attempt is settled by now, so this number must lead neither to a server check nor to a
    // new page.
    bt.state.numberCallBack!('SD20249001');
    await settle();
    expect(check).not.toHaveBeenCalled();
    expect(pages()).toEqual(['/', 'SearchBlue']);
  });

  test('a server check that does not answer ends at the guard, and its late answer is ignored', async () => {
    // Keeps the resolver of the pending check, which lets the test answer after the guard has
    // already ended the attempt.
    let answerCheck: (reply: unknown) => void = () => {};
    vi.spyOn(Device.prototype, 'fifterBinding').mockImplementation(
      () => new Promise((resolve) => (answerCheck = resolve as (reply: unknown) => void)),
    );
    const bt = await tapFirstDevice();
    await connectAndAnswer(bt);
    bt.state.numberCallBack!('SD20249001');
    await settle();
    // The number itself came in time, yet the overlay still ends 5 s after it opened: the answer
    // does not restart the guard.
    await later(4999);
    expect(overlays()).toBe(1);
    await later(1);
    expect(toasts()).toEqual([NUMBER_TIMEOUT]);
    expect(overlays()).toBe(0);
    expect(bt.spies.disConnect).toHaveBeenCalledTimes(1);
    // A full approval, the one reply that would open SetWifi if the page did not look at settled
    // again after its await.
    answerCheck({ data: { success: true, data: { success: true, msg: '' } } });
    await settle();
    expect(pages()).toEqual(['/', 'SearchBlue']);
    expect(dialogs()).toBe(0);
  });

  // The two levels of the reply: an inner refusal shows the server's own msg, while a failed
  // envelope has null data and shows the fixed text.
  test.each<[string, ApiReply<BindCheckRecord>, string]>([
    [
      'the server refuses',
      { success: true, data: { success: false, msg: '该设备已被绑定' } },
      '该设备已被绑定',
    ],
    ['the check fails', { success: false, data: null, message: '' }, CHECK_FAILED],
  ])('%s: the failure dialog and the link ends', async (_name, envelope, text) => {
    vi.spyOn(Device.prototype, 'fifterBinding').mockResolvedValue({ data: envelope });
    const bt = await tapFirstDevice();
    await connectAndAnswer(bt);
    bt.state.numberCallBack!('SD20249001');
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(bt.spies.disConnect).toHaveBeenCalled();
    expect(overlays()).toBe(0);
    expect(pages()).toEqual(['/', 'SearchBlue']);
  });

  // These would alter a request path or a broker topic. The blank one is trimmed to an empty
  // string before it is judged.
  test.each([
    ['a path', '../x'],
    ['a topic filter', 'SD1/#'],
    ['nothing', '   '],
  ])('a number that is %s is refused before any request', async (_name, answer) => {
    const check = vi.spyOn(Device.prototype, 'fifterBinding');
    const bt = await tapFirstDevice();
    await connectAndAnswer(bt);
    bt.state.numberCallBack!(answer);
    await settle();
    expect(check).not.toHaveBeenCalled();
    expect(screen.getByText(CONNECT_FAILED)).toBeTruthy();
    expect(bt.spies.disConnect).toHaveBeenCalled();
  });

  test.each([
    ['a device of the account opens the Wi-Fi screen', 'SD20240001', true],
    ['another device is refused and its link ends', 'SD20249001', false],
  ])('a network change, no server check: %s', async (_name, answer, opens) => {
    const check = vi.spyOn(Device.prototype, 'fifterBinding');
    // The account owns SD20240001 only, so SD20249001 is well formed but foreign and is refused by
    // the list, not by the format check.
    Store.deviceData.deviceList = new Map([['SD20240001', { deviceNumber: 'SD20240001' }]]);
    const bt = await tapFirstDevice({ isFirst: 'blame', hasWifi: 'sure' });
    await connectAndAnswer(bt);
    bt.state.numberCallBack!(answer);
    await settle();
    expect(check).not.toHaveBeenCalled();
    if (opens) {
      expect(setWifiArgs()).toMatchObject({ hasWifi: 'sure', deviceNumber: answer });
      // The link has to survive here, because the Wi-Fi screen goes on with the same connected
      // device.
      expect(bt.spies.disConnect).not.toHaveBeenCalled();
    } else {
      expect(screen.getByText(NOT_ACCOUNT_DEVICE)).toBeTruthy();
      expect(bt.spies.disConnect).toHaveBeenCalled();
      expect(pages()).toEqual(['/', 'SearchBlue']);
    }
  });

  test('back from the Wi-Fi screen the search starts again', async () => {
    vi.spyOn(Device.prototype, 'fifterBinding').mockResolvedValue({
      data: { success: true, data: { success: true } },
    });
    const bt = await tapFirstDevice();
    await connectAndAnswer(bt);
    bt.state.numberCallBack!('SD20249001');
    await settle();
    expect(bt.spies.init).toHaveBeenCalledTimes(1);
    bt.state.found = [];
    navigator.pop();
    await settle();
    // The next scan is still 2 s away, so the list is empty because the page dropped its old
    // results, not because a scan found nothing.
    expect(Store.bluetoothTool.blueList).toEqual([]);
    expect(bt.spies.blueStateList).toHaveBeenCalledTimes(2);
    await later(2000);
    expect(bt.spies.init).toHaveBeenCalledTimes(2);
  });
});
