import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { navigator } from '../../routes/navigator';
import { showSexPicker } from '../../views/UserContent/sexPicker';
import { showDayPicker } from '../DayPicker';
import { showWheelPicker } from '../WheelPicker';
import { wheelStep } from './wheelStep';

/*
 * The wheels from a keyboard and to a screen reader: each wheel is a Tab
 * stop named for what it chooses, says its chosen item as text, and Up and
 * Down turn it by one item, which "完成" then hands on.
 */

const NOW = new Date(2024, 4, 15, 10, 30);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  navigator.reset('/');
});
afterEach(() => vi.useRealTimers());

const drawTop = () => render(<StrictMode>{navigator.top!.builder!()}</StrictMode>);
const wheels = () => screen.getAllByRole('spinbutton');
const said = () => wheels().map((w) => `${w.getAttribute('aria-label')}=${w.getAttribute('aria-valuetext')}`);

type Sheet = 'day' | 'sex' | 'minutes';
const open: Record<Sheet, (done: (value: unknown) => void) => void> = {
  day: (done) => showDayPicker(new Date(2023, 0, 31), done),
  sex: (done) => showSexPicker(1, done),
  minutes: (done) =>
    showWheelPicker({
      items: [5, 10, 15].map((m) => ({ value: m, label: String(m) })),
      initial: 10,
      name: '时长（分钟）',
      onDone: done,
    }),
};

describe('wheels from the keyboard', () => {
  test.each<[Sheet, number, string[], string[], unknown]>([
    ['day', 0, [], ['年=2023年', '月=1月', '日=31日'], new Date(2023, 0, 31)],
    ['day', 2, ['ArrowUp'], ['年=2023年', '月=1月', '日=30日'], new Date(2023, 0, 30)],
    // February has no 31st: the day comes back to the month's last
    ['day', 1, ['ArrowDown'], ['年=2023年', '月=2月', '日=28日'], new Date(2023, 1, 28)],
    // the year wheel cannot pass today's year, nor go above its first
    ['day', 0, ['ArrowDown', 'ArrowDown'], ['年=2024年', '月=1月', '日=31日'], new Date(2024, 0, 31)],
    ['day', 2, ['ArrowLeft', 'Enter', 'a'], ['年=2023年', '月=1月', '日=31日'], new Date(2023, 0, 31)],
    ['sex', 0, ['ArrowDown'], ['性别=女'], 2],
    // the last item has nothing below it: the wheel does not come round to the first
    ['sex', 0, ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp'], ['性别=女'], 2],
    ['sex', 0, ['ArrowUp'], ['性别=男'], 1],
    ['minutes', 0, ['ArrowUp', 'ArrowUp'], ['时长（分钟）=5'], 5],
    ['minutes', 0, ['ArrowDown'], ['时长（分钟）=15'], 15],
  ])('%s sheet, wheel %i, keys %j: says %j and hands on %j', (sheet, wheel, keys, expected, handed) => {
    const done = vi.fn();
    act(() => open[sheet](done));
    drawTop();
    for (const key of keys) fireEvent.keyDown(wheels()[wheel], { key });
    expect(said()).toEqual(expected);
    for (const w of wheels()) expect(w.tabIndex).toBe(0);
    fireEvent.click(screen.getByText('完成'));
    expect(done).toHaveBeenCalledWith(handed);
  });

  test('a wheel says its chosen item as text, never an object', () => {
    act(() => showDayPicker(new Date(2023, 0, 31), () => {}));
    drawTop();
    const current = [...document.querySelectorAll('.adm-picker-view-column-accessible-current')];
    expect(current.map((c) => c.getAttribute('aria-label'))).toEqual([
      '当前选择的是：2023年',
      '当前选择的是：1月',
      '当前选择的是：31日',
    ]);
    expect(wheels()[0].getAttribute('aria-valuenow')).toBe('2023');
  });
});

test.each([
  [10, 'ArrowUp', 5],
  [10, 'ArrowDown', 15],
  [5, 'ArrowUp', undefined], // the first has nothing above it
  [15, 'ArrowDown', undefined],
  [99, 'ArrowDown', 5], // a wheel on no item starts at its first
  [10, 'PageDown', undefined],
])('wheelStep from %j on %s is %j', (current, key, expected) => {
  expect(wheelStep([{ value: 5 }, { value: 10 }, { value: 15 }], current, key)).toBe(expected);
});
