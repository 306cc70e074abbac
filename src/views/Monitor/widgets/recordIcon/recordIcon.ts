import { Toast } from '../../../../routes/toast';
import { ChangeNotifier } from '../../../../store/changeNotifier';
import { reportError } from '../../../../utils/xlog';
import { HoldToRecord, micAllowed } from '../../../../widgets/RecordBtn/holdToRecord';

/** Full-screen recordings shorter than this are dropped. */
export const ICON_SHORTEST_MS = 1500;

/** The playing animation of the confirmation's bubble: on while the clip plays. */
export class PlayAnimation extends ChangeNotifier {
  playing = false;

  set(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    this.notifyListeners();
  }
}

/** Seconds, rounded up, as text: 1500 ms → "2". */
export function elapsedText(elapsedMs: number): string {
  return String(Math.ceil(elapsedMs / 1000));
}

type Callbacks = {
  playEnd: (() => void) | null;
  recordEnd: (() => void) | null;
  recordStart: (() => void) | null;
};

/**
 * The full-screen record icon's state and decisions. Unlike the panel's
 * button it times a press from the recorder's own start report, keeps clips
 * of 1.5 s or more and hands them to the confirmation dialog.
 *
 * It follows the icon's effect: `start` at every mount, `dispose` at every
 * unmount (see `HoldToRecord`).
 */
export class RecordIconModel extends HoldToRecord {
  durationText: string | null = null;
  readonly playAnimation = new PlayAnimation();

  /** The callbacks the store held before this icon set it up: the page's own record button. */
  private handedOver: Callbacks | null = null;
  private readonly own: Callbacks = {
    playEnd: () => {
      if (!this.disposed) this.playAnimation.set(false);
    },
    recordEnd: () => {},
    recordStart: () => {
      if (!this.disposed) this.startRecordTime = this.now();
    },
  };

  constructor(
    /** Opens the confirmation once a clip long enough is being stopped. */
    public openConfirm: () => void,
    now: () => number = Date.now,
  ) {
    super(now);
  }

  start(): void {
    const mount = this.beginMount();
    this.askVibration(mount);
    this.askMicrophone(mount);
  }

  initRecord(): void {
    const store = this.store;
    if (store.playEndCallback !== this.own.playEnd) {
      this.handedOver = {
        playEnd: store.playEndCallback,
        recordEnd: store.recordEndCallback,
        recordStart: store.recordStartCallback,
      };
    }
    void store.init(this.own.playEnd, this.own.recordEnd, { recordStartCallback: this.own.recordStart });
  }

  /**
   * Leaving full screen: a recording still running is stopped and dropped,
   * and the store's events go back to the page's record button.
   */
  dispose(): void {
    const store = this.store;
    const running = this.timer !== null || this.recordStatus === 1;
    this.endMount();
    if (running) void store.recordEnd(true).catch(reportError);
    if (store.recorder && store.playEndCallback === this.own.playEnd) {
      const back = this.handedOver;
      void store.init(back?.playEnd ?? null, back?.recordEnd ?? null, {
        recordStartCallback: back?.recordStart ?? null,
      });
    }
    super.dispose();
  }

  async press(): Promise<void> {
    const status = await this.pressAnswer();
    if (status === null) return;
    if (!micAllowed(status)) {
      Toast.show('请前往应用设置中开启麦克风使用权限！');
      return;
    }
    if (!micAllowed(this.store.permissionStatus)) {
      // A grant made in the system's dialog: the recorder is set up now, the next press records.
      this.store.setPermissionStatus(status);
      this.initRecord();
      return;
    }
    if (this.timer && this.allowPress()) {
      Toast.show('操作间隔过短!');
      return;
    }
    this.buzz();
    await this.record();
  }

  async record(): Promise<void> {
    this.redraw(() => {
      this.ringStartedAt = this.now();
      this.recordStatus = 1;
    });
    await this.store.recordStart();
  }

  async release(): Promise<void> {
    this.pressing = false;
    if (this.timer) return;
    const started = this.startRecordTime;
    if (started === null) {
      // No start reported yet: whatever the recorder does, it is stopped and dropped 1.5 s from now.
      this.timer = setTimeout(() => void this.deferredStop(), ICON_SHORTEST_MS);
      return;
    }
    const elapsed = Math.floor(this.now()) - Math.floor(started);
    const text = elapsedText(elapsed);
    this.durationText = text;
    if (elapsed >= ICON_SHORTEST_MS) {
      void this.stopRecorder(text).catch(reportError);
      this.openConfirm();
    } else {
      Toast.show('说话时间太短!');
      this.stopPlay();
      this.redraw(() => (this.recordStatus = 0));
      void this.stopRecorder(text, { isReal: false });
      this.timer = setTimeout(() => void this.deferredStop(), ICON_SHORTEST_MS - elapsed);
    }
    this.redraw(() => (this.startRecordTime = null));
  }

  private async deferredStop(): Promise<void> {
    this.timer = null;
    await this.stopRecorder(this.durationText, { isReal: true, needDelete: true }).catch(reportError);
  }

  async stopRecorder(durationText: string | null, { isReal = true, needDelete = false } = {}): Promise<void> {
    this.redraw(() => {
      this.ringStartedAt = null;
      if (durationText !== '1') this.recordStatus = 2;
    });
    if (isReal) await this.store.recordEnd(needDelete);
  }

  play(): void {
    this.playAnimation.set(true);
    void this.store.playStart().catch(reportError);
  }

  stopPlay(): void {
    void this.store.playEnd().catch(reportError);
    this.playAnimation.set(false);
  }
}
