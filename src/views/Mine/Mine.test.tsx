/*
 * Checks the personal tab against the real store and navigator: what the header shows, which page
 * each tap pushes, and where a logged-out user is sent. Timers are faked because the links ignore
 * taps for a while after one was accepted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import { LineLink } from '../../widgets/LineLink';
import Mine from './index';

beforeEach(() => {
  vi.useFakeTimers();
  Store.reset();
  navigator.reset('/');
});
afterEach(() => {
  LineLink.reset();
  vi.useRealTimers();
});

const pages = () => navigator.stack.filter((e) => e.kind === 'page').map((e) => [e.name ?? '/', e.args]);

describe('the personal tab', () => {
  test('follows the account store and opens feedback once per second', () => {
    render(<Mine />);
    expect(screen.getByText('未登录')).toBeTruthy();

    act(() => {
      Store.userInfo.info = { id: 1, nickname: '演示家长', mobile: '13800000000', avatarId: null };
      // The record is replaced by plain assignment, so the header redraws only on this
      // notification.
      Store.userInfo.notifyListeners();
    });
    expect(screen.getByText('演示家长')).toBeTruthy();
    expect(screen.getByText('13800000000')).toBeTruthy();

    fireEvent.click(screen.getByText('意见反馈'));
    // Falls within the same second as the tap before it and is dropped, so Feedup stays on top.
    fireEvent.click(screen.getByText('关于Sedora'));
    expect(pages()).toEqual([
      ['/', null],
      ['Feedup', { id: 0 }],
    ]);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByText('关于Sedora'));
    expect(pages().at(-1)).toEqual(['About', null]);

    // No time has passed since the last link tap: the header button is not held back by that wait.
    fireEvent.click(screen.getByRole('button', { name: '个人信息' }));
    expect(pages().at(-1)).toEqual(['UserContent', null]);
  });

  test.each(['设备管理', '设置', '未登录'])('logged out, a tap on %s shows the login page alone', (label) => {
    // A page above the root shows that the whole stack is cleared.
    void navigator.pushNamed('About');
    render(<Mine />);
    fireEvent.click(screen.getByText(label));
    expect(pages()).toEqual([['Login', null]]);
  });
});
