import {
  type AudioRecorder,
  type AudioSubscription,
  audioRecording,
  type PlayStateEvent,
  type RecordEvent,
  type RecordedFile,
} from '../../platform/audio';
import type { PermissionAnswer } from '../../platform/permissions';
import { debugLog } from '../../utils/debugLog';
import { reportError } from '../../utils/xlog';
import { ChangeNotifier } from '../changeNotifier';

/** The latest recording: all three set together when it arrives, all three null otherwise. */
export interface SoundFileData {
  file: RecordedFile | null;
  filePath: string | null;
  /** Whole seconds as decimal text ("3"). */
  fileDuration: string | null;
}

type Callback = () => void;

/** A length in seconds as whole seconds, halves away from zero, as text: 2.5 → "3", 2.4 → "2". */
export function durationText(seconds: number): string {
  return String(Math.sign(seconds) * Math.round(Math.abs(seconds)));
}

/**
 * The voice-message recorder shared by every record control: one recorder,
 * the latest recording and the callbacks of the control that set it up last.
 * Only a stored or removed recording notifies; the play flag, the target
 * device and the permission status are written without notifying.
 */
export class SoundRecord extends ChangeNotifier {
  recorder: AudioRecorder | null = null;
  fileData: SoundFileData = { file: null, filePath: null, fileDuration: null };
  isPlaying = false; // silent
  recordSubscription: AudioSubscription | null = null;
  playStateSubscription: AudioSubscription | null = null;
  /** The device the live video page shows: where its recordings are sent. Silent (`setVoiceTarget`). */
  deviceNumber: string | null = null;
  /** The microphone answer a record control saw last. Silent (`setPermissionStatus`). */
  permissionStatus: PermissionAnswer | null = null;
  playEndCallback: Callback | null = null;
  recordEndCallback: Callback | null = null;
  recordStartCallback: Callback | null = null;
  /** The recording now being stopped is dropped when it arrives. Silent (`recordEnd`, `dropComingRecording`). */
  needDelete = false;

  /** The device that recordings are sent to from now on. Silent: nothing draws it. */
  setVoiceTarget(deviceNumber: string | null): void {
    this.deviceNumber = deviceNumber;
  }

  /** The microphone answer a record control has just seen. Silent: only the next press reads it. */
  setPermissionStatus(status: PermissionAnswer): void {
    this.permissionStatus = status;
  }

  /** The recording on its way from the recorder is dropped when it comes. Silent: nothing draws it. */
  dropComingRecording(): void {
    this.needDelete = true;
  }

  async init(
    playEndCallback: Callback | null,
    recordEndCallback: Callback | null,
    { recordStartCallback = null }: { recordStartCallback?: Callback | null } = {},
  ): Promise<void> {
    this.playEndCallback = playEndCallback;
    this.recordEndCallback = recordEndCallback;
    this.recordStartCallback = recordStartCallback;
    if (this.recorder) return;
    const recorder = audioRecording().create();
    this.recorder = recorder;
    // Nobody waits for the set-up, but a recorder that could not be set up explains the records that fail after it.
    void recorder.setUpForMp3().catch(reportError);
    // Events of a recorder that has since been released are not ours any more.
    this.recordSubscription = recorder.onRecord((event) => {
      if (this.recorder === recorder) void this.onRecord(event);
    });
    this.playStateSubscription = recorder.onPlayState((event) => {
      if (this.recorder === recorder) this.onPlayState(event);
    });
  }

  private async onRecord(event: RecordEvent): Promise<void> {
    if (event.msg === 'onStart') {
      this.recordStartCallback?.();
      return;
    }
    if (event.msg !== 'onStop' || typeof event.path !== 'string') return;
    const replaced = this.fileData.file;
    this.fileData.file = { path: event.path };
    this.fileData.filePath = event.path;
    this.fileData.fileDuration = durationText(event.seconds ?? 0);
    // The file of a replaced recording would otherwise stay behind; a recorder may reuse its path.
    if (replaced && replaced.path !== event.path) void this.deleteFile(replaced);
    this.recordEndCallback?.();
    if (this.needDelete) await this.removeFile();
    else this.notifyListeners();
  }

  private onPlayState(event: PlayStateEvent): void {
    if (event.state !== 'complete') return;
    this.isPlaying = false;
    this.playEndCallback?.();
  }

  async recordStart(): Promise<void> {
    await this.recorder?.start();
  }

  async recordEnd(needDelete: boolean): Promise<void> {
    this.needDelete = needDelete;
    if (this.recorder) await this.recorder.stop();
  }

  async playStart(): Promise<void> {
    this.isPlaying = true;
    await this.recorder?.playLatest();
  }

  async playEnd(): Promise<void> {
    this.isPlaying = false;
    await this.recorder?.stopPlayback();
  }

  async removeFile({ needNotice = true }: { needNotice?: boolean } = {}): Promise<void> {
    const held = this.fileData.file;
    this.fileData.file = null;
    this.fileData.filePath = null;
    this.fileData.fileDuration = null;
    if (needNotice) this.notifyListeners();
    if (held) await this.deleteFile(held);
  }

  private async deleteFile(file: RecordedFile): Promise<void> {
    try {
      // Loaded here: the app's first screen has no use for the files adapter.
      const { files } = await import('../../platform/files');
      if (await files().exists(file.path)) await files().delete(file.path);
    } catch (error) {
      debugLog('删除本地录音文件缓存报错', error);
    }
  }

  pluginDispose(): void {
    if (this.recorder) {
      void this.recorder.release().catch(reportError);
      this.recorder = null;
    }
    this.recordSubscription?.cancel();
    this.playStateSubscription?.cancel();
    this.recordSubscription = null;
    this.playStateSubscription = null;
    void this.removeFile({ needNotice: false });
  }
}
