/*
 * Runs RecordBtnModel without drawing it, in a fake world where each test sets the clock, the
 * microphone's answers, the recorder and the upload reply. `make` builds and starts a model,
 * `hold` plays a whole press, and the checks read the model's status, the shared
 * `Store.soundRecord`, the recorder's call log and the toasts. A stop brings no clip by itself:
 * the test calls `emitStop` with a path and a length in seconds when the recording is to arrive.
 * What the model hands out through its options lands in `sends` and `modes`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { dialogs, endScreen, kinds, type ScreenWorld, startScreen, toasts } from '../../../test';
import type { PermissionAnswer } from '../../platform/permissions';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import { counterText, OUT_MODAL_TEXT, RecordBtnModel, type SendArgs } from './recordBtn';

let world: ScreenWorld;
let sends: SendArgs[];
let modes: boolean[];
let model: RecordBtnModel;

const uploaded = { success: true, code: 0, data: { id: 7001, fullUrl: 'http://rig/web/storage/7001' } };

/** Lets promises and timers that are due run; `ms` moves the clock (and Date.now) on. */
const later = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Starting only asks for the microphone, so the wait at the end lets the answer arrive: with
 * 'granted' a recorder exists when this returns, with 'denied' there is none.
 */
async function make(status: PermissionAnswer = 'granted', isPopup = true) {
  world.permissions.answers.microphone = status;
  model = new RecordBtnModel({
    isPopup,
    onModeChange: (mode) => modes.push(mode),
    onSend: (args) => sends.push(args),
  });
  model.start();
  await later();
  return model;
}

const recorder = () => world.audio.latest()!;
const stops = () => recorder().calls.filter((c) => c === 'stop').length;

/** A press held for `ms` after its start, then released. */
async function hold(ms: number) {
  await model.press();
  await later(ms);
  await model.release();
  await later();
}

beforeEach(() => {
  world = startScreen({ fakeTimers: true, replies: { '/file/mp3ToPcm': uploaded } });
  sends = [];
  modes = [];
});
afterEach(() => {
  // The model goes while its world still stands. A test that builds none, such as the counter
  // table, disposes the previous test's model again, so a second `dispose` must be harmless.
  model?.dispose();
  endScreen();
});

describe('RecordBtn', () => {
  // Both sides of SHORTEST_MS. At 999 the clip is refused and its stop still waits 1 ms (1000 -
  // 999), hence no stop yet; at 1000 it is kept and stopped at once.
  test.each([
    [999, 0, ['说话时间太短!'], 0],
    [1000, 2, [], 1],
  ])('a release %s ms after the start leaves status %s', async (ms, status, shown, stopped) => {
    await make();
    await hold(ms);
    expect(model.recordStatus).toBe(status);
    expect(toasts()).toEqual(shown);
    expect(stops()).toBe(stopped);
    expect(Store.soundRecord.needDelete).toBe(false);
  });

  test('a short clip is stopped exactly a second after its start and dropped when it arrives', async () => {
    await make();
    await hold(300);
    // 300 ms held leaves the stop timer at 700 ms: 699 more is one short of it, and the next one
    // fires it.
    await later(699);
    expect(stops()).toBe(0);
    await later(1);
    expect(stops()).toBe(1);
    expect(Store.soundRecord.needDelete).toBe(true);
    await recorder().emitStop('voice/rec-1.mp3', 1);
    await later();
    expect(Store.soundRecord.fileData.file).toBeNull();
    expect(model.recordStatus).toBe(0);
  });

  test('a press while that stop is pending is refused; one after it records', async () => {
    await make();
    await hold(300);
    await model.press();
    expect(toasts()).toContain('操作间隔过短!');
    expect(recorder().calls.filter((c) => c === 'start')).toHaveLength(1);
    // This release finds the timer still set and returns early, leaving the pending stop in place;
    // 700 ms later it has run and a press records again.
    await model.release();
    await later(700);
    await model.press();
    expect(recorder().calls.filter((c) => c === 'start')).toHaveLength(2);
    expect(model.recordStatus).toBe(1);
  });

  test('the first press after a grant only sets the recorder up; the second records', async () => {
    await make('denied');
    expect(world.audio.recorders).toHaveLength(0);
    world.permissions.answers.microphone = 'granted';
    // The store still holds the earlier refusal, so this press just saves the new answer and
    // prepares the recorder. No start time is set, so its release does nothing, however long it
    // lasted.
    await hold(1500);
    expect(world.audio.recorders).toHaveLength(1);
    expect(recorder().calls).not.toContain('start');
    expect(model.recordStatus).toBe(0);
    await model.press();
    expect(recorder().calls).toContain('start');
    expect(model.recordStatus).toBe(1);
  });

  test('a refused microphone shows the settings dialog; "确认" opens them and closes the sheet', async () => {
    await make('granted');
    navigator.push({ kind: 'sheet', builder: () => null });
    world.permissions.answers.microphone = 'permanentlyDenied';
    await hold(1500);
    expect(recorder().calls).not.toContain('start');
    const dialog = navigator.top!.dialog!.options;
    expect(dialog.text).toBe(OUT_MODAL_TEXT);
    dialog.ok!();
    await later();
    expect(world.settings.opened).toEqual(['app']);
    // The handler removes the dialog first, so the pop that follows for `isPopup` takes the sheet
    // and leaves the page.
    expect(kinds()).toEqual(['page']);
  });

  test('a finger lifted while the permission answer is pending records nothing', async () => {
    await make();
    let answer!: (a: PermissionAnswer) => void;
    world.permissions.request = () => new Promise((resolve) => (answer = resolve));
    const pressed = model.press();
    await model.release();
    answer('granted');
    await pressed;
    await later(2000);
    expect(recorder().calls).not.toContain('start');
    expect(model.recordStatus).toBe(0);
    expect(model.startRecordTime).toBeNull();
  });

  test('a start after a dispose (the development remount) records again; the first start’s late answer sets up nothing', async () => {
    let answer!: (a: PermissionAnswer) => void;
    const request = world.permissions.request;
    world.permissions.request = () => new Promise((resolve) => (answer = resolve));
    model = new RecordBtnModel({ isPopup: true, onModeChange: () => {}, onSend: () => {} });
    model.start();
    const first = answer;
    model.dispose();
    world.permissions.request = request;
    model.start();
    await later();
    expect(world.audio.recorders).toHaveLength(1);
    // This answer belongs to the mount that was disposed; taken as current, it would overwrite the
    // second start's grant with 'denied'.
    first('denied');
    await later();
    expect(Store.soundRecord.permissionStatus).toBe('granted');
    const redraws = vi.fn();
    model.addListener(redraws);
    await hold(1500);
    expect(recorder().calls).toContain('start');
    expect(stops()).toBe(1);
    expect(model.recordStatus).toBe(2);
    expect(redraws).toHaveBeenCalled();
  });

  test('a dispose drops what was being recorded: the next start begins with nothing recorded', async () => {
    await make();
    await model.press();
    await later(300);
    model.dispose();
    model.start();
    await later();
    expect(model.recordStatus).toBe(0);
    expect(model.ringMs()).toBeNull();
    await hold(1200);
    expect(model.recordStatus).toBe(2);
  });

  // The seconds round up and stay between 1 and 60: 1001 ms gives 2, 0 ms gives 1, 95,000 ms gives
  // 60. Status 2 wins over any ring time; otherwise a missing ring reads '0s'.
  test.each([
    [0, null, '0s'],
    [1, 0, '1s'],
    [1, 1001, '2s'],
    [1, 60_000, '60s'],
    [1, 95_000, '60s'],
    [2, 5_000, ''],
  ])('status %s with the ring at %s ms shows "%s"', (status, ms, text) => {
    expect(counterText(status, ms)).toBe(text);
  });

  test('held past a minute the recording goes on and the counter stays at 60', async () => {
    await make();
    await model.press();
    await later(75_000);
    expect(counterText(model.recordStatus, model.ringMs())).toBe('60s');
    expect(stops()).toBe(0);
    await model.release();
    expect(stops()).toBe(1);
    expect(model.recordStatus).toBe(2);
  });

  test('going inactive while recording stops and keeps the clip, however short', async () => {
    await make();
    await model.press();
    // A release after 200 ms would drop the clip; going inactive skips the length check and stops
    // with the clip kept.
    await later(200);
    world.app.becomeInactive();
    await later();
    expect(stops()).toBe(1);
    expect(model.recordStatus).toBe(2);
    expect(Store.soundRecord.needDelete).toBe(false);
  });

  test('the mode icon while recording stops and keeps the clip without switching', async () => {
    await make();
    await model.press();
    await later(400);
    await model.switchMode();
    expect(model.recordStatus).toBe(2);
    expect(model.isRecord).toBe(true);
    expect(modes).toEqual([]);
    await model.switchMode();
    expect(model.isRecord).toBe(false);
    expect(modes).toEqual([false]);
  });

  test('sending waits for the recording, then hands the upload record with its length', async () => {
    await make();
    await hold(2600);
    // The status is already 2; what is missing is the file, which the store gets only with
    // `emitStop`.
    expect(model.canSend).toBe(false);
    await model.send();
    expect(world.cloud.paths()).not.toContain('/file/mp3ToPcm');
    await recorder().emitStop('voice/rec-9.mp3', 2.5);
    expect(model.canSend).toBe(true);
    await model.send();
    await later();
    expect(sends).toHaveLength(1);
    expect(sends[0].realtimeVoice).toEqual({ ...uploaded.data, voiceDuration: '3' });
    expect(kinds()).toEqual(['page']);
    // The clip outlives `onSend`: it is the receiver's call of this that removes the file and sets
    // the status back to 0.
    sends[0].sendSuccess!();
    await later();
    expect(model.recordStatus).toBe(0);
    expect(Store.soundRecord.fileData.file).toBeNull();
  });

  test('a failed upload keeps the clip, and the next tap uploads it again', async () => {
    let fail = true;
    // Replaces the world from `beforeEach` before a model exists. The reply is a function, so
    // flipping `fail` changes the next answer.
    world = startScreen({
      fakeTimers: true,
      replies: { '/file/mp3ToPcm': () => (fail ? { success: false, data: null } : uploaded) },
    });
    await make();
    await hold(1200);
    await recorder().emitStop('voice/rec-2.mp3', 1.2);
    await model.send();
    await later();
    expect(toasts()).toContain('上传失败，请稍后重试！');
    expect(sends).toEqual([]);
    expect(model.recordStatus).toBe(2);
    expect(Store.soundRecord.fileData.file).not.toBeNull();
    expect(kinds()).toEqual(['page']);
    fail = false;
    // Works only because the failed attempt cleared the `uploading` flag on its way out; left set,
    // it would swallow this tap.
    await model.send();
    await later();
    expect(world.cloud.paths().filter((p) => p === '/file/mp3ToPcm')).toHaveLength(2);
    expect(sends).toHaveLength(1);
  });

  test('a recording whose file cannot be read is not uploaded and opens no overlay', async () => {
    await make();
    await hold(1200);
    await recorder().emitStop('voice/rec-3.mp3', 1.2);
    // The status and length stay valid, but this path has no file behind it, so the read fails
    // before the loading overlay is shown.
    Store.soundRecord.fileData.file = { path: 'voice/gone.mp3' };
    await model.send();
    await later();
    expect(toasts()).toEqual(['上传失败，请稍后重试！']);
    expect(kinds()).toEqual(['page']);
    expect(dialogs()).toBe(0);
  });

  test('"重新录制" drops the clip and its file; without a clip it does nothing', async () => {
    await make();
    model.reRecord();
    expect(model.recordStatus).toBe(0);
    await hold(1200);
    await recorder().emitStop('voice/rec-4.mp3', 1.2);
    model.reRecord();
    await later();
    expect(model.recordStatus).toBe(0);
    expect(Store.soundRecord.fileData.file).toBeNull();
    expect(world.audio.latest()!.calls).toContain('stopPlayback');
  });
});
