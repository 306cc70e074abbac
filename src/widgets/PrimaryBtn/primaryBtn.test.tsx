/*
 * Checks which presses on primary buttons run their action and which are dropped by the gate they
 * share, and how a disabled button and an icon are drawn. Clicks go to the button element around a
 * label, and the mocks' call counts show what ran. The gate lives outside the components, so its
 * state outlasts a rendered tree: the tests move a fake clock instead of waiting, and open the
 * gates again afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LineLink } from '../LineLink';
import { PrimaryBtn } from '.';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // A gate closed by one test would otherwise swallow the first press of the next. Rows and
  // buttons have separate gates, hence two resets.
  PrimaryBtn.reset();
  LineLink.reset();
  vi.useRealTimers();
});

const press = (text: string) => fireEvent.click(screen.getByText(text).closest('button')!);

describe('PrimaryBtn', () => {
  test('after a press every button ignores presses for a second', () => {
    const save = vi.fn();
    const send = vi.fn();
    render(
      <>
        <PrimaryBtn text="保存" onPressed={save} />
        <PrimaryBtn text="发送" onPressed={send} />
      </>,
    );
    press('保存');
    press('保存');
    press('发送');
    // The second 保存 and the first 发送 fell inside the closed second. After the full 1000 ms the
    // gate is open again, so the counts end at 1 and 1.
    act(() => vi.advanceTimersByTime(1000));
    press('发送');
    expect([save.mock.calls.length, send.mock.calls.length]).toEqual([1, 1]);
  });

  test('a press right after a row’s action runs: rows and buttons do not hold each other off', () => {
    const rowAction = vi.fn();
    const pressed = vi.fn();
    render(
      <>
        <LineLink label="行" linkFun={rowAction} />
        <PrimaryBtn text="确定" onPressed={pressed} />
      </>,
    );
    fireEvent.click(screen.getByText('行').closest('.line-link')!);
    press('确定');
    expect([rowAction.mock.calls.length, pressed.mock.calls.length]).toEqual([1, 1]);
  });

  test('a disabled button is grey, does nothing and leaves the gate open', () => {
    const off = vi.fn();
    const on = vi.fn();
    render(
      <>
        <PrimaryBtn text="登录" onPressed={off} disabled />
        <PrimaryBtn text="注册" onPressed={on} />
      </>,
    );
    const button = screen.getByText('登录').closest('button')!;
    expect(button.style.background).toBe('rgb(225, 230, 236)');
    expect(screen.getByText('登录').style.color).toBe('rgb(194, 199, 217)');
    // The disabled check comes before the gate is called, so 注册 runs at once although the clock
    // has not moved.
    press('登录');
    press('注册');
    expect([off.mock.calls.length, on.mock.calls.length]).toEqual([0, 1]);
  });

  test('the icon comes before the label', () => {
    render(<PrimaryBtn text="添加设备" onPressed={() => {}} icon={<i data-testid="plus" />} />);
    const button = screen.getByText('添加设备').closest('button')!;
    expect(button.firstElementChild?.contains(screen.getByTestId('plus'))).toBe(true);
  });
});
