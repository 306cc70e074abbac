/*
 * Drives the long-press view from storage to clipboard on fake timers. Two texts are put into
 * secure storage; a press cut short must open nothing, and a full press must show both. A tap then
 * has to copy them joined, and the confirm button has to close the dialog. The console.log spy is
 * set before all of this, so the last check covers the whole run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { dialogs, endScreen, later, settle, startScreen, toasts } from '../../../test';
import { secureStorage } from '../../platform/secureStorage';
import Diagnostics from './diagnostics';

afterEach(endScreen);

const LOGIN = '{"sessionId":"sess-secret","userId":1}';
const COOKIE = '"SESSION=sess-secret; Path=/web"';

describe('the diagnostic view', () => {
  test('a long press shows the stored texts; a tap copies them; nothing is logged', async () => {
    startScreen({ route: '/', fakeTimers: true });
    const log = vi.spyOn(console, 'log');
    await secureStorage().set('login_info', LOGIN);
    await secureStorage().set('cookie', COOKIE);
    const writeText = vi.fn(async () => {});
    // Defined by hand because copyText calls the global clipboard directly.
    Object.defineProperty(globalThis.navigator, 'clipboard', { configurable: true, value: { writeText } });

    render(
      <Diagnostics>
        <span>v1.2.6</span>
      </Diagnostics>,
    );
    const version = screen.getByTestId('about-diagnostics');
    fireEvent.pointerDown(version);
    await later(300);
    fireEvent.pointerUp(version);
    await later(500);
    // 300 ms held and 500 ms after the release pass the 500 ms limit, so a timer the release had
    // not cancelled would have fired by now.
    expect(dialogs()).toBe(0);

    fireEvent.pointerDown(version);
    await later(500);
    await settle();
    expect(screen.getByText(LOGIN)).toBeTruthy();
    expect(screen.getByText(COOKIE)).toBeTruthy();

    fireEvent.click(screen.getByText(LOGIN));
    await settle();
    expect(writeText).toHaveBeenCalledWith(`${LOGIN}${COOKIE}`);
    expect(toasts()).toEqual(['复制成功']);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '知道了' })));
    expect(dialogs()).toBe(0);
    expect(log.mock.calls.flat().join(' ')).not.toContain('sess-secret');
  });
});
