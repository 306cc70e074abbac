/*
 * Drives a SoundRecord through recorder events and checks its held recording, callbacks, files and
 * listener notifications. Each test gets a new store over a fake recorder and an in-memory disk,
 * both put into the platform slots before the store is built. Tests call the store's methods, then
 * emit start, stop or play-state events on the newest fake recorder, since the results arrive by
 * event and not from the request. Work that the store does not hand back as a promise is given
 * time by `flush` before it is checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { audioSlot } from '../../platform/audio';
import { fakeAudioRecording } from '../../platform/audio/fake';
import { filesSlot } from '../../platform/files';
import { memoryFiles } from '../../platform/files/memory';
import { Xlog } from '../../utils/xlog';
import { durationText, SoundRecord } from './index';

let audio: ReturnType<typeof fakeAudioRecording>;
let disk: ReturnType<typeof memoryFiles>;
let store: SoundRecord;
let notified: number;

// The slots are filled before the store is built, so whatever the store looks up finds the fakes.
// The counter is attached last and starts at 0, so each test counts only its own notifications.
beforeEach(() => {
  audio = fakeAudioRecording();
  disk = memoryFiles();
  audioSlot.set(audio);
  filesSlot.set(disk);
  store = new SoundRecord();
  notified = 0;
  store.addListener(() => notified++);
});
// Spies such as the one on the shared Xlog, and the slot contents, outlive a test unless undone
// here.
afterEach(() => {
  vi.restoreAllMocks();
  audioSlot.reset();
  filesSlot.reset();
});

/** Lets the store's own awaits (the file check and deletion) run. */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SoundRecord', () => {
  // Halves round up: 2.5 gives "3" and 0.5 gives "1", while 0.4 gives "0". 59.99 becomes plain
  // "60" seconds with no carry into minutes.
  test.each([
    [2.5, '3'],
    [2.4, '2'],
    [0.4, '0'],
    [0.5, '1'],
    [59.99, '60'],
  ])('a recording of %s s is held as "%s"', async (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
    await store.init(null, null);
    await audio.latest()!.emitStop('voice/a.mp3', seconds);
    expect(store.fileData).toEqual({
      file: { path: 'voice/a.mp3' },
      filePath: 'voice/a.mp3',
      fileDuration: text,
    });
    // The stop event accounts for this single notification, so `init` itself must add none.
    expect(notified).toBe(1);
  });

  test('a second init keeps the one recorder and hands its events to the second caller', async () => {
    const first = { playEnd: vi.fn(), recordEnd: vi.fn(), start: vi.fn() };
    const second = { playEnd: vi.fn(), recordEnd: vi.fn() };
    await store.init(first.playEnd, first.recordEnd, { recordStartCallback: first.start });
    // The second call passes no options. The first caller's start callback must therefore be
    // dropped, not kept as a leftover, which the `first.start` check below proves.
    await store.init(second.playEnd, second.recordEnd);
    expect(audio.recorders).toHaveLength(1);
    const recorder = audio.latest()!;
    recorder.emitStart();
    await recorder.emitStop('voice/a.mp3', 1);
    recorder.emitPlayState({ state: 'complete' });
    expect(first.start).not.toHaveBeenCalled();
    expect(first.recordEnd).not.toHaveBeenCalled();
    expect(first.playEnd).not.toHaveBeenCalled();
    expect(second.recordEnd).toHaveBeenCalledTimes(1);
    expect(second.playEnd).toHaveBeenCalledTimes(1);
  });

  test('after pluginDispose the next init makes a new recorder and the released one is not heard', async () => {
    const recordEnd = vi.fn();
    await store.init(null, recordEnd);
    const old = audio.latest()!;
    store.pluginDispose();
    expect(old.released).toBe(true);
    expect(store.recorder).toBeNull();
    await store.init(null, recordEnd);
    expect(audio.recorders).toHaveLength(2);
    // Both `init` calls share one `recordEnd` mock, so a late stop from the released recorder
    // would show up as a call here and as a held "voice/old.mp3".
    await old.emitStop('voice/old.mp3', 3);
    expect(recordEnd).not.toHaveBeenCalled();
    expect(store.fileData.file).toBeNull();
    await audio.latest()!.emitStop('voice/new.mp3', 3);
    expect(recordEnd).toHaveBeenCalledTimes(1);
  });

  test('a stop with needDelete runs the record-end callback, then drops the recording and its file with one notification', async () => {
    const order: string[] = [];
    await store.init(null, () => order.push(`recordEnd:${store.fileData.fileDuration}`));
    // This listener looks at the store at the moment of notification: "empty" proves that the
    // recording was already dropped by then, with no earlier notification while it was still held.
    store.addListener(() => order.push(`notified:${store.fileData.file === null ? 'empty' : 'held'}`));
    // The request only sets the flag; the recording arrives with the stop event below. Its 0.6 s
    // rounds to "1", which the callback can still read because it runs before the drop.
    await store.recordEnd(true);
    await audio.latest()!.emitStop('voice/short.mp3', 0.6);
    await flush();
    expect(order).toEqual(['recordEnd:1', 'notified:empty']);
    expect(notified).toBe(1);
    expect(disk.paths()).toEqual([]);
    // The flag stays set after the deletion; handling the stop does not reset it.
    expect(store.needDelete).toBe(true);
  });

  test('removeFile deletes the held file; with nothing held it still notifies unless told not to', async () => {
    await store.init(null, null);
    await audio.latest()!.emitStop('voice/a.mp3', 2);
    // The stop event has already notified once, so the count restarts to measure `removeFile`
    // alone: 1 after the deletion, 2 after the empty call, still 2 with `needNotice: false`.
    notified = 0;
    await store.removeFile();
    expect(disk.paths()).toEqual([]);
    expect(store.fileData).toEqual({ file: null, filePath: null, fileDuration: null });
    expect(notified).toBe(1);
    await store.removeFile();
    expect(notified).toBe(2);
    await store.removeFile({ needNotice: false });
    expect(notified).toBe(2);
  });

  test.each([
    ['set-up', 'setUpForMp3', (s: SoundRecord) => s.init(null, null)],
    [
      'release',
      'release',
      async (s: SoundRecord) => {
        // Set-up has to succeed first, as there is nothing to release without a recorder.
        await s.init(null, null);
        s.pluginDispose();
      },
    ],
  ] as const)('a failed %s of the recorder reaches the error capture', async (_n, method, run) => {
    const report = vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
    // Bound before the spy replaces `create`; calling `audio.create` inside the mock would
    // otherwise call the mock again without end.
    const create = audio.create.bind(audio);
    vi.spyOn(audio, 'create').mockImplementation(() => {
      const recorder = create();
      // The method is made to fail before the store receives the recorder, so even the set-up call
      // made during `init` meets the rejection.
      vi.spyOn(recorder, method).mockRejectedValue(new Error(`${method} refused by the platform`));
      return recorder;
    });
    await run(store);
    // `pluginDispose` is not awaited, so a rejected release reaches the error capture only after
    // pending promise callbacks have run.
    await flush();
    expect(report).toHaveBeenCalledTimes(1);
    expect(String(report.mock.calls[0][0])).toContain(`${method} refused by the platform`);
  });

  test('a failed deletion is logged and the recording is forgotten anyway', async () => {
    await store.init(null, null);
    await audio.latest()!.emitStop('voice/a.mp3', 2);
    vi.spyOn(disk, 'delete').mockRejectedValue(new Error('disk gone'));
    // The disk error must not reach the caller, and the store must let go of the recording even
    // though its file could not be removed.
    await expect(store.removeFile()).resolves.toBeUndefined();
    expect(store.fileData.file).toBeNull();
  });

  // With the same path, deleting the replaced recording's file would destroy the new one, so
  // "voice/a.mp3" has to survive. With another path, the older file has to go.
  test.each([
    ['another path', 'voice/b.mp3', ['voice/b.mp3']],
    ['the same path', 'voice/a.mp3', ['voice/a.mp3']],
  ])('a newer recording at %s leaves only the newest file', async (_label, next, left) => {
    await store.init(null, null);
    await audio.latest()!.emitStop('voice/a.mp3', 2);
    await audio.latest()!.emitStop(next, 3);
    await flush();
    expect(disk.paths()).toEqual(left);
    expect(store.fileData.filePath).toBe(next);
  });

  test('playback flags change without notifying; only a finished clip calls the play-end callback', async () => {
    const playEnd = vi.fn();
    await store.init(playEnd, null);
    const recorder = audio.latest()!;
    await store.playStart();
    expect(store.isPlaying).toBe(true);
    await store.playEnd();
    expect(store.isPlaying).toBe(false);
    expect(playEnd).not.toHaveBeenCalled();
    await store.playStart();
    // A pause is not an end: `isPlaying` stays true and the callback stays silent until "complete"
    // arrives.
    recorder.emitPlayState({ state: 'paused' });
    expect(store.isPlaying).toBe(true);
    recorder.emitPlayState({ state: 'complete' });
    expect(store.isPlaying).toBe(false);
    expect(playEnd).toHaveBeenCalledTimes(1);
    // Two plays but one "stopPlayback": the clip that finished by itself needs no stop call.
    expect(recorder.calls).toEqual(['setUp', 'play', 'stopPlayback', 'play']);
    expect(notified).toBe(0);
  });

  // No `init` runs here, so both calls meet a store without a recorder and must neither throw nor
  // create one.
  test('recordEnd without a recorder only keeps needDelete; pluginDispose without one clears silently', async () => {
    await store.recordEnd(true);
    expect(store.needDelete).toBe(true);
    store.pluginDispose();
    await flush();
    expect(notified).toBe(0);
    expect(audio.recorders).toHaveLength(0);
  });

  test('the start callback runs on the recorder’s start report, not on the request', async () => {
    const started = vi.fn();
    await store.init(null, null, { recordStartCallback: started });
    await store.recordStart();
    expect(started).not.toHaveBeenCalled();
    audio.latest()!.emitStart();
    expect(started).toHaveBeenCalledTimes(1);
  });
});
