import type { FirmwareStepRecord } from '../../../apis/device';
import type { NavEntry } from '../../../routes/navigator';
import { ChangeNotifier } from '../../../store/changeNotifier';
import type { MqttReply } from '../../../store/mqtt/wire';
import type { HttpReply } from '../../../utils/request';

export type ConfigureStatus = 'waiting' | 'success' | 'fail';

export const WAIT_TEXT = '设备固件升级中';
export const FAIL_TEXT = '升级失败，请确认网络信息！';
export const SUCCESS_TEXT = '设备升级成功';
export const TIMEOUT_TEXT = '固件升级超时';
export const STEP_TIMEOUT_MS = 60_000;
export const TICK_MS = 100;

const DOWNLOADING = '固件下载中';
const RESTARTING = '固件下载完成,设备重启中';

/** The failure text of a failed step, as the answer and the messages both name them. */
function failText(step: string): string {
  if (step === '-2') return '下载失败，请确认网络信息！';
  if (step === '-3') return '校验失败！';
  return FAIL_TEXT;
}

export interface FirmwareView {
  status: ConfigureStatus;
  /** Whole percent, 0 to 100. */
  percent: number;
  waitText: string;
  failText: string;
}

export const initialView = (): FirmwareView => ({
  status: 'waiting',
  percent: 0,
  waitText: WAIT_TEXT,
  failText: FAIL_TEXT,
});

/** An answer's step: it sets the progress and the wait text at once, and always the status. */
export function applyAnswerStep(view: FirmwareView, step: unknown): FirmwareView {
  const text = String(step);
  switch (text) {
    case '0':
      return { ...view, status: 'waiting', percent: 0, waitText: WAIT_TEXT };
    case '1':
      return { ...view, status: 'waiting', percent: 50, waitText: DOWNLOADING };
    case '2':
      return { ...view, status: 'waiting', percent: 90, waitText: RESTARTING };
    case '3':
      return { ...view, status: 'success', percent: 0 };
    default:
      return { ...view, status: 'fail', percent: 0, failText: failText(text) };
  }
}

/**
 * A progress message's step: "1" and "2" change the wait text and name the
 * percent to animate to, leaving the status; every other step sets the end
 * state and leaves the progress where it is. "0" is no step of a message.
 */
export function applyMessageStep(
  view: FirmwareView,
  step: unknown,
): { view: FirmwareView; animateTo?: number } {
  const text = String(step);
  if (text === '1') return { view: { ...view, waitText: DOWNLOADING }, animateTo: 50 };
  if (text === '2') return { view: { ...view, waitText: RESTARTING }, animateTo: 90 };
  if (text === '3') return { view: { ...view, status: 'success' } };
  return { view: { ...view, status: 'fail', failText: failText(text) } };
}

/** What the upgrade needs from the app, so that it can run against doubles. */
export interface FirmwareDeps {
  request(deviceNumber: string): Promise<HttpReply<FirmwareStepRecord>>;
  subscribe(deviceNumber: string, handler: (reply: MqttReply) => void): void;
  showLoading(): NavEntry;
  closeEntry(entry: NavEntry): void;
  /** Whether an entry is still on the navigator (the back key closes the dialog too). */
  isOpen(entry: NavEntry): boolean;
  /** Opens the progress dialog; it draws from this upgrade's `view`. */
  openDialog(): NavEntry;
  toast(text: string): void;
  /** Puts the record on its new version (without notifying the store). */
  upgraded(deviceNumber: string): void;
  /** The version the upgrade brings, as the device list knows it when the upgrade starts. */
  targetVersion(deviceNumber: string): unknown;
  /** Reads the device's record from the server again; null when it could not be read. */
  readRecord(deviceNumber: string): Promise<{ version?: unknown; newVersion?: unknown } | null>;
  /** Runs `reconnected` each time the broker connection comes back; gives back the way to stop. */
  onReconnect(reconnected: () => void): () => void;
  log(...line: unknown[]): void;
}

interface Attempt {
  /** No answer or message has opened the dialog yet. */
  firstAnswer: boolean;
  overlay: NavEntry | null;
  /** The outcome is still open: no end step, no refusal, no time-out yet. */
  open: boolean;
  /** The version that counts as upgraded. */
  target: unknown;
  /** Bumped by every answer and message, so a check that started before one knows it is stale. */
  heard: number;
  handler: (reply: MqttReply) => void;
}

/**
 * Whether a record read from the server shows the device on the upgrade's
 * target: the version that was new when the upgrade started, or, when none
 * was known then, the record's own new version.
 */
export function reachedTarget(
  record: { version?: unknown; newVersion?: unknown } | null,
  target: unknown,
): boolean {
  if (!record) return false;
  const wanted = typeof target === 'string' && target !== '' ? target : record.newVersion;
  return typeof wanted === 'string' && wanted !== '' && record.version === wanted;
}

/**
 * One device's firmware upgrade, from the request to its end: driven by the
 * cloud's answer and by the device's progress messages, whichever comes
 * first, and ended by success, failure or 60 s without progress.
 *
 * Progress messages sent while the broker connection is down are lost, and
 * the device may have finished meanwhile: so after each reconnection, and
 * before 60 s without progress are called a time-out, the device's record is
 * read again, and a record on the target version ends the upgrade as a success.
 */
export class FirmwareUpgrade extends ChangeNotifier {
  view: FirmwareView = initialView();
  private attempt: Attempt | null = null;
  private dialog: NavEntry | null = null;
  private timeout: ReturnType<typeof setTimeout> | null = null;
  private animation: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly stopReconnects: () => void;

  constructor(
    private readonly deviceNumber: string,
    private readonly deps: FirmwareDeps,
  ) {
    super();
    this.stopReconnects = deps.onReconnect(() => this.onReconnect());
  }

  get dialogOpen(): boolean {
    if (this.dialog && !this.deps.isOpen(this.dialog)) this.dialog = null;
    return this.dialog !== null;
  }

  /** Starts an attempt: each one begins waiting, at 0 %, with the first texts. */
  start(): void {
    if (this.disposed) return;
    const attempt: Attempt = {
      firstAnswer: true,
      overlay: null,
      open: true,
      target: this.deps.targetVersion(this.deviceNumber),
      heard: 0,
      handler: (reply) => this.onMessage(attempt, reply),
    };
    this.attempt = attempt;
    this.stopAnimation();
    this.view = initialView();
    this.notifyListeners();
    attempt.overlay = this.deps.showLoading();
    this.restartTimeout();
    this.deps.subscribe(this.deviceNumber, attempt.handler);
    void this.deps.request(this.deviceNumber).then(
      (reply) => this.onAnswer(attempt, reply),
      () => {},
    );
  }

  /** "完成": after a success the record takes the new version; either way the dialog closes. */
  finish(): void {
    if (this.view.status === 'success') this.deps.upgraded(this.deviceNumber);
    this.closeDialog();
    this.notifyListeners();
  }

  /** The row went away: timers stop and later answers and messages change nothing. */
  override dispose(): void {
    this.disposed = true;
    this.stopReconnects();
    this.stopTimeout();
    this.stopAnimation();
    super.dispose();
  }

  private live(attempt: Attempt): boolean {
    return !this.disposed && this.attempt === attempt;
  }

  private onAnswer(attempt: Attempt, reply: HttpReply<FirmwareStepRecord>): void {
    if (!this.live(attempt)) return;
    const envelope = reply?.data as { success?: unknown; data?: unknown } | undefined;
    // A refused request was reported by the request layer; progress or the time-out decides.
    if (envelope?.success !== true || !attempt.firstAnswer) return;
    attempt.heard++;
    const data = (envelope.data ?? {}) as { success?: unknown; step?: unknown; desc?: unknown };
    if (data.success === true) {
      this.deps.log('升级走的http的显示');
      attempt.firstAnswer = false;
      this.view = applyAnswerStep(this.view, data.step);
      if (this.view.status !== 'waiting') {
        // An upgrade that has ended has nothing left to time out.
        attempt.open = false;
        this.stopTimeout();
      }
      this.closeOverlay(attempt);
      this.openDialog();
      this.notifyListeners();
      return;
    }
    // The cloud did not take the upgrade: there is nothing to wait or check for.
    attempt.open = false;
    this.closeOverlay(attempt);
    this.deps.toast(typeof data.desc === 'string' ? data.desc : '');
    this.stopTimeout();
  }

  private onMessage(attempt: Attempt, reply: MqttReply): void {
    if (!this.live(attempt) || reply?.success !== true) return;
    attempt.heard++;
    if (attempt.firstAnswer) {
      this.deps.log('升级走的mqtt的显示');
      attempt.firstAnswer = false;
      this.closeOverlay(attempt);
      this.openDialog();
    }
    const result = reply.result as { step?: unknown } | null;
    const step = result && typeof result === 'object' ? result.step : undefined;
    this.deps.log('固件升级mqtt返回进过滤方法内的参数', step);
    const { view, animateTo } = applyMessageStep(this.view, step);
    this.view = view;
    // A download or restart step says the device is still at it; any other step ends the upgrade.
    attempt.open = animateTo !== undefined;
    if (animateTo !== undefined) this.animate(animateTo);
    else this.stopAnimation();
    this.notifyListeners();
    this.stopTimeout();
    if (animateTo !== undefined) this.restartTimeout();
  }

  /**
   * The broker is back: the progress topic is taken up again (a new client
   * holds no subscription) and the record tells whether the device finished
   * while its messages could not reach us.
   */
  private onReconnect(): void {
    const attempt = this.attempt;
    if (!attempt || !this.live(attempt) || !attempt.open) return;
    this.deps.log('固件升级中重新连接，重新读取设备信息');
    this.deps.subscribe(this.deviceNumber, attempt.handler);
    void this.checkRecord(attempt).then((upgraded) => {
      if (upgraded) this.succeed(attempt);
    });
  }

  /** Whether the server's record shows the device on the target version; false when it cannot be read. */
  private async checkRecord(attempt: Attempt): Promise<boolean> {
    let record: { version?: unknown; newVersion?: unknown } | null;
    try {
      record = await this.deps.readRecord(this.deviceNumber);
    } catch {
      record = null;
    }
    return this.live(attempt) && attempt.open && reachedTarget(record, attempt.target);
  }

  /** The record shows the new version: the upgrade ends as if the device had said so. */
  private succeed(attempt: Attempt): void {
    if (!this.live(attempt) || !attempt.open) return;
    attempt.open = false;
    if (attempt.firstAnswer) {
      attempt.firstAnswer = false;
      this.closeOverlay(attempt);
      this.openDialog();
    }
    this.stopTimeout();
    this.stopAnimation();
    this.view = { ...this.view, status: 'success' };
    this.notifyListeners();
  }

  /** Grows the bar one percent every 100 ms up to the target; a new target takes over from where it is. */
  private animate(target: number): void {
    if (this.view.percent >= target) return;
    this.stopAnimation();
    this.animation = setInterval(() => {
      const percent = Math.min(target, this.view.percent + 1);
      this.view = { ...this.view, percent };
      if (percent >= target) this.stopAnimation();
      this.notifyListeners();
    }, TICK_MS);
  }

  /** 60 s without progress: unless the record shows the device upgraded, the upgrade timed out. */
  private async onTimeout(): Promise<void> {
    const attempt = this.attempt;
    this.timeout = null;
    if (!attempt || this.disposed || !attempt.open) return;
    const heard = attempt.heard;
    if (await this.checkRecord(attempt)) {
      this.succeed(attempt);
      return;
    }
    // An answer or a message that came during the check has taken over, with a clock of its own.
    if (!this.live(attempt) || attempt.heard !== heard || this.timeout) return;
    attempt.open = false;
    if (attempt.firstAnswer) this.closeOverlay(attempt);
    this.deps.toast(TIMEOUT_TEXT);
    // Without this the waiting dialog, which has no button, could only be left by a back key.
    if (this.dialogOpen && this.view.status === 'waiting') {
      this.stopAnimation();
      this.view = { ...this.view, status: 'fail', failText: TIMEOUT_TEXT };
      this.notifyListeners();
    }
  }

  private openDialog(): void {
    if (this.dialogOpen) return;
    this.dialog = this.deps.openDialog();
  }

  private closeDialog(): void {
    const dialog = this.dialog;
    this.dialog = null;
    if (dialog) this.deps.closeEntry(dialog);
  }

  private closeOverlay(attempt: Attempt): void {
    const overlay = attempt.overlay;
    attempt.overlay = null;
    if (overlay) this.deps.closeEntry(overlay);
  }

  private restartTimeout(): void {
    this.stopTimeout();
    this.timeout = setTimeout(() => void this.onTimeout(), STEP_TIMEOUT_MS);
  }

  private stopTimeout(): void {
    if (this.timeout) clearTimeout(this.timeout);
    this.timeout = null;
  }

  private stopAnimation(): void {
    if (this.animation) clearInterval(this.animation);
    this.animation = null;
  }
}
