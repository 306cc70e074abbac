/*
 * Drives the voice entry through its taps, from opening the sheet to sending or closing, inside a
 * simulated app screen on fake timers. The template list comes from a canned reply, and the
 * selected child and device number are put straight into the shared Store before each test.
 * Effects are read back from the page, the toasts, the route kinds, a simulated recorder and a
 * spied MQTT call. Each tap is followed by a timer advance, so pending work lands before the next
 * check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  endScreen,
  homeChildren,
  kinds,
  type ScreenWorld,
  selectChild,
  settle,
  startScreen,
  toasts,
} from '../../../test';
import { files } from '../../platform/files';
import { Store } from '../../store';
import type { MqttRequest } from '../../store/mqtt';
import { VoiceTabBox } from './index';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level one.
vi.mock('../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../test/stubPages');
  return withStubPages(await importOriginal());
});

/**
 * The ids 1 and 2 differ from the path ids 501 and 502, so a payload built from the wrong field
 * would fail the send test.
 */
const TEMPLATES = [
  { id: 1, content: '宝贝，离电视远一点哦', voicePathId: 501, fullVoicePath: 'http://rig/web/storage/501' },
  { id: 2, content: '看了很久啦', voicePathId: 502, fullVoicePath: 'http://rig/web/storage/502' },
];

/**
 * Even with 0 ms this runs the timers already due and lets promises continue, and `act` applies
 * the resulting React updates.
 */
const later = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const sheet = () => document.querySelector('.nav-sheet');
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

let world: ScreenWorld;

beforeEach(async () => {
  world = startScreen({
    route: '/',
    fakeTimers: true,
    replies: { '/app/voice': { success: true, code: 0, data: TEMPLATES } },
  });
  await settle();
  selectChild(homeChildren());
  Store.childData.deviceNumber = 'SD20240001';
});
afterEach(() => endScreen());

describe('the home entry of the voice panel', () => {
  test('the sheet opens in recording mode each time and keeps the chosen template', async () => {
    render(<VoiceTabBox isPopup isFloat={false} />);
    await later();
    tap('语音提示');
    await later();
    expect(sheet()?.textContent).toContain('语音录制');
    tap('快捷语音');
    await later();
    expect(sheet()?.textContent).toContain('快捷语音');
    tap('看了很久啦');
    await later();
    expect(screen.getByRole('button', { name: '看了很久啦' }).getAttribute('aria-pressed')).toBe('true');
    tap('关闭');
    // Advances past the closing of the sheet, so that the route list is back to the page alone.
    await later(1100);
    expect(kinds()).toEqual(['page']);

    tap('语音提示');
    await later();
    expect(sheet()?.textContent).toContain('语音录制');
    // Template rows are absent in recording mode; the tick is checked again after switching back,
    // because `handleVoice` resets `isRecord` but leaves `ckModelId` alone.
    expect(screen.queryByRole('button', { name: '看了很久啦' })).toBeNull();
    tap('快捷语音');
    await later();
    expect(screen.getByRole('button', { name: '看了很久啦' }).getAttribute('aria-pressed')).toBe('true');
  });

  test('the badge with no child selected says why and opens nothing', async () => {
    // The device number from `beforeEach` is still set, so the missing child alone makes
    // `canOpenVoice` return false.
    selectChild(homeChildren(), null);
    render(<VoiceTabBox isPopup isFloat />);
    await later();
    tap('语音提示');
    await later();
    expect(toasts()).toEqual(['儿童休息中，无法发送语音!']);
    expect(kinds()).toEqual(['page']);
  });

  test('a hold records and its clip waits to be sent; a template is sent to the device', async () => {
    const requests: MqttRequest[] = [];
    // Records the request and resolves to undefined, so the test judges what was sent and not how
    // a reply is handled.
    vi.spyOn(Store.mqtt, 'mqttToReturn').mockImplementation(async (request) => void requests.push(request));
    render(<VoiceTabBox isPopup isFloat={false} />);
    await later();
    tap('语音提示');
    await later();
    const hold = screen.getByRole('button', { name: '按住录制语音' });
    fireEvent.pointerDown(hold, { pointerId: 1 });
    await later(500);
    expect(world.audio.latest()!.calls).toContain('start');
    expect(sheet()?.textContent).toContain('松开完成录制');
    await later(2000);
    fireEvent.pointerUp(hold, { pointerId: 1 });
    await later();
    expect(world.audio.latest()!.calls).toContain('stop');
    // The clip reaches the panel through this stop event, whose length of 2 becomes the "2s"
    // label.
    await act(() => world.audio.latest()!.emitStop('voice/rec-1.mp3', 2));
    expect(screen.getByRole('button', { name: '播放录音' }).textContent).toBe('2s');
    expect(screen.getByRole('button', { name: '重新录制' })).toBeTruthy();

    tap('快捷语音');
    await later();
    tap('宝贝，离电视远一点哦');
    await later();
    tap('发送');
    await later();
    // Exactly one request goes out although a clip is also waiting. Its payload is the template's:
    // template 1 gives `voicePathId` 501, and the duration is 0, not the clip's 2.
    expect(requests.map((r) => r.putTopic)).toEqual(['/cell/qov/SD20240001/service/voice_play/invoke']);
    expect(requests[0].payload).toEqual({
      voicePathId: 501,
      url: 'http://rig/web/storage/501',
      voiceDuration: 0,
    });
  });

  test('closing the sheet lets go of the recorder and drops an unsent recording', async () => {
    render(<VoiceTabBox isPopup isFloat={false} />);
    await later();
    tap('语音提示');
    await later();
    // The recorder is held as soon as the sheet is open, before any press on the hold button.
    expect(Store.soundRecord.recorder).not.toBeNull();
    await act(() => world.audio.latest()!.emitStop('voice/rec-1.mp3', 2));
    expect(screen.getByRole('button', { name: '播放录音' }).textContent).toBe('2s');
    tap('关闭');
    await later();
    expect(world.audio.latest()!.released).toBe(true);
    expect(Store.soundRecord.recorder).toBeNull();
    expect(Store.soundRecord.fileData.file).toBeNull();
    expect(await files().exists('voice/rec-1.mp3')).toBe(false);
  });
});
