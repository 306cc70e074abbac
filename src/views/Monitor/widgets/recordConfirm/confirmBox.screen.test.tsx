/*
 * Renders the confirmation box over the shared sound store and checks what its buttons and its
 * closing do to the recording, the upload and the command to the device. A recording enters
 * through the fake recorder's `emitStop`, the upload gets a canned reply, and the command is only
 * captured, so a test gives the device's answer by hand with `answer`. Since `close` is a mock,
 * the box stays mounted after a send or a discard; the tests about closing unmount it themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { endScreen, kinds, type ScreenWorld, startScreen, toasts } from '../../../../../test';
import { files } from '../../../../platform/files';
import { Store } from '../../../../store';
import type { MqttRequest } from '../../../../store/mqtt';
import { PlayAnimation } from '../recordIcon/recordIcon';
import { ConfirmBox } from './index';

/**
 * The upload's reply; its `id` and `fullUrl` must come back in the command's payload.
 */
const uploaded = { success: true, code: 0, data: { id: 7002, fullUrl: 'http://rig/web/storage/7002' } };

let world: ScreenWorld;
let requests: MqttRequest[];
let close: ReturnType<typeof vi.fn<() => void>>;
let stopPlay: ReturnType<typeof vi.fn<() => void>>;

/**
 * Even with 0 ms this lets pending promise chains run, and `act` applies the renders they cause
 * before the next check.
 */
const later = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The confirmation over a recording of `seconds` (none yet when null). */
async function open(seconds: number | null) {
  // The recorder must be set up first: `latest()` has to find one to report the stop from.
  await Store.soundRecord.init(null, null);
  if (seconds !== null) await world.audio.latest()!.emitStop('voice/rec-5.mp3', seconds);
  close = vi.fn<() => void>();
  stopPlay = vi.fn<() => void>();
  return render(
    <ConfirmBox playController={new PlayAnimation()} play={vi.fn()} stopPlay={stopPlay} close={close} />,
  );
}

/**
 * Speaks for the device. Call it after a `later` that follows the click: until the upload is
 * through, `requests[0]` is undefined and this throws.
 */
const answer = (success: boolean) => requests[0].successFun!({ success, result: null, id: '1' });

beforeEach(() => {
  world = startScreen({ fakeTimers: true, replies: { '/file/mp3ToPcm': uploaded } });
  requests = [];
  // Only stores the request and never answers it, so the send stays pending until `answer` is
  // called.
  vi.spyOn(Store.mqtt, 'mqttToReturn').mockImplementation(async (request) => {
    requests.push(request);
  });
  Store.soundRecord.deviceNumber = 'SD20240002';
});
afterEach(() => endScreen());

describe('voice send confirmation', () => {
  test('a 2.5 s recording shows "3s" and is sent to the live page’s device as "3"; success closes it and the file goes', async () => {
    await open(2.5);
    expect(screen.getByRole('button', { name: '播放录音' }).textContent).toBe('3s');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await later();
    expect(requests[0].putTopic).toBe('/cell/qov/SD20240002/service/voice_play/invoke');
    // Compared as entries so that the order of the keys counts too; the length goes out as the
    // text "3", not as a number.
    expect(Object.entries(requests[0].payload!)).toEqual([
      ['voicePathId', 7002],
      ['url', 'http://rig/web/storage/7002'],
      ['voiceDuration', '3'],
    ]);
    answer(true);
    await later();
    expect(toasts()).toEqual(['发送成功！']);
    expect(close).toHaveBeenCalledTimes(1);
    // The box is still mounted here, so it was the successful send that removed the file, not the
    // clean-up on closing.
    expect(await files().exists('voice/rec-5.mp3')).toBe(false);
    expect(kinds()).toEqual(['page']);
  });

  test('"发送" during playback stops it first; "重新录制" leaves it playing', async () => {
    await open(2);
    // Set by hand because the mocked `play` starts nothing.
    Store.soundRecord.isPlaying = true;
    fireEvent.click(screen.getByRole('button', { name: '重新录制' }));
    expect(stopPlay).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
    await later();
    expect(Store.soundRecord.fileData.file).toBeNull();

    // The box takes a second recording. `isPlaying` is still true, as no playback has ended, so
    // "发送" has something to stop.
    await world.audio.latest()!.emitStop('voice/rec-6.mp3', 2);
    await later();
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(stopPlay).toHaveBeenCalledTimes(1);
    // The upload and the command run to their end inside this test.
    await later();
    answer(true);
    await later();
    expect(toasts()).toEqual(['发送成功！']);
  });

  test('a refused command keeps the dialog and the recording for another try', async () => {
    await open(2);
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await later();
    answer(false);
    await later();
    expect(toasts()).toEqual(['发送失败，请稍后重试']);
    // On a refusal `sendRecording` returns false before it removes the file, so neither the dialog
    // nor the clip goes.
    expect(close).not.toHaveBeenCalled();
    expect(Store.soundRecord.fileData.file).not.toBeNull();
    expect(kinds()).toEqual(['page']);
  });

  test('a failed upload sends nothing', async () => {
    // Restarts the screen without the reply for the upload, which makes it fail, and puts the
    // capturing mock on again.
    endScreen();
    world = startScreen({ fakeTimers: true, quiet: true });
    vi.spyOn(Store.mqtt, 'mqttToReturn').mockImplementation(async (request) => void requests.push(request));
    await open(2);
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await later();
    expect(toasts()).toContain('上传失败，请稍后重试！');
    expect(requests).toEqual([]);
    expect(kinds()).toEqual(['page']);
  });

  test('"发送" waits for the recording to arrive', async () => {
    await open(null);
    const send = screen.getByRole('button', { name: '发送' }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    expect(screen.getByRole('button', { name: '播放录音' }).textContent).toBe('');
    // The store's notification alone redraws the box: the button wakes up and 1.6 s shows as "2s".
    await act(() => world.audio.latest()!.emitStop('voice/rec-7.mp3', 1.6));
    expect(send.disabled).toBe(false);
    expect(screen.getByRole('button', { name: '播放录音' }).textContent).toBe('2s');
  });

  test('closed with back: the recording and its file are dropped', async () => {
    const view = await open(2);
    view.unmount();
    await later();
    expect(Store.soundRecord.fileData.file).toBeNull();
    expect(await files().exists('voice/rec-5.mp3')).toBe(false);
  });

  test('closed before the recording arrived: it is dropped when it comes', async () => {
    const view = await open(null);
    // The recorder is told to stop but has not reported yet. The unmount finds no file and marks
    // the coming one to be dropped, so the later `emitStop` must leave nothing behind.
    await Store.soundRecord.recordEnd(false);
    view.unmount();
    await world.audio.latest()!.emitStop('voice/rec-8.mp3', 2);
    await later();
    expect(Store.soundRecord.fileData.file).toBeNull();
    expect(await files().exists('voice/rec-8.mp3')).toBe(false);
  });
});
