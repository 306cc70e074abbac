/*
 * Drives the rendered switch with clicks under fake timers, so its time limits can be checked to
 * the millisecond. Font weight is the probe: the label of the current value is bold, and neither
 * label is bold while the knob slides. A tap only calls onChanged; the picture changes when the
 * owner renders a new value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SlideSwitch } from '.';

const bold = (text: string) => screen.getByText(text).style.fontWeight;
const tap = (el: Element) => fireEvent.click(el);
/**
 * The act wrapper flushes state updates made by the timers, so the next assertion sees the redrawn
 * switch.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('SlideSwitch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test.each([
    [true, false],
    [false, true],
  ])('shown with %s, a tap asks for %s', (value, asked) => {
    const onChanged = vi.fn();
    render(
      <SlideSwitch value={value} firstLabel="关闭" secondLabel="开启" name="开关" onChanged={onChanged} />,
    );
    // true stands for the first label, false for the second.
    expect(bold(value ? '关闭' : '开启')).toBe('bold');
    expect(bold(value ? '开启' : '关闭')).toBe('normal');
    tap(screen.getByRole('switch'));
    // Comparing the whole call list also proves that one tap asks just once.
    expect(onChanged.mock.calls).toEqual([[asked]]);
  });

  test('a second tap within 1 s is ignored; after it the switch answers again', () => {
    const onChanged = vi.fn();
    render(<SlideSwitch value firstLabel="关闭" secondLabel="开启" name="开关" onChanged={onChanged} />);
    const sw = screen.getByRole('switch');
    tap(sw);
    wait(999);
    tap(sw);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The tap at 999 ms was dropped; at exactly 1000 ms the hold-off is over.
    wait(1);
    tap(sw);
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test('two switches hold off taps each on their own', () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <SlideSwitch value firstLabel="关闭" secondLabel="开启" name="开关" onChanged={first} />
        <SlideSwitch value={false} firstLabel="断电" secondLabel="供电" name="电源" onChanged={second} />
      </>,
    );
    const [a, b] = screen.getAllByRole('switch');
    tap(a);
    tap(b);
    expect(first.mock.calls).toEqual([[false]]);
    expect(second.mock.calls).toEqual([[true]]);
  });

  test('the knob moves only when the owner redraws with the new value; a tap while it slides asks nothing', () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <SlideSwitch value firstLabel="关闭" secondLabel="开启" name="开关" onChanged={onChanged} />,
    );
    tap(screen.getByRole('switch'));
    wait(1000);
    // Drawing the same value again must leave the knob in place, although the tap asked for false.
    rerender(<SlideSwitch value firstLabel="关闭" secondLabel="开启" name="开关" onChanged={onChanged} />);
    expect(bold('关闭')).toBe('bold');
    rerender(
      <SlideSwitch value={false} firstLabel="关闭" secondLabel="开启" name="开关" onChanged={onChanged} />,
    );
    expect(bold('关闭')).toBe('normal');
    expect(bold('开启')).toBe('normal');
    tap(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    wait(200);
    expect(bold('开启')).toBe('bold');
    // The slide is over, but this tap comes only 200 ms after the ignored one and is still held
    // off. After 1000 ms more a tap is answered, with true because the value is now false.
    tap(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    wait(1000);
    tap(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenLastCalledWith(true);
  });
});
