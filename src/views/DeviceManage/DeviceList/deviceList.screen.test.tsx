/*
 * Tests the device list screen from the cloud's reply to what the user sees, and the label rule on
 * its own. A test first fills the shared reply table, then opens the route and settles so that the
 * load can finish, and after that taps or swipes rows. Results are read from the DOM, the
 * navigator stack, the toasts and the commands recorded by the fake device topics. A device's
 * answer to an unbinding is emitted by hand, which lets a test look at the screen between the
 * request and the reply.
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
  settle,
  startScreen,
  toasts,
} from '../../../../test';
import { deviceTopics } from '../../../../test/deviceTopics';
import { preloadRoute } from '../../../routes/config';
import { navigator } from '../../../routes/navigator';
import { Store } from '../../../store';
import { deviceLabel } from './deviceList';

// `vi.mock` is hoisted above the imports, so the factory fetches its helper with a dynamic import
// instead of using the one imported at the top.
vi.mock('../../../apis/mqttApi', async (importOriginal) => {
  const { deviceTopics } = await import('../../../../test/deviceTopics');
  return deviceTopics.module(await importOriginal());
});
// The tests work on the real rows of DeviceList; pages opened from it, such as DeviceDetail, are
// checked just by route name and arguments on the stack.
vi.mock('../../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../../test/stubPages');
  return withStubPages(await importOriginal(), ['DeviceList']);
});

/**
 * `device(2, 1)` gives id 2, number "SD02", name "设备2" and state 1, which is online; the tests use
 * state 2 for offline.
 */
const device = (n: number, state: number, deviceName = `设备${n}`) => ({
  id: n,
  deviceId: n,
  deviceNumber: `SD0${n}`,
  deviceName,
  state,
});

let replies: CloudReplies;
/**
 * The width reported for every element, since a simulated DOM does no layout and would measure
 * zero. The page's action extent of 0.2 makes 67 px of it, the scale against which the drags of
 * 30, 60 and 80 px below are chosen.
 */
const ROW_WIDTH = 335;

beforeAll(() => preloadRoute('DeviceList'));
beforeEach(() => {
  // The new object must exist before `startScreen` receives it. Tests then add entries to that
  // same object, so replies from an earlier test are not carried over.
  replies = {};
  startScreen({ fakeTimers: true, quiet: true, replies });
  // The recorder is shared by the whole module; without the reset, commands from an earlier test
  // would break the checks that nothing was sent.
  deviceTopics.reset();
  Store.mqtt.connectStatus = true;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ width: ROW_WIDTH } as DOMRect);
});
afterEach(() => endScreen());

const row = (name: string) => screen.getByText(name).closest('.swipe-action-row') as HTMLElement;
/**
 * Plays a full drag with one pointer: down, halfway, full distance, up. A negative `dx` goes left,
 * so -60 moves through x = 300, 270 and 240.
 */
function swipe(name: string, dx: number) {
  const content = row(name).querySelector('.swipe-action-row-content') as HTMLElement;
  fireEvent.pointerDown(content, { pointerId: 1, clientX: 300, clientY: 100 });
  fireEvent.pointerMove(content, { pointerId: 1, clientX: 300 + dx / 2, clientY: 100 });
  fireEvent.pointerMove(content, { pointerId: 1, clientX: 300 + dx, clientY: 100 });
  fireEvent.pointerUp(content, { pointerId: 1, clientX: 300 + dx, clientY: 100 });
}
const isOpen = (name: string) => row(name).dataset.open === 'true';
/**
 * Takes the last dialog in document order. `getAllByRole` throws when there is none, so the last
 * item exists whenever this returns.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;

// An empty name and a missing name both fall back to the number.
test.each([
  [{ deviceName: '客厅', deviceNumber: 'A1' }, '客厅'],
  [{ deviceName: '', deviceNumber: 'A1' }, 'A1'],
  [{ deviceNumber: 'A1' }, 'A1'],
])('%j is listed as "%s"', (record, label) => expect(deviceLabel(record)).toBe(label));

describe('DeviceList', () => {
  test('loads the list with its overlay: online devices first, each with its number and network state', async () => {
    // The offline device comes first in the reply, so the expected order below can only come from
    // sorting.
    replies['/app/deviceState'] = { success: true, data: [device(1, 2, '卧室'), device(2, 1, '客厅')] };
    await openRoute('DeviceList');
    await settle();
    expect(overlays()).toBe(0);
    // A row holds two such elements, the label and the number line, so two rows give a flat list
    // of four texts.
    const names = [...document.querySelectorAll('.swipe-action-row .line-link-ellipsis')].map(
      (e) => e.textContent,
    );
    expect(names).toEqual(['客厅', '编号：SD02', '卧室', '编号：SD01']);
    const colour = (name: string) => within(row(name)).getByRole('img', { name: '网络' }).dataset.color;
    expect([colour('客厅'), colour('卧室')]).toEqual(['#4d71ff', '#8d92bc']);

    // Going offline greys the icon at once; the order changes only at the next load.
    act(() => {
      // Changing the record in place renders nothing by itself; the notification is what makes the
      // list read it again.
      Store.deviceData.deviceList.get('SD02')!.state = 2;
      Store.deviceData.notifyListeners();
    });
    expect(colour('客厅')).toBe('#8d92bc');
  });

  test('no device: "暂无设备"', async () => {
    replies['/app/deviceState'] = { success: true, data: [] };
    await openRoute('DeviceList');
    await settle();
    expect(screen.getByText('暂无设备')).toBeTruthy();
  });

  test('a tap opens the device’s page with the store’s own record; "添加" starts a binding', async () => {
    replies['/app/deviceState'] = { success: true, data: [device(1, 1, '客厅')] };
    await openRoute('DeviceList');
    await settle();
    fireEvent.click(screen.getByText('客厅'));
    expect(navigator.top?.route).toBe('DeviceDetail');
    // `toBe` compares identity: the detail page must get the store's object, not a copy with equal
    // fields.
    expect((navigator.top!.args as { deviceObj: unknown }).deviceObj).toBe(
      Store.deviceData.deviceList.get('SD01'),
    );
    act(() => {
      navigator.pop();
    });
    await settle();
    fireEvent.click(screen.getByText('添加'));
    expect(navigator.top?.route).toBe('SearchBlue');
    expect(navigator.top?.args).toEqual({ isFirst: 'blame' });
  });

  test('one row open at a time; a short drag springs back; a tap on an open row only closes it', async () => {
    replies['/app/deviceState'] = { success: true, data: [device(1, 1, '客厅'), device(2, 1, '卧室')] };
    await openRoute('DeviceList');
    await settle();
    // 30 px is too short and the row springs back, while 60 px is enough to leave it open.
    swipe('客厅', -30);
    expect(isOpen('客厅')).toBe(false);
    swipe('客厅', -60);
    expect(isOpen('客厅')).toBe(true);
    swipe('卧室', -60);
    expect([isOpen('客厅'), isOpen('卧室')]).toEqual([false, true]);
    // The route is checked as well, because the same tap on a closed row would open the detail
    // page.
    fireEvent.click(screen.getByText('卧室'));
    expect(isOpen('卧室')).toBe(false);
    expect(navigator.top?.route).toBe('DeviceList');
  });

  test('unbinding: "取消" sends nothing; "确认" unbinds and the row leaves without a reload', async () => {
    replies['/app/deviceState'] = { success: true, data: [device(1, 1, '客厅'), device(2, 1, '卧室')] };
    await openRoute('DeviceList');
    await settle();
    swipe('客厅', -80);
    fireEvent.click(within(row('客厅')).getByRole('button', { name: '解绑' }));
    expect(within(topDialog()).getByText('设备解绑后将恢复出厂设置， 确认解绑改该设备？')).toBeTruthy();
    fireEvent.click(within(topDialog()).getByText('取消'));
    await later(400);
    expect(dialogs()).toBe(0);
    expect(deviceTopics.sent).toEqual([]);

    swipe('客厅', -80);
    fireEvent.click(within(row('客厅')).getByRole('button', { name: '解绑' }));
    fireEvent.click(within(topDialog()).getByText('确认'));
    await settle();
    expect(dialogs()).toBe(0);
    // The command has gone out but no reply has come, and the dialog is already closed: the list
    // does not wait for the device.
    expect(deviceTopics.sent.map((c) => [c.name, c.deviceNumber])).toEqual([['relieveDevice', 'SD01']]);
    const loads = () => Store.deviceData.version;
    const before = loads();
    // The reply table still lists both devices, so a reload would bring "客厅" back. Its absence,
    // with the counter up by exactly one, shows that the row was removed locally.
    act(() => deviceTopics.emit('relieveReply', 'SD01', { success: true, result: null, id: null }));
    await settle();
    expect(toasts()).toEqual(['解绑成功']);
    expect(screen.queryByText('客厅')).toBeNull();
    expect(screen.getByText('卧室')).toBeTruthy();
    expect(overlays()).toBe(0);
    expect(loads()).toBe(before + 1);
  });

  test('an offline device is not unbound and its row stays', async () => {
    replies['/app/deviceState'] = { success: true, data: [device(1, 2, '客厅')] };
    await openRoute('DeviceList');
    await settle();
    swipe('客厅', -80);
    fireEvent.click(within(row('客厅')).getByRole('button', { name: '解绑' }));
    fireEvent.click(within(topDialog()).getByText('确认'));
    await settle();
    expect(toasts()).toEqual(['设备离线，请上线设备后重试']);
    expect(screen.getByText('客厅')).toBeTruthy();
    // The refusal comes before the topic is used, so no command is recorded.
    expect(deviceTopics.sent).toEqual([]);
  });
});
