/*
 * Drives the device detail page through taps, device reports and fake time, and checks what was
 * sent, what is shown and which pages stay open. The device channel is replaced by deviceTopics,
 * which records outgoing commands and lets a test answer them or emit a report. Server answers
 * come from the replies object, and the device record lives in the real store. Each test opens the
 * page through openDetail, after beforeEach has set up a fresh screen, cleared the topics and
 * marked the broker as connected.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type CloudReplies,
  dialogs,
  endScreen,
  later,
  openRoute,
  overlays,
  pages,
  settle,
  startScreen,
  toasts,
} from '../../../../test';
import { deviceTopics } from '../../../../test/deviceTopics';
import { preloadRoute } from '../../../routes/config';
import { navigator } from '../../../routes/navigator';
import { Store } from '../../../store';
import type { DeviceRecord } from '../../../store/device';
import { breathLampWrite, lockQuestion, recordVolume, volumeOf } from './controls';

// Vitest lifts this call above the imports, so the factory loads deviceTopics itself. It is the
// same module instance the tests import, which is why they can see and answer what the page sends.
vi.mock('../../../apis/mqttApi', async (importOriginal) => {
  const { deviceTopics } = await import('../../../../test/deviceTopics');
  return deviceTopics.module(await importOriginal());
});
// The detail page is the real one here. For pages opened from it, such as Monitor, the tests look
// only at the route and its arguments.
vi.mock('../../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../../test/stubPages');
  return withStubPages(await importOriginal(), ['DeviceDetail']);
});

const DN = 'SD20240001';
/**
 * A function, so each test gets its own record; some tests change the record in the store
 * directly.
 */
const base = (): DeviceRecord => ({
  id: 101,
  deviceId: 101,
  deviceNumber: DN,
  deviceName: '客厅',
  state: 1,
  wifiName: 'Home-WiFi',
  tvStatus: 1,
  infraredLearn: 1,
  breathLamp: 2,
  deviceLock: 1,
  deviceVoice: 50,
  autoCloseTv: 0,
  version: '1.0.3',
  newVersion: '1.0.4',
  isNewFirmware: false,
});

let listed: DeviceRecord;
let replies: CloudReplies;

/**
 * Opens the page with the device list below it. The patch changes the record in the store and in
 * the route's arguments, which are the same object. The detail argument stands for a server answer
 * that differs from them: the faked load puts a new record into the store and notifies. Without
 * it, the faked load changes nothing.
 */
async function openDetail(patch: Partial<DeviceRecord> = {}, detail?: Partial<DeviceRecord>) {
  listed = { ...base(), ...patch };
  Store.deviceData.deviceList = new Map([[DN, listed]]);
  if (detail)
    vi.spyOn(Store.deviceData, 'getDeviceDetail').mockImplementation(async () => {
      Store.deviceData.deviceList.set(DN, { ...listed, ...detail });
      Store.deviceData.notifyListeners();
    });
  else vi.spyOn(Store.deviceData, 'getDeviceDetail').mockResolvedValue();
  await openRoute('DeviceDetail', { deviceObj: listed }, ['DeviceList']);
}

const toggle = (label: string) => screen.getByRole('switch', { name: label });
const isOn = (label: string) => toggle(label).getAttribute('aria-checked') === 'true';
/**
 * Dialogs can be stacked, and the last one in the document is the one on top.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
const volume = () => screen.getByLabelText('音量') as HTMLInputElement;

beforeAll(() => preloadRoute('DeviceDetail'));
beforeEach(() => {
  // A new object for each test, handed to startScreen. Tests add their answers to this same object
  // later, so they must fill it and not replace it.
  replies = {};
  startScreen({ fakeTimers: true, quiet: true, replies });
  deviceTopics.reset();
  Store.mqtt.connectStatus = true;
});
afterEach(() => endScreen());

describe('the controls’ rules', () => {
  test.each([
    [true, ['设备锁开启后', ' 将无法拔出电视电源插头']],
    [false, ['设备锁关闭后', '可以将电视电源插头拔出']],
  ])('locking %s asks %j', (locking, lines) => expect(lockQuestion(locking)).toEqual(lines));

  test.each([
    [true, { value: 1, successStr: '呼吸灯已开启' }],
    [false, { value: 2, successStr: '呼吸灯已关闭' }],
  ])('breathing light on %s writes %j', (on, write) => expect(breathLampWrite(on)).toEqual(write));

  // The string case is what the range input delivers. 0.99 gives 0 because the fraction is cut and
  // not rounded, 120 and -3 are pulled to the ends of the range, and text that is no number gives
  // 0.
  test.each([
    [37.9, 37],
    ['37.9', 37],
    [0.99, 0],
    [100, 100],
    [120, 100],
    [-3, 0],
    ['x', 0],
  ])('slider position %j is volume %i', (position, value) => expect(volumeOf(position)).toBe(value));

  // The control passes on whatever the record holds, so a missing volume has to give a number the
  // slider can show.
  test.each([
    [undefined, 0],
    [null, 0],
    [64, 64],
  ])('a record volume %j shows %i', (voice, shown) => expect(recordVolume(voice)).toBe(shown));
});

describe('DeviceLock', () => {
  test('locking asks first; "确认" writes {"deviceLock": 2} and the switch moves after the reply', async () => {
    await openDetail({ deviceLock: 1 });
    expect(isOn('设备锁')).toBe(false);
    fireEvent.click(toggle('设备锁'));
    // Both lines share a parent, so reading its children checks their order as well as their text,
    // including the leading space.
    const lines = within(topDialog()).getByText('设备锁开启后').parentElement!.children;
    expect([...lines].map((line) => line.textContent)).toEqual(['设备锁开启后', ' 将无法拔出电视电源插头']);
    // The question alone must not send anything; the command goes out on "确认".
    expect(deviceTopics.sent).toEqual([]);
    fireEvent.click(within(topDialog()).getByText('确认'));
    expect(deviceTopics.payloads()).toEqual([{ deviceLock: 2 }]);
    await settle();
    // The command is sent but not answered, so the switch still shows the old state. It moves only
    // after the reply below.
    expect(isOn('设备锁')).toBe(false);
    deviceTopics.last().reply(true);
    await settle();
    expect(isOn('设备锁')).toBe(true);
    expect(toasts()).toEqual(['设置成功']);
  });

  test('"取消" sends nothing; the device’s own lock report moves the switch', async () => {
    // Starts locked, so the tap asks about unlocking, and the later report has a state to change.
    await openDetail({ deviceLock: 2 });
    fireEvent.click(toggle('设备锁'));
    expect(within(topDialog()).getByText('可以将电视电源插头拔出')).toBeTruthy();
    fireEvent.click(within(topDialog()).getByText('取消'));
    await settle();
    expect(dialogs()).toBe(0);
    expect(deviceTopics.sent).toEqual([]);
    // Registers the store's handler for lock reports, which the emitted report then reaches.
    // Status 1 is unlocked, so the switch goes off although the parent cancelled.
    Store.deviceData.listenLockState(DN);
    act(() => deviceTopics.emit('listenLockStatus', DN, { success: true, result: { status: 1 }, id: null }));
    expect(isOn('设备锁')).toBe(false);
  });
});

describe('BreathLight', () => {
  test('switching on writes {"breathLamp": 1}; the reply says "呼吸灯已开启" and moves it', async () => {
    await openDetail({ breathLamp: 2 });
    expect(isOn('呼吸灯')).toBe(false);
    fireEvent.click(toggle('呼吸灯'));
    expect(deviceTopics.payloads()).toEqual([{ breathLamp: 1 }]);
    deviceTopics.last().reply(true);
    await settle();
    // The light's own message replaces the general "设置成功" that the lock shows.
    expect(toasts()).toEqual(['呼吸灯已开启']);
    expect(isOn('呼吸灯')).toBe(true);
  });
});

describe('SetVoice', () => {
  test('a drag shows whole numbers at once and writes once, 300 ms after the last movement', async () => {
    await openDetail({ deviceVoice: 50 });
    expect(volume().value).toBe('50');
    // The first movement alone would be written at 300 ms. The second comes at 200 ms and restarts
    // the wait, so nothing has gone out at 499 ms and 37 goes out at 500 ms; 20 is never sent.
    fireEvent.change(volume(), { target: { value: '20.5' } });
    await later(200);
    fireEvent.change(volume(), { target: { value: '37.9' } });
    expect(screen.getByText('37')).toBeTruthy();
    await later(299);
    expect(deviceTopics.sent).toEqual([]);
    await later(1);
    expect(deviceTopics.payloads()).toEqual([{ volume: 37 }]);
    deviceTopics.last().reply(true);
    await settle();
    // Sent as "volume", the value ends up in the record's deviceVoice.
    expect(Store.deviceData.deviceList.get(DN)?.deviceVoice).toBe(37);
    expect(screen.getByText('37')).toBeTruthy();
  });

  // The two failures differ. Without an answer the slider returns to the record's 50 and no
  // message is shown; after a refusal it stays at 80 and the message asks for another try.
  test.each([
    ['no answer', (c: { timeOut(): void }) => c.timeOut(), '50', []],
    ['a refusal', (c: { reply(s: boolean): void }) => c.reply(false), '80', ['设置失败，请重试']],
  ])('after %s the slider shows %s', async (_name, answer, shown, messages) => {
    await openDetail({ deviceVoice: 50 });
    fireEvent.change(volume(), { target: { value: '80' } });
    await later(300);
    answer(deviceTopics.last());
    await settle();
    expect(volume().value).toBe(shown);
    expect(toasts()).toEqual(messages);
  });

  test('a record without a volume shows 0', async () => {
    await openDetail({ deviceVoice: undefined });
    expect(volume().value).toBe('0');
  });

  test('a change made just before the page closes is still written', async () => {
    await openDetail({ deviceVoice: 50 });
    fireEvent.change(volume(), { target: { value: '64' } });
    await later(100);
    // Closing 100 ms after the change leaves the timer pending, so the write has to come from the
    // control's cleanup.
    act(() => {
      navigator.pop();
    });
    // Longer than the 300 ms wait. A single payload afterwards shows that the timer was cancelled
    // and did not write again.
    await later(400);
    expect(deviceTopics.payloads()).toEqual([{ volume: 64 }]);
    deviceTopics.last().reply(true);
    await settle();
    // The reply arrives when no control is left to redraw, and the store still takes the confirmed
    // value.
    expect(Store.deviceData.deviceList.get(DN)?.deviceVoice).toBe(64);
  });
});

describe('DeviceDetail', () => {
  test('the network and video rows read the store’s current record, not the one passed in', async () => {
    // The record passed in says online, while the loaded one says offline. The page must follow
    // the second.
    await openDetail({ state: 1 }, { state: 2 });
    await settle();
    const network = screen.getByText('已配置网络').closest('.line-link') as HTMLElement;
    expect(within(network).getByText('离线')).toBeTruthy();
    fireEvent.click(screen.getByText('监控视频'));
    await settle();
    expect(toasts()).toEqual(['设备离线，请上线设备后重试']);
    // The video tap is refused with the message and opens no page.
    expect(pages().at(-1)).toBe('DeviceDetail');
  });

  test('online without a network name: the icon in the primary colour and an empty name', async () => {
    // An online device may lack a network name. The row must not mistake that for being offline,
    // so it keeps the coloured icon and shows no "离线".
    await openDetail({ state: 1, wifiName: undefined });
    const network = screen.getByText('已配置网络').closest('.line-link') as HTMLElement;
    expect(within(network).getByRole('img', { name: '网络' }).dataset.color).toBe('#4d71ff');
    expect(within(network).queryByText('离线')).toBeNull();
    fireEvent.click(screen.getByText('监控视频'));
    await settle();
    expect(navigator.top?.route).toBe('Monitor');
    // Only the device number is passed on, not the record.
    expect(navigator.top?.args).toEqual({ deviceNumber: DN });
  });

  test('after the name editor closes the bar and the name row show the store’s new name', async () => {
    await openDetail();
    fireEvent.click(screen.getByText('设备名称'));
    await settle();
    expect(navigator.top?.args).toEqual({ name: '客厅', id: DN });
    // The record is changed in place without a notification, so the new name can appear only if
    // the page redraws when the editor closes.
    Store.deviceData.deviceList.get(DN)!.deviceName = '书房';
    act(() => {
      navigator.pop();
    });
    await later(400);
    // Once in the bar and once in the name row.
    expect(screen.getAllByText('书房')).toHaveLength(2);
  });

  test('the automatic switch-off row follows the store', async () => {
    await openDetail({ autoCloseTv: 0 });
    expect(screen.getByText('未开启')).toBeTruthy();
    // Here the store does notify, and the row must change without any tap or navigation.
    act(() => {
      Store.deviceData.deviceList.get(DN)!.autoCloseTv = 1;
      Store.deviceData.notifyListeners();
    });
    expect(screen.getByText('已开启')).toBeTruthy();
  });
});

describe('unbinding from the detail page', () => {
  // Plays the device's answer to the unbind command.
  const answer = (success: boolean) =>
    act(() => deviceTopics.emit('relieveReply', DN, { success, result: null, id: null }));
  // Taps through to the confirmation and stops there. The answer is left to the test, because each
  // one needs a different outcome.
  const confirm = async () => {
    fireEvent.click(screen.getByText('解绑'));
    expect(within(topDialog()).getByText('设备解绑后将恢复出厂设置， 确认解绑改该设备？')).toBeTruthy();
    fireEvent.click(within(topDialog()).getByText('确认'));
    await settle();
  };

  test('success ends on the device list without the device; nothing below it is closed', async () => {
    await openDetail();
    await confirm();
    expect(deviceTopics.sent.map((c) => c.name)).toEqual(['relieveDevice']);
    // While the answer is awaited, the question is still open and the loading overlay lies over
    // it.
    expect([dialogs(), overlays()]).toEqual([1, 1]);
    answer(true);
    await later(400);
    // Exactly the question, the overlay and the detail page are closed. One more would take the
    // device list with it.
    expect(pages()).toEqual(['/', 'DeviceList']);
    expect([dialogs(), overlays()]).toEqual([0, 0]);
    expect(Store.deviceData.deviceList.has(DN)).toBe(false);
    expect(toasts()).toEqual(['解绑成功']);
  });

  test('a refusal keeps the question open for another try', async () => {
    await openDetail();
    await confirm();
    answer(false);
    await settle();
    expect(toasts()).toEqual(['解绑失败']);
    // The overlay goes so that the question can be used again; the second "确认" sends a second
    // command.
    expect([dialogs(), overlays()]).toEqual([1, 0]);
    expect(pages()).toEqual(['/', 'DeviceList', 'DeviceDetail']);
    await later(1000);
    fireEvent.click(within(topDialog()).getByText('确认'));
    expect(deviceTopics.sent.map((c) => c.name)).toEqual(['relieveDevice', 'relieveDevice']);
  });

  test('an offline device is refused at once and the question stays', async () => {
    await openDetail({ state: 2 });
    await confirm();
    expect(toasts()).toEqual(['设备离线，请上线设备后重试']);
    expect([dialogs(), overlays()]).toEqual([1, 0]);
    // The refusal is decided from the record's state 2, before any command goes out.
    expect(deviceTopics.sent).toEqual([]);
  });

  test('an answer after the page closed closes no page, and is still handled as in the list', async () => {
    await openDetail();
    await confirm();
    // Refused first, so that the device stays bound after the page's own handler has been set up;
    // the question is then cancelled and the page closed.
    answer(false);
    await later(1000);
    fireEvent.click(within(topDialog()).getByText('取消'));
    act(() => {
      navigator.pop();
    });
    await later(400);
    expect(pages()).toEqual(['/', 'DeviceList']);
    // The parent unbinds the same device from the list and goes on to another page; the detail
    // page's handler is still the one that answers.
    void Store.deviceData.unboundDevice({}, DN);
    // Not awaited, as ChildList stays open to the end of the test.
    void navigator.pushNamed('ChildList');
    await settle();
    answer(true);
    await later(400);
    // The success is handled, with the device removed and the message shown, but ChildList on top
    // and the list below it both stay.
    expect(pages()).toEqual(['/', 'DeviceList', 'ChildList']);
    expect([dialogs(), overlays()]).toEqual([0, 0]);
    expect(Store.deviceData.deviceList.has(DN)).toBe(false);
    expect(toasts()).toContain('解绑成功');
  });
});

describe('UpdateFirmware', () => {
  // Looks the row up at each call, so an assertion after a redraw reads the current element.
  const row = () => screen.getByText(/^设备版本V/).closest('.line-link') as HTMLElement;

  test('no newer firmware: no dot, and a tap says so', async () => {
    await openDetail({ isNewFirmware: false });
    expect(within(row()).queryByTestId('line-link-notice')).toBeNull();
    fireEvent.click(row());
    expect(toasts()).toEqual(['当前已是最新版本']);
  });

  test('the offer shows the notes as text; an upgrade through to "完成" shows the new version without the dot', async () => {
    // The server accepts the upgrade request. Progress then comes through the device's reports and
    // not through this answer.
    replies[`/app/deviceState/upgrade/${DN}`] = { success: true, data: { success: true, step: 0, desc: '' } };
    await openDetail({ isNewFirmware: true, describes: '<img src=x onerror=alert(1)>修复问题' });
    expect(within(row()).getByTestId('line-link-notice')).toBeTruthy();
    fireEvent.click(row());
    const offer = topDialog();
    expect(within(offer).getByText('Sedora固件')).toBeTruthy();
    expect(within(offer).getByText('<img src=x onerror=alert(1)>修复问题')).toBeTruthy();
    // The markup in the notes must appear as plain characters and create no image element.
    expect(offer.querySelector('img[src="x"]')).toBeNull();
    fireEvent.click(within(offer).getByText('马上升级'));
    await settle();
    expect(screen.getByText('设备固件升级中')).toBeTruthy();
    // Step "3" ends the upgrade as a success. It may arrive without the steps before it, as here.
    act(() => deviceTopics.emit('firmwareUpstatus', DN, { success: true, result: { step: '3' }, id: null }));
    expect(screen.getByText('设备升级成功')).toBeTruthy();
    fireEvent.click(screen.getByText('完成'));
    await later(400);
    expect(dialogs()).toBe(0);
    // The store is not given a new record by the test, so the version comes from the upgrade
    // itself, which moves the record from 1.0.3 to the offered 1.0.4 and clears the dot.
    expect(screen.getByText('设备版本V1.0.4')).toBeTruthy();
    expect(within(row()).queryByTestId('line-link-notice')).toBeNull();
  });

  test('the device upgraded while the broker was away: at the reconnection its record ends the upgrade as a success', async () => {
    replies[`/app/deviceState/upgrade/${DN}`] = { success: true, data: { success: true, step: 0, desc: '' } };
    await openDetail({ isNewFirmware: true });
    fireEvent.click(row());
    fireEvent.click(within(topDialog()).getByText('马上升级'));
    await settle();
    act(() => deviceTopics.emit('firmwareUpstatus', DN, { success: true, result: { step: '1' }, id: null }));
    expect(screen.getByText('固件下载中')).toBeTruthy();
    const mqtt = Store.mqtt;
    // The lost connection has to be notified as well, because the upgrade reacts to the change
    // from not connected to connected and must first see the false.
    act(() => {
      mqtt.connectStatus = false;
      mqtt.notifyListeners();
    });
    // Steps "2" and "3" went out while the app was off the broker.
    replies[`/app/deviceState/${listed.id}`] = {
      success: true,
      data: { ...listed, version: '1.0.4', isNewFirmware: false },
    };
    // The reconnection makes the upgrade read the device's record by its id, 101. The answer
    // carries 1.0.4, the version that was offered, and that ends the upgrade without a report.
    act(() => {
      mqtt.connectStatus = true;
      mqtt.notifyListeners();
    });
    await settle();
    expect(screen.getByText('设备升级成功')).toBeTruthy();
    // The record is read quietly, so no loading overlay covers the dialog.
    expect(overlays()).toBe(0);
    // A minute of fake time passes to show that the finished upgrade leaves no timer behind that
    // would still announce a timeout.
    await later(60_000);
    expect(toasts()).not.toContain('固件升级超时');
    fireEvent.click(screen.getByText('完成'));
    await later(400);
    expect(screen.getByText('设备版本V1.0.4')).toBeTruthy();
  });

  // One success and one failure, since both endings must use the same dialog and the same live
  // region.
  test.each([
    ['3', '设备升级成功'],
    ['-2', '下载失败，请确认网络信息！'],
  ])(
    'step "%s": the dialog is named by the new status, which lands in a polite region there from the start',
    async (step, text) => {
      replies[`/app/deviceState/upgrade/${DN}`] = {
        success: true,
        data: { success: true, step: 0, desc: '' },
      };
      await openDetail({ isNewFirmware: true });
      fireEvent.click(row());
      fireEvent.click(within(topDialog()).getByText('马上升级'));
      await settle();
      act(() =>
        deviceTopics.emit('firmwareUpstatus', DN, { success: true, result: { step: '1' }, id: null }),
      );
      // Found by its name, which proves that the dialog is labelled by the current step text.
      const dialog = screen.getByRole('dialog', { name: '固件下载中' });
      // the bar moves towards 50 from where it was
      expect(
        within(dialog).getByRole('progressbar', { name: '固件下载中' }).getAttribute('aria-valuenow'),
      ).toMatch(/^\d+$/);
      // Kept for comparison below. Screen readers announce changes inside a live region that
      // already exists, so a region created together with its text could stay silent.
      const region = dialog.querySelector('[aria-live="polite"]')!;
      expect(region.textContent).toBe('固件下载中');
      await act(async () =>
        deviceTopics.emit('firmwareUpstatus', DN, { success: true, result: { step }, id: null }),
      );
      // Compares the elements themselves, not their content: the ending must change the open
      // dialog and its region, not replace them.
      expect(screen.getByRole('dialog', { name: text })).toBe(dialog);
      expect(dialog.querySelector('[aria-live="polite"]')).toBe(region);
      expect(region.textContent).toBe(text);
      // The bar belongs to the waiting state and must be gone once there is a result.
      expect(within(dialog).queryByRole('progressbar')).toBeNull();
    },
  );

  test('an offline device is not upgraded', async () => {
    // The offer still opens for an offline device, because only "马上升级" checks the state. The
    // message then appears and no loading overlay is started.
    await openDetail({ isNewFirmware: true, state: 2 });
    fireEvent.click(row());
    fireEvent.click(within(topDialog()).getByText('马上升级'));
    await settle();
    expect(toasts()).toEqual(['设备离线，请上线设备后重试']);
    expect(overlays()).toBe(0);
  });
});
