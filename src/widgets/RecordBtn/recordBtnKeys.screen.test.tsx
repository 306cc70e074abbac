/*
 * Draws the real RecordBtn and works it through DOM events, to show that a held Space or Enter
 * follows the same course as a held finger. `draw` renders and focuses the button, `holdKey` keeps
 * a key down with its repeats, and the tests send the release themselves. What happened is read
 * from the recorder's call counts and from what a screen reader gets: the button's name, its
 * pressed state and the live prompt line.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { endScreen, type ScreenWorld, startScreen, toasts } from '../../../test';
import { Store } from '../../store';
import { RecordBtn } from './index';

/**
 * Wrapped in `act` so the redraws set off by timers and promises are in the DOM before the next
 * check.
 */
const later = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

let world: ScreenWorld;

beforeEach(async () => {
  world = startScreen({ route: '/', fakeTimers: true, quiet: true });
  await later();
});
afterEach(() => endScreen());

const recorder = () => world.audio.latest()!;
const count = (call: string) => recorder().calls.filter((c) => c === call).length;
/**
 * One button under two names: the label changes once a clip is there, so both have to match.
 */
const holdButton = () => screen.getByRole('button', { name: /按住录制语音|重新录制/ });

async function draw() {
  render(<RecordBtn isPopup={false} onModeChange={() => {}} onSend={() => {}} />);
  await later();
  const button = holdButton();
  act(() => button.focus());
  return button;
}

/** Holds `key` down on the focused button for `ms`, the keyboard repeating it every 100 ms as a held key does. */
async function holdKey(key: string, ms: number) {
  fireEvent.keyDown(document.activeElement!, { key });
  // Time passes in whole steps of 100 ms: 400 gives four repeats, and 250 would hold for only 200.
  // No keyup is sent.
  for (let at = 100; at <= ms; at += 100) {
    await later(100);
    fireEvent.keyDown(document.activeElement!, { key, repeat: true });
  }
}

describe('the voice panel records from the keyboard', () => {
  test.each([' ', 'Enter'])('"%s" held on the focused button records like a held finger', async (key) => {
    const button = await draw();
    expect(button.tabIndex).toBe(0);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    // The prompt line is a live region from the start, so its change is told.
    const prompt = screen.getByText('按住录制语音', { selector: '[aria-live="polite"] > div' });
    const region = prompt.parentElement!;

    await holdKey(key, 3000);
    // The keyboard's repeats are the same hold: one recording.
    expect(count('start')).toBe(1);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(region.textContent).toBe('松开完成录制');
    fireEvent.keyUp(button, { key });
    await later();
    expect(count('stop')).toBe(1);
    await act(() => recorder().emitStop('voice/rec-1.mp3', 3));
    expect(region.textContent).toBe('3s');
    expect(screen.getByRole('button', { name: '播放录音' })).toBeTruthy();
    expect(holdButton().getAttribute('aria-label')).toBe('重新录制');
    expect(toasts()).toEqual([]);
    // The page kept its place: Space did not scroll it, Enter reached no form.
    expect(fireEvent.keyDown(button, { key })).toBe(false);
  });

  test('a key let go before the delay records nothing, as a short tap does', async () => {
    const button = await draw();
    await holdKey(' ', 400);
    fireEvent.keyUp(button, { key: ' ' });
    // Waits well past the delay, so a hold timer left running by the release would show up as a
    // start.
    await later(2000);
    expect(count('start')).toBe(0);
    expect(toasts()).toEqual([]);
  });

  test.each([
    ['Escape', (button: HTMLElement) => fireEvent.keyDown(button, { key: 'Escape' })],
    ['the focus leaving', (button: HTMLElement) => act(() => button.blur())],
  ])('%s while a key holds ends the hold as a lifted finger: the clip is kept', async (_, leave) => {
    const page = vi.fn();
    // Stands for whatever listens above the button; an Escape that bubbles up to the document
    // would be counted here.
    document.addEventListener('keydown', page);
    try {
      const button = await draw();
      await holdKey('Enter', 2000);
      leave(button);
      await later();
      expect(count('stop')).toBe(1);
      // The key let go afterwards, or pressed again by the repeat, starts nothing.
      fireEvent.keyDown(button, { key: 'Enter', repeat: true });
      fireEvent.keyUp(button, { key: 'Enter' });
      await later(1000);
      expect(count('start')).toBe(1);
      expect(count('stop')).toBe(1);
      // That Escape was the hold's: it does not go on to close what the panel sits in.
      expect(page.mock.calls.filter(([e]) => (e as KeyboardEvent).key === 'Escape')).toEqual([]);
    } finally {
      // In `finally`, so a failed check does not leave the listener on the document for later
      // tests.
      document.removeEventListener('keydown', page);
    }
  });

  test('the other key, or a finger, does not end the hold a key started', async () => {
    const button = await draw();
    await holdKey(' ', 1000);
    fireEvent.keyUp(button, { key: 'Enter' });
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    // Gives a hold begun by the finger time to act before checking that Space's recording still
    // runs.
    await later(800);
    expect(count('stop')).toBe(0);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    fireEvent.keyUp(button, { key: ' ' });
    await later();
    expect(count('stop')).toBe(1);
  });

  test('on "重新录制" a held key records a new clip; a short key press drops the clip', async () => {
    const button = await draw();
    await holdKey(' ', 2000);
    fireEvent.keyUp(button, { key: ' ' });
    await later();
    await act(() => recorder().emitStop('voice/rec-1.mp3', 2));
    expect(holdButton().getAttribute('aria-label')).toBe('重新录制');

    // A clip is already there, and the length of the press decides: this hold starts a second
    // recording, while the down and up further on, with no time between them, drop the clip.
    await holdKey('Enter', 3000);
    expect(count('start')).toBe(2);
    fireEvent.keyUp(button, { key: 'Enter' });
    await later();
    await act(() => recorder().emitStop('voice/rec-2.mp3', 3));
    expect(screen.getByRole('button', { name: '播放录音' }).textContent).toBe('3s');

    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyUp(button, { key: 'Enter' });
    await later();
    expect(Store.soundRecord.fileData.file).toBeNull();
    expect(count('start')).toBe(2);
    expect(holdButton().getAttribute('aria-label')).toBe('按住录制语音');
    expect(screen.getByText('按住录制语音', { selector: '[aria-live="polite"] > div' })).toBeTruthy();
    // The same element keeps the focus through its states.
    expect(document.activeElement).toBe(button);
  });
});
