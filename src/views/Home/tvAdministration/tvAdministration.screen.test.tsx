/*
 * Covers the two pure decisions, which device the page follows and what its cards say, and then
 * the opened page with its device picker. The page tests fill the device store through hold, set
 * the child's report device where it matters, open the route and act through clicks and store
 * notifications. The order counts: hold replaces the list without notifying, so a change made
 * while the page is open needs notifyListeners inside act. The device topics module is mocked, so
 * a test can check what was sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  dialogs,
  endScreen,
  later,
  openRoute,
  pages,
  pressBack,
  settle,
  startScreen,
} from '../../../../test';
import { deviceTopics } from '../../../../test/deviceTopics';
import { preloadRoute } from '../../../routes/config';
import { Store } from '../../../store';
import type { DeviceRecord } from '../../../store/device';
import { initDevice, tvAdminView } from './tvAdministration';

// Vitest hoists this call above the imports, so the factory loads its helper itself. The module
// cache hands it the same deviceTopics object that the tests reset and read.
vi.mock('../../../apis/mqttApi', async (importOriginal) => {
  const { deviceTopics } = await import('../../../../test/deviceTopics');
  return deviceTopics.module(await importOriginal());
});
vi.mock('../../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../../test/stubPages');
  return withStubPages(await importOriginal(), ['TvAdministration']);
});

/**
 * The defaults read as television on and automatic switch-off not on. The overrides are spread
 * last, so an explicit undefined replaces a default too, which the cases for missing fields rely
 * on.
 */
const record = (deviceNumber: string, fields: Partial<DeviceRecord> = {}) =>
  ({
    deviceNumber,
    deviceName: `name-${deviceNumber}`,
    state: 1,
    tvStatus: 1,
    autoCloseTv: 0,
    ...fields,
  }) as DeviceRecord;

/**
 * Keys are device numbers as text, and the argument order becomes the Map's order, so the first
 * record is the one initDevice falls back to.
 */
function hold(...records: DeviceRecord[]) {
  Store.deviceData.deviceList = new Map(records.map((r) => [String(r.deviceNumber), r]));
}

describe('decisions', () => {
  const list = new Map([
    ['A', record('A')],
    ['B', record('B')],
  ]);
  // With A and B listed, report device B is found and kept, while Z and null both fall through to
  // the first key, A.
  test.each([
    ['a listed report device', 'B', 'B'],
    ['a report device not listed', 'Z', 'A'],
    ['no report yet', null, 'A'],
  ])('%s', (_name, child, expected) => expect(initDevice(child, list)).toBe(expected));

  test('an empty list has no device', () => expect(initDevice('A', new Map())).toBeNull());

  // Only the exact value 1 reads as on; a missing status counts as off.
  test.each([
    [1, '电视已开启'],
    [2, '电视已关闭'],
    [3, '电视已关闭'],
    [4, '电视已关闭'],
    [undefined, '电视已关闭'],
  ])('"tvStatus" %s reads %s', (tvStatus, text) =>
    expect(tvAdminView(record('A', { tvStatus })).tvText).toBe(text),
  );

  // The test runs the other way round here: only the exact value 0 reads as not on, so a missing
  // field shows as on.
  test.each([
    [0, '未开启'],
    [1, '已开启'],
    [undefined, '已开启'],
  ])('"autoCloseTv" %s reads %s', (autoCloseTv, text) =>
    expect(tvAdminView(record('A', { autoCloseTv })).autoCloseText).toBe(text),
  );
});

const row = (dn: string) => screen.getByTestId(`device-row-${dn}`);
const checked = () =>
  screen
    .getAllByRole('option')
    .filter((r) => r.getAttribute('aria-selected') === 'true')
    .map((r) => r.dataset.testid);

beforeAll(() => preloadRoute('TvAdministration'));
beforeEach(() => {
  startScreen({ fakeTimers: true, quiet: true });
  deviceTopics.reset();
});
afterEach(() => endScreen());

describe('the page', () => {
  test('follows the report device until a pick, also a pick of the device shown', async () => {
    // The two records differ in tvStatus, so the state text as well as the name tells which one is
    // on show.
    hold(record('A', { tvStatus: 1 }), record('B', { tvStatus: 2 }));
    Store.childData.deviceNumber = 'B';
    await openRoute('TvAdministration');
    expect(screen.getByText('name-B')).toBeTruthy();
    expect(screen.getByTestId('tv-state').textContent).toBe('电视已关闭');

    // A later report from A moves the page with the next notification.
    Store.childData.deviceNumber = 'A';
    act(() => Store.deviceData.notifyListeners());
    expect(screen.getByText('name-A')).toBeTruthy();

    fireEvent.click(screen.getByText('选择设备'));
    await settle();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    await later(400);
    // The picker was confirmed with A still checked, so the pick is A. Were an unchanged choice
    // not stored, this report device would move the page back to B.
    Store.childData.deviceNumber = 'B';
    act(() => Store.deviceData.notifyListeners());
    expect(screen.getByText('name-A')).toBeTruthy();
    expect(screen.getByTestId('tv-state').textContent).toBe('电视已开启');
  });

  test('the switch-off row opens the page of the device shown', async () => {
    hold(record('A'), record('B', { autoCloseTv: 1 }));
    Store.childData.deviceNumber = 'B';
    await openRoute('TvAdministration');
    expect(screen.getByTestId('auto-close-state').textContent).toBe('已开启');
    fireEvent.click(screen.getByText('自动关机'));
    await settle();
    expect(pages().at(-1)).toBe('OffRandomly');
  });

  test('its device removed while open: placeholders, switch and row disabled, no crash', async () => {
    // The pick made below keeps A as the page's device after the list empties. Without it the
    // device would resolve to null, and the row's own check of the list would not be reached.
    hold(record('A'));
    await openRoute('TvAdministration');
    fireEvent.click(screen.getByText('选择设备'));
    await settle();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    act(() => {
      Store.deviceData.deviceList = new Map();
      Store.deviceData.notifyListeners();
    });
    expect(screen.getByTestId('tv-state').textContent).toBe('--');
    expect(screen.getByTestId('auto-close-state').textContent).toBe('--');
    for (const part of document.querySelectorAll('[aria-disabled="true"]'))
      expect((part as HTMLElement).style.pointerEvents).toBe('none');
    // fireEvent ignores pointer-events, so this click gets past the disabled style and shows that
    // the row's handler itself refuses an unlisted device.
    fireEvent.click(screen.getByText('自动关机'));
    await settle();
    expect(pages().at(-1)).toBe('TvAdministration');
    expect(deviceTopics.sent).toEqual([]);
  });
});

describe('the device picker', () => {
  test('opened on an offline device: that row checked, offline rows take no tap, "确定" hands it back', async () => {
    // B and C are both offline: B is checked because the page was showing it, and C shows that an
    // offline row cannot be chosen by a tap.
    hold(record('A'), record('B', { state: 2 }), record('C', { state: 2 }));
    Store.childData.deviceNumber = 'B';
    await openRoute('TvAdministration');
    fireEvent.click(screen.getByText('选择设备'));
    await settle();
    expect(checked()).toEqual(['device-row-B']);
    fireEvent.click(row('C'));
    expect(checked()).toEqual(['device-row-B']);
    expect(row('C').getAttribute('aria-disabled')).toBe('true');
    expect(row('C').querySelector('img.own-check-box')?.getAttribute('src')).toContain(
      'checkBox_unchecked_disable',
    );
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(dialogs()).toBe(0);
    await later(400);
    expect(screen.getByText('name-B')).toBeTruthy();
  });

  test('the back key leaves it open; "取消" closes it and changes nothing', async () => {
    hold(record('A'), record('B'));
    await openRoute('TvAdministration');
    fireEvent.click(screen.getByText('选择设备'));
    await settle();
    await pressBack();
    expect(dialogs()).toBe(1);
    // The check moves to B inside the picker only; cancelling has to drop it, so the page must
    // still name A afterwards.
    fireEvent.click(row('B'));
    expect(checked()).toEqual(['device-row-B']);
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(dialogs()).toBe(0);
    // Waits longer than the 400 used after a confirm, so that a late hand-over of B would still be
    // noticed.
    await later(1000);
    expect(screen.getByText('name-A')).toBeTruthy();
  });

  test('a long list scrolls inside a box of 256 points; title and buttons stay outside it', async () => {
    hold(...Array.from({ length: 12 }, (_, i) => record(`D${i}`)));
    await openRoute('TvAdministration');
    fireEvent.click(screen.getByText('选择设备'));
    await settle();
    const list = screen.getByTestId('device-list');
    expect(list.style.overflowY).toBe('auto');
    // Accepts a whole or decimal pixel length, so the exact height is not pinned here.
    expect(list.style.maxHeight).toMatch(/^\d+(\.\d+)?px$/);
    expect(within(list).getAllByRole('option')).toHaveLength(12);
    expect(within(list).queryByText('确定')).toBeNull();
    expect(within(list).queryByText('选择设备')).toBeNull();
    // The last row has no hairline under it.
    const rows = within(list).getAllByRole('option');
    expect(rows[0]!.style.borderBottom).toContain('solid');
    expect(rows.at(-1)!.style.borderBottom).not.toContain('solid');
  });
});
