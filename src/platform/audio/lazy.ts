/*
 * Stands in for a recorder until its code is needed. Listeners are kept here, so subscribing works
 * before the load and doesn't trigger it; setting up, starting and playing do. `stop` and
 * `stopPlayback` leave an unused recorder unloaded, since it has nothing to stop.
 */
import type { AudioRecorder, AudioRecording, PlayStateEvent, RecordEvent } from './index';
import { listenerSet } from './listeners';

/**
 * Recorders whose code loads with their first call, so the app's first
 * screen carries none of it. Events are passed on from the loaded recorder.
 */
export function lazyAudioRecording(load: () => Promise<AudioRecording>): AudioRecording {
  return {
    create(): AudioRecorder {
      const record = listenerSet<RecordEvent>();
      const play = listenerSet<PlayStateEvent>();
      let released = false;
      let inner: Promise<AudioRecorder> | null = null;
      const loaded = () => {
        // The promise is kept rather than the recorder, so calls made during the load share one
        // inner recorder.
        inner ??= load().then((recording) => {
          const recorder = recording.create();
          recorder.onRecord((event) => record.emit(event));
          recorder.onPlayState((event) => play.emit(event));
          return recorder;
        });
        return inner;
      };
      return {
        setUpForMp3: async () => (await loaded()).setUpForMp3(),
        start: async () => (await loaded()).start(),
        stop: async () => (inner ? (await inner).stop() : undefined),
        playLatest: async () => (await loaded()).playLatest(),
        stopPlayback: async () => (inner ? (await inner).stopPlayback() : undefined),
        async release() {
          if (released) return;
          released = true;
          // Cleared before the wait, so no event gets through while the inner recorder is being
          // released.
          record.clear();
          play.clear();
          if (inner) await (await inner).release();
        },
        onRecord: (listener) => record.add(listener),
        onPlayState: (listener) => play.add(listener),
      };
    },
  };
}
