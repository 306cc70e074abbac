/*
 * Exercises the infrared learning page as a user sees it, with the device's answers given by hand.
 * The MQTT module is wrapped by deviceTopics, which records what is sent and lets a test reply,
 * refuse or time out. The screen tests start from a store holding one online device whose signal
 * is not learnt, open the route with or without "fromBind", and then compare dialogs, toasts,
 * payloads, reload reasons and the page stack.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  dialogs,
  endScreen,
  later,
  openRoute,
  overlays,
  pages,
  pressBack,
  settle,
  startScreen,
  toasts,
} from '../../../../test';
import { deviceTopics } from '../../../../test/deviceTopics';
import { preloadRoute } from '../../../routes/config';
import { Store } from '../../../store';
import { type DeviceRecord, setChildListReload } from '../../../store/device';
import { isFromBind } from './enterInfrared';

// Vitest hoists vi.mock above the imports, so the factory imports deviceTopics itself instead of
// using the binding from the top of the file.
vi.mock('../../../apis/mqttApi', async (importOriginal) => {
  const { deviceTopics } = await import('../../../../test/deviceTopics');
  return deviceTopics.module(await importOriginal());
});
vi.mock('../../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../../test/stubPages');
  return withStubPages(await importOriginal(), ['EnterInfrared']);
});

const DN = 'SD20249001';
let reloads: string[];
/**
 * Dialogs can stack, so the last one in the document is taken as the one on top.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
const tapInDialog = (text: string) => fireEvent.click(within(topDialog()).getByText(text));

// Runs before startScreen turns on fake timers, so loading the route does not depend on them.
beforeAll(() => preloadRoute('EnterInfrared'));
beforeEach(() => {
  startScreen({ fakeTimers: true, quiet: true });
  deviceTopics.reset();
  reloads = [];
  // Collects the reload reasons: an empty array proves that no reload happened, which a plain flag
  // for "prints" could not show.
  setChildListReload((reason) => reloads.push(reason));
  Store.deviceData.deviceList = new Map([
    [DN, { deviceNumber: DN, state: 1, infraredLearn: 2 } as DeviceRecord],
  ]);
});
afterEach(() => endScreen());

// The presence of the key decides, not its value: a null "fromBind" still counts as a binding,
// while null arguments do not.
test.each([
  [{ fromBind: 'sure' }, true],
  [{ fromBind: null }, true],
  [{ deviceNumber: DN }, false],
  [null, false],
])('%j comes from a binding: %s', (args, expected) => expect(isFromBind(args)).toBe(expected));

describe('opened from a device screen', () => {
  test('a back arrow and no "跳过"; the back key leaves at once', async () => {
    await openRoute('EnterInfrared', { deviceNumber: DN }, ['DeviceDetail']);
    expect(screen.getByLabelText('返回')).toBeTruthy();
    expect(screen.queryByText('跳过')).toBeNull();
    await pressBack();
    expect(pages()).toEqual(['/', 'DeviceDetail']);
  });

  test('learning succeeds: the record is learnt and "我知道了" closes the dialog and the page, without a reload', async () => {
    await openRoute('EnterInfrared', { deviceNumber: DN }, ['DeviceDetail']);
    fireEvent.click(screen.getByText('信号录入'));
    expect(deviceTopics.payloads()).toEqual([{ success: 1 }]);
    // The overlay stands from the tap until the device answers; the result dialog comes only after
    // it has gone.
    expect(overlays()).toBe(1);
    deviceTopics.last().reply(true);
    await settle();
    expect(overlays()).toBe(0);
    // The record was seeded with 2, so 1 here can only come from the successful reply.
    expect(Store.deviceData.deviceList.get(DN)?.infraredLearn).toBe(1);
    expect(within(topDialog()).getByText('红外信号录入成功')).toBeTruthy();
    tapInDialog('我知道了');
    await settle();
    expect(dialogs()).toBe(0);
    expect(pages()).toEqual(['/', 'DeviceDetail']);
    expect(reloads).toEqual([]);
  });

  // A refusal and a timeout must look the same to the user, and the page stays open so that
  // learning can be tried again.
  test.each([
    ['refuses', (c: { reply(s: boolean): void }) => c.reply(false)],
    ['stays silent', (c: { timeOut(): void }) => c.timeOut()],
  ])('the device %s: "红外信号录入失败", and "我知道了" closes only the dialog', async (_name, answer) => {
    await openRoute('EnterInfrared', { deviceNumber: DN }, ['DeviceDetail']);
    fireEvent.click(screen.getByText('信号录入'));
    answer(deviceTopics.last());
    await settle();
    expect(within(topDialog()).getByText('红外信号录入失败')).toBeTruthy();
    tapInDialog('我知道了');
    await settle();
    expect(dialogs()).toBe(0);
    expect(pages()).toEqual(['/', 'DeviceDetail', 'EnterInfrared']);
  });

  test('an offline device: the toast, no dialog, the page stays', async () => {
    // Changing the record in place is harmless to the other tests, because beforeEach builds a new
    // map and record.
    Store.deviceData.deviceList.get(DN)!.state = 2;
    await openRoute('EnterInfrared', { deviceNumber: DN });
    fireEvent.click(screen.getByText('信号录入'));
    await settle();
    expect(toasts()).toEqual(['设备离线，请上线设备后重试']);
    expect([dialogs(), overlays()]).toEqual([0, 0]);
    expect(deviceTopics.sent).toEqual([]);
  });
});

describe('opened after a new binding', () => {
  test('no back arrow but "跳过"; the back key asks "确认跳过？" and the page stays; "取消" keeps it', async () => {
    await openRoute('EnterInfrared', { deviceNumber: DN, fromBind: 'sure' }, ['DeviceList']);
    expect(screen.queryByLabelText('返回')).toBeNull();
    await pressBack();
    expect(within(topDialog()).getByText('确认跳过？')).toBeTruthy();
    expect(topDialog().textContent).toContain('设备管理/预警设置');
    tapInDialog('取消');
    await settle();
    expect(dialogs()).toBe(0);
    expect(pages()).toEqual(['/', 'DeviceList', 'EnterInfrared']);
    expect(reloads).toEqual([]);
  });

  // This is the counterpart of the cancelled skip above: only the confirmation removes the page
  // and reports the reload, exactly once.
  test('a confirmed skip closes the page and reloads the children with "prints"', async () => {
    await openRoute('EnterInfrared', { deviceNumber: DN, fromBind: 'sure' }, ['DeviceList']);
    fireEvent.click(screen.getByText('跳过'));
    tapInDialog('确认');
    await later(400);
    expect(dialogs()).toBe(0);
    expect(pages()).toEqual(['/', 'DeviceList']);
    expect(reloads).toEqual(['prints']);
  });
});
