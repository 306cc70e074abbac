/*
 * Drives the drawn RecordIcon on a started screen, once by pointer and once by the Space key,
 * through a whole recording: hold, start, release, stop, confirmation dialog. The tests play the
 * recorder's side themselves through world.audio.latest(), so the order of steps matters: the hold
 * comes before emitStart, and the release before emitStop delivers the clip. Timers are faked, so
 * timed work moves on only when later() advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { endScreen, kinds, type ScreenWorld, startScreen } from '../../../../../test';
import { Store } from '../../../../store';
import { RecordIcon } from './index';

/**
 * The async form of the advance lets pending promises run as well, so later() with 0 ms still
 * flushes work that is already due; act applies the React updates this causes.
 */
const later = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

let world: ScreenWorld;

beforeEach(async () => {
  world = startScreen({ route: '/', fakeTimers: true, quiet: true });
  await later();
});
afterEach(() => endScreen());

test('the drawn icon records a hold after its mount and opens the confirmation with the clip', async () => {
  render(<RecordIcon width={40} height={40} />);
  await later();
  const icon = screen.getByRole('button', { name: '按住说话' });
  fireEvent.pointerDown(icon, { pointerId: 1 });
  await later(500);
  expect(world.audio.latest()!.calls).toContain('start');
  act(() => world.audio.latest()!.emitStart());
  await later(2000);
  fireEvent.pointerUp(icon, { pointerId: 1 });
  await later();
  expect(world.audio.latest()!.calls).toContain('stop');
  // The dialog is expected right after the release, before emitStop has delivered a file.
  expect(kinds()).toEqual(['page', 'dialog']);
  await act(() => world.audio.latest()!.emitStop('voice/rec-1.mp3', 2));
  await later();
  expect(screen.getByRole('dialog').textContent).toContain('录制语音');
  expect(screen.getByRole('button', { name: '播放录音' }).textContent).toBe('2s');
  expect(Store.soundRecord.fileData.file).not.toBeNull();
});

test('Space held on the focused icon, repeats and all, records one clip and opens the confirmation', async () => {
  render(<RecordIcon width={40} height={40} />);
  await later();
  const icon = screen.getByRole('button', { name: '按住说话' });
  expect(icon.tabIndex).toBe(0);
  act(() => icon.focus());
  fireEvent.keyDown(icon, { key: ' ' });
  await later(500);
  act(() => world.audio.latest()!.emitStart());
  expect(icon.getAttribute('aria-pressed')).toBe('true');
  // Twenty repeats 100 ms apart hold the key for another 2000 ms. A repeat that began a new
  // recording would show up as a second 'start' in the count below.
  for (let i = 0; i < 20; i++) {
    fireEvent.keyDown(icon, { key: ' ', repeat: true });
    await later(100);
  }
  fireEvent.keyUp(icon, { key: ' ' });
  await later();
  expect(world.audio.latest()!.calls.filter((c) => c === 'start')).toHaveLength(1);
  expect(world.audio.latest()!.calls).toContain('stop');
  expect(icon.getAttribute('aria-pressed')).toBe('false');
  expect(kinds()).toEqual(['page', 'dialog']);
  await act(() => world.audio.latest()!.emitStop('voice/rec-1.mp3', 2));
  await later();
  expect(screen.getByRole('dialog').textContent).toContain('录制语音');
});
