/*
 * Checks the alarm settings page together with the store and the cloud calls behind it, mainly how
 * the distance and viewing wheels keep their positions. The wheel widget is replaced by a mock: a
 * test taps the custom row, reads the position the wheel was opened on, and calls its onDone to
 * make a choice. Cloud replies are set up for each opening, so a send can be refused and the
 * following re-read can return other values than the ones chosen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { type CloudReplies, endScreen, openRoute, pages, settle, startScreen, toasts } from '../../../test';
import { preloadRoute } from '../../routes/config';
import { Store } from '../../store';
import { showWheelPicker, type WheelPickerOptions } from '../../widgets/WheelPicker';

// The factory is lifted above the imports, so it has to import its helper itself.
vi.mock('../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../test/stubPages');
  return withStubPages(await importOriginal(), ['AlarmSettings']);
});
// The wheel itself is antd-mobile's; what matters here is where the cards open it and what they do with a choice.
vi.mock('../../widgets/WheelPicker', () => ({ showWheelPicker: vi.fn() }));

/**
 * 180 matches no distance preset, so that card starts on its custom row; 45 and 240 are both
 * presets. The numbers here become text in the store's rules.
 */
const CHILD = { id: 7, childId: 10001, distance: 180, thDuration: 45, duration: 240 };

let replies: CloudReplies;
let world: ReturnType<typeof startScreen>;
/** The alarm records sent, oldest first. */
const sent = () =>
  world.cloud.calls
    .filter((c) => c.path === '/app/child/property')
    .map((c) => c.json as Record<string, unknown>);

/**
 * With refuse, saving the rules fails; the second path answers the re-read with CHILD overlaid by
 * the server fields. Leaving both out gives a cloud that accepts everything and agrees with CHILD.
 */
async function openSettings({ refuse = false, server = {} as Record<string, unknown> } = {}) {
  replies = {
    '/app/child/property': () => ({ success: !refuse, message: refuse ? '服务繁忙' : '', data: null }),
    [`/app/child/${CHILD.id}`]: () => ({ success: true, data: { ...CHILD, ...server } }),
  };
  world = startScreen({ quiet: true, replies });
  await openRoute('AlarmSettings', { checkedChild: { ...CHILD } });
}

const panel = (name: string) => screen.getByRole('tabpanel', { name });
const chooseTab = async (name: string) => {
  fireEvent.click(screen.getByRole('tab', { name }));
  await settle();
};
/**
 * Looks only inside the panel in reach. The index is needed on the viewing tab, where "自定义"
 * appears once for each of the two limits.
 */
const row = (name: string | RegExp, index = 0) =>
  within(screen.getByRole('tabpanel')).getAllByRole('button', { name })[index]!;
/** The options of the wheel opened last. */
const wheel = (): WheelPickerOptions => vi.mocked(showWheelPicker).mock.lastCall![0];
/**
 * onDone is called here directly and not by a DOM event, so act is needed for React to apply the
 * state changes before the test goes on.
 */
const pick = async (value: number) => {
  act(() => wheel().onDone(value));
  await settle();
};
const tap = async (element: HTMLElement) => {
  fireEvent.click(element);
  await settle();
};

beforeAll(() => preloadRoute('AlarmSettings'));
afterEach(() => {
  // Forgets the calls but keeps the mock, so wheel() cannot return options left by an earlier
  // test.
  vi.mocked(showWheelPicker).mockClear();
  endScreen();
});

// DeviceList lies below the page, so closing one page too many would show as a missing entry.
test('opened without a child the page closes itself and nothing below it', async () => {
  startScreen({ quiet: true });
  await openRoute('AlarmSettings', {}, ['DeviceList']);
  await settle();
  expect(pages()).toEqual(['/', 'DeviceList']);
});

// Role queries skip elements hidden from assistive technology, so finding a single tabpanel proves
// that the other three are out of reach. The starting tab is visited last, which makes choosing it
// a real change too.
test('the four tabs choose their page; the others are drawn beside it, out of reach', async () => {
  await openSettings();
  expect(screen.getByRole('tab', { selected: true }).textContent).toBe('模式选择');
  expect(screen.getByRole('tabpanel').getAttribute('aria-label')).toBe('模式选择');
  for (const name of ['预警距离', '预警时长', '预警坐姿', '模式选择']) {
    await chooseTab(name);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(name);
    expect(panel(name)).toBeTruthy();
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
  }
});

describe('the distance wheel keeps a position of its own', () => {
  // The record moves to 250, yet the wheel still opens on 18, its place from the starting 180.
  test('a preset leaves it where it was', async () => {
    await openSettings();
    await chooseTab('预警距离');
    expect(within(panel('预警距离')).getByText('1.8')).toBeTruthy();
    await tap(row(/2\.5米/));
    await vi.waitFor(() => expect(sent().map((b) => b.distance)).toEqual(['250']));
    await tap(row('自定义'));
    expect(wheel().initial).toBe(18);
  });

  // Same preset as above, but the return to the tab takes the position from the record again: 250
  // gives 25.
  test('leaving the tab and coming back starts it again from the record', async () => {
    await openSettings();
    await chooseTab('预警距离');
    await tap(row(/2\.5米/));
    await chooseTab('预警时长');
    await chooseTab('预警距离');
    await tap(row('自定义'));
    expect(wheel().initial).toBe(25);
  });

  // The choice of 35 is refused and the re-read returns 200, so both the ticked preset and the
  // wheel must end on 2.0 m, not on 3.5 m or the starting 1.8 m.
  test('a choice moves it, and a failed send whose re-read brings the server back puts it back', async () => {
    await openSettings({ refuse: true, server: { distance: 200 } });
    await chooseTab('预警距离');
    await tap(row('自定义'));
    await pick(35);
    await vi.waitFor(() => expect(Store.settingUtil.settings.distance).toBe('200'));
    expect(toasts()).toContain('设置失败，请重试！');
    await settle();
    expect(row(/2\.0米/).getAttribute('aria-pressed')).toBe('true');
    await tap(row('自定义'));
    expect(wheel().initial).toBe(20);
  });
});

describe('each viewing wheel keeps a position of its own', () => {
  const single = () => row('自定义', 0);
  const daily = () => row('自定义', 1);

  // Index 47 stands for 5 × 47 + 10 = 245 minutes, just above the daily 240, so the rule refuses
  // it and nothing is sent. The wheel still reopens on 47.
  test('a refused choice still moves it; a preset does not', async () => {
    await openSettings();
    await chooseTab('预警时长');
    await tap(single());
    expect(wheel().initial).toBe(7);
    await pick(47);
    expect(toasts()).toContain('单次观看时长不能大于累计观看时长');
    expect(Store.settingUtil.settings.thDuration).toBe('45');
    expect(sent()).toEqual([]);
    await tap(single());
    expect(wheel().initial).toBe(47);

    await tap(row(/300分钟/));
    expect(Store.settingUtil.settings.duration).toBe('300');
    // The preset stored 300 minutes, which would be index 58; the wheel stays on 46, the place of
    // the starting 240.
    await tap(daily());
    expect(wheel().initial).toBe(46);
  });

  // The daily wheel is moved to 52 (270 minutes) and refused. The re-read values then place both
  // wheels, including the untouched one: 300 gives 58 and 60 gives 10.
  test('a failed send whose re-read brings the server back puts both wheels on its limits', async () => {
    await openSettings({ refuse: true, server: { thDuration: 60, duration: 300 } });
    await chooseTab('预警时长');
    await tap(daily());
    await pick(52);
    await vi.waitFor(() =>
      expect(Store.settingUtil.settings).toMatchObject({ thDuration: '60', duration: '300' }),
    );
    expect(toasts()).toContain('设置失败，请重试！');
    await settle();
    await tap(daily());
    expect(wheel().initial).toBe(58);
    await tap(single());
    expect(wheel().initial).toBe(10);
  });
});
