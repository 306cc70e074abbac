/*
 * Exercises the row widget under fake timers: how taps pass or are dropped by a one-second gate
 * that rows share, and how height, label width and the right-hand part follow from the props. Each
 * test starts with a 375-pixel window and a design width of 375, so one point comes out as one
 * pixel and the expected sizes can be read directly. The gate outlives a rendered row, which is
 * why it is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Adapt } from '../../utils/adaption';
import { LineLink, labelMaxWidth } from '.';

beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
  Adapt.reset();
  Adapt.init({ uiWidth: 375 });
});
afterEach(() => {
  LineLink.reset();
  vi.useRealTimers();
});

const row = (label: string) => screen.getByText(label).closest('.line-link') as HTMLElement;

describe('LineLink', () => {
  test('two quick taps run the action once, and a tap on another row within a second is dropped too', () => {
    const about = vi.fn();
    const feedback = vi.fn();
    render(
      <>
        <LineLink label="关于" linkFun={about} />
        <LineLink label="意见反馈" linkFun={feedback} />
      </>,
    );
    fireEvent.click(row('关于'));
    fireEvent.click(row('关于'));
    act(() => vi.advanceTimersByTime(999));
    // This tap falls at 999 ms and is dropped without restarting the second: 1 ms later, at 1000
    // ms from the first tap, the same row responds.
    fireEvent.click(row('意见反馈'));
    expect([about.mock.calls.length, feedback.mock.calls.length]).toEqual([1, 0]);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(row('意见反馈'));
    expect(feedback).toHaveBeenCalledTimes(1);
  });

  test('a row without an action ignores taps and leaves the gate open', () => {
    const next = vi.fn();
    render(
      <>
        <LineLink label="版本" />
        <LineLink label="设置" linkFun={next} />
      </>,
    );
    fireEvent.click(row('版本'));
    fireEvent.click(row('设置'));
    expect(next).toHaveBeenCalledTimes(1);
  });

  test('the gate opens again even when the row has gone away', () => {
    const first = vi.fn();
    const { unmount } = render(<LineLink label="退出" linkFun={first} />);
    fireEvent.click(row('退出'));
    // The row goes while the gate is still shut, so the reopening must not depend on the row
    // staying mounted.
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    const next = vi.fn();
    render(<LineLink label="设置" linkFun={next} />);
    fireEvent.click(row('设置'));
    expect(next).toHaveBeenCalledTimes(1);
  });

  test.each([
    [{}, '35px'],
    [{ subLabel: '已绑定' }, '48px'],
    [{ subLabel: '已绑定', height: 60 }, '60px'],
  ])('%j is %s high', (props, height) => {
    render(<LineLink label="行" {...props} />);
    expect(row('行').style.height).toBe(height);
  });

  // Five pairs follow 200 * labelCol / (labelCol + wrapperCol): 7 and 3 give 140, 2 and 1 give
  // 133.3, expected as 133. The pairs 4, 1 and 1, 6 do not follow that share; they are expected at
  // 80, the width of 4 and 6.
  test.each([
    [4, 6, 80],
    [4, 1, 80],
    [1, 6, 80],
    [5, 5, 100],
    [3, 7, 60],
    [7, 3, 140],
    [2, 1, 133],
  ])('labelCol %d and wrapperCol %d cut the label at %d points', (labelCol, wrapperCol, width) => {
    expect(labelMaxWidth(labelCol, wrapperCol)).toBe(width);
  });

  test('the arrow, the notice dot and the right-hand part', () => {
    render(<LineLink label="消息" isLink hasNotice contant={<span>3条</span>} />);
    const r = row('消息');
    expect(r.querySelector('img')?.getAttribute('src')).toMatch(
      /lib\/assets\/images\/icon-right-arrows\.svg$/,
    );
    expect(screen.getByTestId('line-link-notice')).toBeTruthy();
    expect(screen.getByText('3条')).toBeTruthy();
  });
});
