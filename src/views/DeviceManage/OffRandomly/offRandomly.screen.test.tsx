/*
 * Covers the automatic switch-off page, first its two pure functions through tables and then the
 * rendered screen. holdDevice puts one record into the store, the page is opened, and a tap is
 * compared with the payload captured by deviceTopics. Replies are given by hand, so a test can
 * look at the controls both before and after the device answers. This shows that the page follows
 * confirmed values and not the tap itself.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  dialogs,
  endScreen,
  kinds,
  later,
  openRoute,
  pages,
  settle,
  startScreen,
  toasts,
} from '../../../../test';
import { deviceTopics } from '../../../../test/deviceTopics';
import { preloadRoute } from '../../../routes/config';
import { Store } from '../../../store';
import type { DeviceRecord } from '../../../store/device';
import { wayOutcome, wheelStart } from './offRandomly';

// The factory is hoisted above the imports, so it has to load deviceTopics itself.
vi.mock('../../../apis/mqttApi', async (importOriginal) => {
  const { deviceTopics } = await import('../../../../test/deviceTopics');
  return deviceTopics.module(await importOriginal());
});
vi.mock('../../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../../test/stubPages');
  return withStubPages(await importOriginal(), ['OffRandomly']);
});

const DN = 'SD20240001';
const NOTICE = '电视红外开/关机信号暂未录入,确认立即录入红外信号？';

// Switching one way off means choosing the other, so "power" asked false wants infrared just as
// "infrared" asked true does. These two requests give the notice when nothing is learnt, and write
// 2 otherwise.
describe('the way table', () => {
  test.each([
    // way, requested, learnt, outcome
    ['power', true, true, { write: 1 }],
    ['power', true, false, { write: 1 }],
    ['power', false, true, { write: 2 }],
    ['power', false, false, 'notice'],
    ['infrared', true, true, { write: 2 }],
    ['infrared', true, false, 'notice'],
    ['infrared', false, true, { write: 1 }],
    ['infrared', false, false, { write: 1 }],
  ] as const)('%s asked %s, learnt %s: %j', (way, requested, learnt, outcome) => {
    expect(wayOutcome(way, requested, learnt)).toEqual(outcome);
  });
});

// Covers rounding, clamping and fallback: 47 / 5 is 9.4 and gives step 9, 95 / 5 is 19 and is held
// at 12, and 0 is raised to 1. The empty string must open on 2; Number('') is 0, so converting it
// would give step 1.
describe('where the minutes wheel opens', () => {
  test.each([
    [10, 2],
    [60, 12],
    [5, 1],
    [47, 9],
    [3, 1],
    [0, 1],
    [-20, 1],
    [95, 12],
    ['30', 6],
    [undefined, 2],
    [null, 2],
    ['', 2],
    ['abc', 2],
    [Number.NaN, 2],
  ])('stored %j opens on step %i', (minutes, step) => {
    expect(wheelStart(minutes)).toBe(step);
  });
});

/**
 * Replaces the whole list with one online device. The patch is spread last, so it overrides the
 * defaults, and an explicit undefined clears a field instead of keeping its default.
 */
function holdDevice(record: Partial<DeviceRecord>) {
  Store.deviceData.deviceList = new Map([
    [
      DN,
      {
        deviceNumber: DN,
        state: 1,
        autoCloseTv: 0,
        autoCloseDuration: 10,
        autoCloseType: 1,
        infraredLearn: 1,
        ...record,
      } as DeviceRecord,
    ],
  ]);
}

const modeSwitch = () => document.querySelector('.slide-switch') as HTMLElement;
/**
 * The active side is recognised by its bold inline style, so a change to how SlideSwitch marks its
 * label also has to be made here.
 */
const activeMode = () =>
  [...document.querySelectorAll('.slide-switch-label')].find(
    (el) => (el as HTMLElement).style.fontWeight === 'bold',
  )?.textContent;
const way = (label: string) => screen.getByRole('switch', { name: label });
const wayOn = (label: string) => way(label).getAttribute('aria-checked') === 'true';
/**
 * Takes the last dialog in the document as the topmost one.
 */
const dialog = () => screen.getAllByRole('dialog').at(-1)!;

// Loads the route while real timers are still in use, before beforeEach installs the fake ones.
beforeAll(() => preloadRoute('OffRandomly'));
beforeEach(() => {
  startScreen({ fakeTimers: true, quiet: true });
  deviceTopics.reset();
});
afterEach(() => endScreen());

describe('OffRandomly', () => {
  test('"autoCloseTv" 0: one tap writes 1 without asking, and the switch moves after the reply', async () => {
    holdDevice({ autoCloseTv: 0 });
    await openRoute('OffRandomly', { deviceNumber: DN });
    expect(activeMode()).toBe('关闭');
    fireEvent.click(modeSwitch());
    expect(dialogs()).toBe(0);
    expect(deviceTopics.payloads()).toEqual([{ autoCloseTv: 1 }]);
    // Time passes with no reply, and the label must not move: this would fail if the switch
    // changed as soon as it was tapped.
    await later(300);
    expect(activeMode()).toBe('关闭');
    deviceTopics.last().reply(true);
    await later(300);
    expect(activeMode()).toBe('开启');
    expect(toasts()).toEqual(['设置成功']);
  });

  test('"autoCloseTv" 1: a tap asks first; "取消" sends nothing, "确认" writes 0', async () => {
    holdDevice({ autoCloseTv: 1 });
    await openRoute('OffRandomly', { deviceNumber: DN });
    expect(activeMode()).toBe('开启');
    fireEvent.click(modeSwitch());
    expect(within(dialog()).getByText('关闭自动关机模式后，设备将不会自动关闭电视机！')).toBeTruthy();
    fireEvent.click(within(dialog()).getByText('取消'));
    await settle();
    expect(dialogs()).toBe(0);
    // A cancelled question must leave no trace on the wire; the second tap below then starts again
    // from the same unchanged state.
    expect(deviceTopics.sent).toEqual([]);
    await later(1000);
    fireEvent.click(modeSwitch());
    fireEvent.click(within(dialog()).getByText('确认'));
    await settle();
    expect(dialogs()).toBe(0);
    expect(deviceTopics.payloads()).toEqual([{ autoCloseTv: 0 }]);
  });

  // The row prints the stored minutes as they are, while the wheel can only offer multiples of
  // five. So 47 is shown as 47 but written as 9 * 5 = 45, and a missing value shows no number but
  // is written as step 2, which is 10.
  test.each([
    [10, '10分钟', 10],
    [47, '47分钟', 45],
    [undefined, '分钟', 10],
  ])(
    'stored %j shows "%s"; the wheel of 5 to 60 opens there, so "完成" unturned writes %i',
    async (stored, shown, written) => {
      holdDevice({ autoCloseDuration: stored });
      await openRoute('OffRandomly', { deviceNumber: DN });
      expect(screen.getByText(shown)).toBeTruthy();
      fireEvent.click(screen.getByText('时长'));
      await settle();
      const sheet = screen.getByRole('dialog', { name: '选择' });
      const items = [...sheet.querySelectorAll('.adm-picker-view-column-item')].map((el) => el.textContent);
      expect(items).toEqual(['5', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55', '60']);
      fireEvent.click(within(sheet).getByText('完成'));
      await settle();
      expect(kinds()).not.toContain('sheet');
      expect(deviceTopics.payloads()).toEqual([{ autoCloseDuration: written }]);
    },
  );

  test('"取消" on the wheel writes nothing', async () => {
    holdDevice({ autoCloseDuration: 10 });
    await openRoute('OffRandomly', { deviceNumber: DN });
    fireEvent.click(screen.getByText('时长'));
    await settle();
    fireEvent.click(within(screen.getByRole('dialog', { name: '选择' })).getByText('取消'));
    await settle();
    expect(kinds()).not.toContain('sheet');
    expect(deviceTopics.sent).toEqual([]);
  });

  // Both taps ask for infrared, one directly and one by giving up the power cut, so they must meet
  // the same notice. Confirming it opens the learning page and still sends no "autoCloseType".
  test.each([
    ['tapping "红外遥控关闭" on', '红外遥控关闭'],
    ['switching "切断电视电源" off', '切断电视电源'],
  ])(
    'not learnt, way power cut: %s shows the notice and writes nothing; "确认" opens the learning page',
    async (_name, label) => {
      holdDevice({ infraredLearn: 2, autoCloseType: 1 });
      await openRoute('OffRandomly', { deviceNumber: DN });
      fireEvent.click(way(label));
      expect(within(dialog()).getByText(NOTICE)).toBeTruthy();
      expect(deviceTopics.sent).toEqual([]);
      fireEvent.click(within(dialog()).getByText('确认'));
      await settle();
      expect(pages().at(-1)).toBe('EnterInfrared');
      expect(deviceTopics.sent).toEqual([]);
    },
  );

  // Both switches read the one field "autoCloseType", so a single write of 1 turns one off and the
  // other on, and neither moves before the reply.
  test('learnt, way infrared: switching "红外遥控关闭" off writes 1 and both switches change after the reply', async () => {
    holdDevice({ infraredLearn: 1, autoCloseType: 2 });
    await openRoute('OffRandomly', { deviceNumber: DN });
    expect([wayOn('切断电视电源'), wayOn('红外遥控关闭')]).toEqual([false, true]);
    fireEvent.click(way('红外遥控关闭'));
    expect(deviceTopics.payloads()).toEqual([{ autoCloseType: 1 }]);
    await settle();
    expect([wayOn('切断电视电源'), wayOn('红外遥控关闭')]).toEqual([false, true]);
    deviceTopics.last().reply(true);
    await settle();
    expect([wayOn('切断电视电源'), wayOn('红外遥控关闭')]).toEqual([true, false]);
  });

  // A refusal brings a toast from the store and a timeout brings none in this list, but in both
  // cases the record keeps 1 and the switches stay put.
  test.each([
    ['refused', (c: { reply(s: boolean): void }) => c.reply(false), ['设置失败，请重试']],
    ['unanswered', (c: { timeOut(): void }) => c.timeOut(), []],
  ])('a %s write leaves every control as it was', async (_name, answer, messages) => {
    holdDevice({ infraredLearn: 1, autoCloseType: 1, autoCloseTv: 0 });
    await openRoute('OffRandomly', { deviceNumber: DN });
    fireEvent.click(way('红外遥控关闭'));
    answer(deviceTopics.last());
    await settle();
    expect(toasts()).toEqual(messages);
    expect([wayOn('切断电视电源'), wayOn('红外遥控关闭')]).toEqual([true, false]);
    expect(Store.deviceData.deviceList.get(DN)?.autoCloseType).toBe(1);
  });

  test.each([
    ['an offline device', { state: 2 }],
    ['a device the store no longer holds', null],
  ])('%s: each change ends in the offline message', async (_name, patch) => {
    // A null patch means an empty list, which makes the page fall back to its empty record.
    if (patch) holdDevice(patch);
    else Store.deviceData.deviceList = new Map();
    await openRoute('OffRandomly', { deviceNumber: DN });
    fireEvent.click(modeSwitch());
    await settle();
    // The empty record reads as "开启", which asks first.
    if (dialogs() > 0) fireEvent.click(within(dialog()).getByText('确认'));
    await settle();
    // Both rows get past the notice here. The offline device has the power cut on and a learnt
    // signal, so the tap asks for 2; the empty record shows it off, so the tap asks for 1, which
    // needs no signal.
    fireEvent.click(way('切断电视电源'));
    await settle();
    // One message for the mode and one for the way: each tap was refused separately, and nothing
    // was sent.
    expect(toasts()).toEqual(['设备离线，请上线设备后重试', '设备离线，请上线设备后重试']);
    expect(deviceTopics.sent).toEqual([]);
  });
});
