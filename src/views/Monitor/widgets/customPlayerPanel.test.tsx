/*
 * Checks the clock text and drives the player panel through taps, full screen, an overlay and
 * passing time. Before each test the system time is frozen and a fresh fake player is put in the
 * started state, so the tests share no playback state. Taps go through the rendered DOM, and the
 * results are read from two places: the player's own value, and the "shown" class on the control
 * layer. Time moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakePlayer } from '../../../platform/videoPlayer/fake';
import { clockText } from './clock';
import { CustomPlayerPanel } from './customPlayerPanel';

// Date counts months from 0, so month 2 must print as 03 and month 11 as 12.
test.each([
  [new Date(2024, 2, 5, 9, 5, 3), '2024/03/05 09:05:03'],
  [new Date(2024, 11, 31, 23, 59, 59), '2024/12/31 23:59:59'],
  [new Date(2025, 0, 1, 0, 0, 0), '2025/01/01 00:00:00'],
])('clock of %s', (date, text) => expect(clockText(date)).toBe(text));

let player: FakePlayer;
beforeEach(() => {
  vi.useFakeTimers();
  // One second before the first time the clock test expects: advancing 1000 ms gives 09:05:03.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 5, 2));
  player = new FakePlayer();
  player.emitState('started');
});
afterEach(() => vi.useRealTimers());

const controls = () => document.querySelector('.player-panel-control') as HTMLElement;
const shown = () => controls().classList.contains('shown');
const ground = () => screen.getByTestId('player-ground');
/**
 * Wrapped in act so that state updates made by the timers are rendered before the next assertion.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function draw(extra: Partial<Parameters<typeof CustomPlayerPanel>[0]> = {}) {
  const props = { player, vedioState: player.value.state, deviceName: '客厅', ...extra };
  const view = render(<CustomPlayerPanel {...props} />);
  return { ...view, redraw: () => view.rerender(<CustomPlayerPanel {...props} {...extra} />) };
}

describe('controls', () => {
  test('a tap on play while hidden only shows the controls; shown, it pauses', () => {
    draw();
    expect(shown()).toBe(false);
    // A hidden control takes no tap: the tap reaches the picture beneath.
    fireEvent.click(ground());
    expect(shown()).toBe(true);
    expect(player.value.state).toBe('started');
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(player.value.state).toBe('paused');
  });

  test.each([
    ['a key or a screen reader (no click count)', 0, 'paused'],
    ['a finger (one click)', 1, 'started'],
  ])('hidden, a click on play made by %s leaves the player %s', (_, detail, state) => {
    draw();
    // fireEvent dispatches straight to the button even while the controls are hidden, so only the
    // click count tells the two cases apart.
    fireEvent.click(screen.getByRole('button', { name: '暂停' }), { detail });
    expect(player.value.state).toBe(state);
    expect(shown()).toBe(false);
  });

  test('they hide 3 s after showing, even while their buttons are tapped; a tap while shown hides them', () => {
    draw();
    fireEvent.click(ground());
    later(2000);
    // This tap must not restart the countdown: 2000 + 999 ms is still shown, and the next
    // millisecond makes 3000 and hides.
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    later(999);
    expect(shown()).toBe(true);
    later(1);
    expect(shown()).toBe(false);
    // No time passes between these two taps, so the second tap does the hiding, not the timer.
    fireEvent.click(ground());
    fireEvent.click(ground());
    expect(shown()).toBe(false);
  });

  test('full screen: the back bar with the device name leaves it', () => {
    const { rerender } = render(<CustomPlayerPanel player={player} vedioState="started" deviceName="客厅" />);
    fireEvent.click(ground());
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    expect(player.value.isFullScreen).toBe(true);
    // Full screen is held by the player rather than a prop, so the same props are passed again.
    rerender(<CustomPlayerPanel player={player} vedioState="started" deviceName="客厅" />);
    expect(screen.getByText('客厅')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: '退出全屏' })[0]!);
    expect(player.value.isFullScreen).toBe(false);
  });

  test('an overlay covers the controls, and a tap on it still toggles them', () => {
    render(
      <CustomPlayerPanel
        player={player}
        vedioState="error"
        errorState={<div data-testid="err">加载失败</div>}
      />,
    );
    fireEvent.click(screen.getByTestId('err'));
    expect(shown()).toBe(true);
    const layers = [...document.querySelectorAll('.player-panel > *')];
    // The overlay's wrapper must be the last direct child of the panel; nested deeper, indexOf
    // would give -1 and fail.
    expect(layers.indexOf(screen.getByTestId('err').parentElement!)).toBe(layers.length - 1);
  });
});

describe('clock', () => {
  test('empty for the first second, then two-digit fields, still there in full screen with the controls hidden', () => {
    const { rerender } = render(<CustomPlayerPanel player={player} vedioState="started" />);
    expect(screen.getByTestId('now-time').textContent).toBe('');
    later(1000);
    expect(screen.getByTestId('now-time').textContent).toBe('2024/03/05 09:05:03');
    act(() => player.enterFullScreen());
    rerender(<CustomPlayerPanel player={player} vedioState="started" />);
    later(1000);
    // Nothing tapped the picture, so the clock is proved to show independently of the controls.
    expect(shown()).toBe(false);
    expect(screen.getByTestId('now-time').textContent).toBe('2024/03/05 09:05:04');
  });
});
