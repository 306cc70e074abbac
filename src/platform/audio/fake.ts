import { files } from '../files';
import type { AudioRecorder, AudioRecording, PlayStateEvent, RecordEvent } from './index';
import { listenerSet } from './listeners';

/** A minimal MPEG audio frame header, so a fake recording reads as MP3. */
export const FAKE_MP3 = new Uint8Array([0xff, 0xf3, 0x48, 0xc4, 0, 0, 0, 0]);

export interface FakeRecorder extends AudioRecorder {
  /** Every call made, in order: "setUp", "start", "stop", "play", "stopPlayback", "release". */
  calls: string[];
  released: boolean;
  /** The recorder reports that capture has begun. */
  emitStart(): void;
  /** Writes a small MP3 at `path` into the files adapter, then reports the stop. */
  emitStop(path: string, seconds: number): Promise<void>;
  emitRecord(event: RecordEvent): void;
  emitPlayState(event: PlayStateEvent): void;
}

/** Test double: recorders that report only what the test tells them to. */
export function fakeAudioRecording() {
  const recorders: FakeRecorder[] = [];
  const recording: AudioRecording & { recorders: FakeRecorder[]; latest(): FakeRecorder | undefined } = {
    recorders,
    latest: () => recorders[recorders.length - 1],
    create() {
      const record = listenerSet<RecordEvent>();
      const play = listenerSet<PlayStateEvent>();
      const recorder: FakeRecorder = {
        calls: [],
        released: false,
        async setUpForMp3() {
          recorder.calls.push('setUp');
        },
        async start() {
          recorder.calls.push('start');
        },
        async stop() {
          recorder.calls.push('stop');
        },
        async playLatest() {
          recorder.calls.push('play');
        },
        async stopPlayback() {
          recorder.calls.push('stopPlayback');
        },
        async release() {
          recorder.calls.push('release');
          recorder.released = true;
        },
        onRecord: (listener) => record.add(listener),
        onPlayState: (listener) => play.add(listener),
        emitStart: () => record.emit({ msg: 'onStart' }),
        async emitStop(path, seconds) {
          await files().writeBytes(path, FAKE_MP3, 'audio/mpeg');
          record.emit({ msg: 'onStop', path, seconds });
        },
        emitRecord: (event) => record.emit(event),
        emitPlayState: (event) => play.emit(event),
      };
      recorders.push(recorder);
      return recorder;
    },
  };
  return recording;
}
