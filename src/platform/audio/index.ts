import { slot } from '../slot';
import { lazyAudioRecording } from './lazy';

/** A recorded sound file in the files adapter, at the place the recorder chose. */
export interface RecordedFile {
  path: string;
}

/**
 * What the recorder reports about recording: "onStart" once sound is being
 * captured, "onStop" once the MP3 file is complete, with its path and its
 * length in seconds.
 */
export type RecordEvent =
  | { msg: 'onStart' }
  | { msg: 'onStop'; path: string; seconds: number }
  | { msg: string; path?: string; seconds?: number };

/** What the recorder reports about playback; "complete" when a clip has played to its end. */
export interface PlayStateEvent {
  state: 'complete' | string;
}

export interface AudioSubscription {
  cancel(): void;
}

/**
 * One MP3 recorder and player. The microphone is held only while recording;
 * `stop`, `stopPlayback` and `playLatest` do nothing when there is nothing to
 * stop or play.
 */
export interface AudioRecorder {
  /** Prepares MP3 recording (mono, at a rate fit for speech). */
  setUpForMp3(): Promise<void>;
  /** Starts capturing into a new file whose place the recorder chooses; "onStart" follows. */
  start(): Promise<void>;
  /** Ends the capture; "onStop" follows once the file is written. */
  stop(): Promise<void>;
  /** Plays the latest recording; "complete" follows when it ends by itself. */
  playLatest(): Promise<void>;
  stopPlayback(): Promise<void>;
  /** Lets go of the microphone, the player and the encoder; no event follows. */
  release(): Promise<void>;
  onRecord(listener: (event: RecordEvent) => void): AudioSubscription;
  onPlayState(listener: (event: PlayStateEvent) => void): AudioSubscription;
}

/** Makes recorders. */
export interface AudioRecording {
  create(): AudioRecorder;
}

export const audioSlot = slot<AudioRecording>(() =>
  lazyAudioRecording(() => import('./browser').then((m) => m.browserAudioRecording())),
);
export const audioRecording = (): AudioRecording => audioSlot.get();
