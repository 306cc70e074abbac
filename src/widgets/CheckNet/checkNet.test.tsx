/*
 * Checks which of two pages stands for the network flag, when a mounted page notices that the flag
 * moved, and which picture each loading theme draws. The flag lives in the shared store, which is
 * reset before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Store } from '../../store';
import { useNetError } from '../../views/useNetError';
import { LoadingPage, LoadingTheme } from '../LoadingPage';
import { CheckNet } from '.';

function Page({ tick }: { tick: number }) {
  return <CheckNet netError={useNetError()} child={<div>内容 {tick}</div>} />;
}

describe('CheckNet', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Store.reset();
  });

  test.each([
    [false, '内容 0', '暂无网络连接'],
    [true, '暂无网络连接', '内容 0'],
  ])('with the flag %s it shows %s and not %s', (netError, shown, absent) => {
    render(<CheckNet netError={netError} child={<div>内容 0</div>} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });

  test('a silent change of the flag shows at the next drawing of the page, or at a notification that finds it changed', () => {
    const { rerender } = render(<Page tick={0} />);
    // A plain write notifies nobody, so the mounted page keeps its content until `rerender` draws
    // it with tick 1.
    Store.common.netError = true;
    expect(screen.getByText('内容 0')).toBeTruthy();
    rerender(<Page tick={1} />);
    expect(screen.getByText('暂无网络连接')).toBeTruthy();
    Store.common.netError = false;
    // The last drawing saw true and the notification finds false, so the page redraws by itself;
    // the tick is still 1, hence "内容 1".
    act(() => Store.common.notifyListeners());
    expect(screen.getByText('内容 1')).toBeTruthy();
  });

  test.each([
    [LoadingTheme.dark, 'lib/assets/images/loadingIcon_grey.gif'],
    [LoadingTheme.bright, 'lib/assets/images/loadingIcon.gif'],
  ])('LoadingPage %s shows %s', (theme, picture) => {
    const { container } = render(<LoadingPage theme={theme} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`/${picture}`);
  });
});
