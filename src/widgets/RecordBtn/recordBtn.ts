import { PublicApi, type UploadRecord } from '../../apis/public';
import { appControl } from '../../platform/app';
import { baseName, files } from '../../platform/files';
import { systemSettings } from '../../platform/settings';
import { showModal } from '../../routes/dialog';
import { hideLoadingEntry, showLoading } from '../../routes/loading';
import { navigator } from '../../routes/navigator';
import { Toast } from '../../routes/toast';
import { reportError } from '../../utils/xlog';
import { HoldToRecord, micAllowed } from './holdToRecord';

/** The ring fills in a minute; the recording goes on after that. */
export const RING_MS = 60_000;
/** Shorter recordings are dropped. */
export const SHORTEST_MS = 1000;
/** One cycle of the playing animation. */
export const PLAY_CYCLE_MS = 2000;

export const OUT_MODAL_TEXT = '麦克风权限已关闭，请先前往“手机-设置”开启点击【确认】跳转手机APP的权限设置';

/** The seconds counter: empty once a clip is recorded, else the ring's seconds rounded up (at most 60). */
export function counterText(recordStatus: number, ringMs: number | null): string {
  if (recordStatus === 2) return '';
  if (ringMs === null) return '0s';
  return `${Math.min(60, Math.max(1, Math.ceil(ringMs / 1000)))}s`;
}

/** How full the ring is, 0 to 1. */
export function ringValue(ringMs: number | null): number {
  return ringMs === null ? 0 : Math.min(1, ringMs / RING_MS);
}

/** The recorded clip with its length, as the voice panel sends it. */
export type RealtimeVoice = UploadRecord & { voiceDuration: string | number };

export interface SendArgs {
  realtimeVoice?: RealtimeVoice;
  sendSuccess?: () => void;
}

export interface RecordBtnOptions {
  onModeChange: (isRecord: boolean) => void;
  onSend: (args: SendArgs) => void;
  isPopup: boolean;
}

/**
 * The hold-to-record button's state and decisions: a press records once the
 * microphone is allowed, a release under a second is dropped (the recorder is
 * stopped a second after the start), a longer one keeps the clip for playback
 * and sending. The view draws it and forwards the gestures.
 *
 * It lives as long as the button's state and follows the button's effect:
 * `start` at every mount, `dispose` at every unmount (see `HoldToRecord`).
 */
export class RecordBtnModel extends HoldToRecord {
  isRecord = true;
  isPlaying = false;

  private uploading = false;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    public options: RecordBtnOptions,
    now: () => number = Date.now,
  ) {
    super(now);
  }

  start(): void {
    const mount = this.beginMount();
    this.stopLifecycle?.();
    this.stopLifecycle = appControl().onInactive(() => void this.onInactive());
    this.askMicrophone(mount);
    this.askVibration(mount);
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.endMount();
    // The recorder and its clip go: a later start begins with nothing recorded.
    this.store.pluginDispose();
    this.isPlaying = false;
    super.dispose();
  }

  initRecord(): void {
    void this.store.init(
      () => {
        if (!this.disposed) this.redraw(() => (this.isPlaying = false));
      },
      () => {},
    );
  }

  /** The start of a long press. */
  async press(): Promise<void> {
    const status = await this.pressAnswer();
    if (status === null) return;
    if (this.timer && this.allowPress()) {
      Toast.show('操作间隔过短!');
      return;
    }
    if (!micAllowed(status)) {
      this.showOutModal();
      return;
    }
    if (!micAllowed(this.store.permissionStatus)) {
      this.store.setPermissionStatus(status);
      this.initRecord();
      return;
    }
    this.buzz();
    this.record();
    this.startRecordTime = this.now();
  }

  record(): void {
    void this.store.recordStart().catch(reportError);
    this.redraw(() => {
      this.ringStartedAt = this.now();
      this.recordStatus = 1;
    });
  }

  /** The end of a long press. */
  async release(): Promise<void> {
    this.pressing = false;
    const started = this.startRecordTime;
    if (this.timer || started === null) return;
    const elapsed = Math.floor(this.now()) - Math.floor(started);
    this.startRecordTime = null;
    if (elapsed >= SHORTEST_MS) {
      this.redraw(() => (this.recordStatus = 2));
      await this.stopRecorder();
      return;
    }
    Toast.show('说话时间太短!');
    this.stopPlayer();
    this.redraw(() => (this.recordStatus = 0));
    await this.stopRecorder({ isReal: false });
    // The recorder stops a second after the start, however early the finger left.
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.stopRecorder({ isReal: true, needDelete: true }).catch(reportError);
    }, SHORTEST_MS - elapsed);
  }

  async stopRecorder({ isReal = true, needDelete = false } = {}): Promise<void> {
    this.redraw(() => {
      this.ringStartedAt = null;
      if (this.recordStatus === 1) this.recordStatus = 2;
    });
    if (isReal) await this.store.recordEnd(needDelete);
  }

  play(): void {
    this.redraw(() => (this.isPlaying = true));
    void this.store.playStart().catch(reportError);
  }

  stopPlayer(): void {
    void this.store.playEnd().catch(reportError);
    this.redraw(() => (this.isPlaying = false));
  }

  /** A tap on the playback pill. */
  togglePlay(): void {
    if (this.isPlaying) this.stopPlayer();
    else this.play();
  }

  /** A tap on "重新录制". */
  reRecord(): void {
    if (!this.store.fileData.file) return;
    this.stopPlayer();
    void this.store.removeFile();
    this.redraw(() => (this.recordStatus = 0));
  }

  /** A tap on the mode icon: while recording it stops and keeps the clip instead. */
  async switchMode(): Promise<void> {
    if (this.isRecord && this.recordStatus === 1) {
      await this.stopRecorder();
      return;
    }
    this.redraw(() => (this.isRecord = !this.isRecord));
    this.options.onModeChange(this.isRecord);
  }

  /** Whether the send icon takes taps: a recording is sent only once it has arrived. */
  get canSend(): boolean {
    return !this.isRecord || (this.recordStatus === 2 && this.store.fileData.file !== null);
  }

  /** A tap on the send icon. */
  async send(): Promise<void> {
    if (!this.isRecord) {
      this.options.onSend({});
      return;
    }
    await this.uploadFile();
  }

  async uploadFile(): Promise<void> {
    const file = this.store.fileData.file;
    if (!file || this.uploading) return;
    this.uploading = true;
    try {
      let form: { file: File };
      try {
        const bytes = await files().readAsBytes(file.path);
        form = { file: new File([bytes as Uint8Array<ArrayBuffer>], baseName(file.path)) };
      } catch (error) {
        reportError(error);
        Toast.show('上传失败，请稍后重试！');
        return;
      }
      this.stopPlayer();
      const overlay = showLoading({ noticeText: '上传中，请稍候...' });
      let reply: Awaited<ReturnType<PublicApi['uploadMp3']>> | null = null;
      try {
        reply = await new PublicApi().uploadMp3(form);
      } catch (error) {
        reportError(error);
      } finally {
        hideLoadingEntry(overlay);
      }
      const record = reply?.data.data;
      if (reply?.data.success !== true || !record) {
        Toast.show('上传失败，请稍后重试！');
        return;
      }
      const realtimeVoice: RealtimeVoice = {
        ...record,
        voiceDuration: this.store.fileData.fileDuration ?? 0,
      };
      this.options.onSend({
        realtimeVoice,
        sendSuccess: () => {
          void this.store.removeFile();
          this.redraw(() => (this.recordStatus = 0));
        },
      });
    } finally {
      this.uploading = false;
    }
  }

  /** The app stopped being used: a running recording is stopped and kept, whatever its length. */
  async onInactive(): Promise<void> {
    if (this.disposed) return;
    await this.stopRecorder();
  }

  showOutModal(): void {
    const entry = showModal({
      text: OUT_MODAL_TEXT,
      cancel: () => navigator.remove(entry),
      ok: () => {
        void systemSettings().openAppSettings().catch(reportError);
        navigator.remove(entry);
        if (this.options.isPopup) navigator.pop();
      },
    });
  }
}
