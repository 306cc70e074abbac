import { haptics } from '../../platform/haptics';
import { type PermissionAnswer, permissions } from '../../platform/permissions';
import { Platform } from '../../platform/platform';
import { Store } from '../../store';
import { ChangeNotifier } from '../../store/changeNotifier';
import type { SoundRecord } from '../../store/soundRecord';
import { reportError } from '../../utils/xlog';

/** Granted and restricted let the microphone be used; every other answer, or none, does not. */
export function micAllowed(status: PermissionAnswer | null | undefined): boolean {
  return status === 'granted' || status === 'restricted';
}

/**
 * What every hold-to-record control shares: the recording's state, the
 * microphone and vibration asked at each mount, a press that waits for the
 * microphone's answer, the buzz at the start, the gap between a press and
 * the stop of the one before. Each control (the voice panel's button, the
 * call page's full-screen icon) adds its own rules for releases, clips and
 * the recorder's events.
 *
 * It follows the control's effect: a mount (`beginMount`) at every start,
 * `endMount` at every unmount. React may end and start that effect again
 * with the state kept (StrictMode does so once in a development build): a
 * start after an unmount takes the control up again, and an answer asked
 * for before the unmount acts on nothing.
 */
export abstract class HoldToRecord extends ChangeNotifier {
  /** 0 idle, 1 recording, 2 recorded. */
  recordStatus: 0 | 1 | 2 = 0;
  canVibrate = true;
  startRecordTime: number | null = null;
  timer: ReturnType<typeof setTimeout> | null = null;
  /** When the ring started filling; null while it rests at 0. */
  ringStartedAt: number | null = null;

  readonly store: SoundRecord = Store.soundRecord;
  protected pressing = false;
  protected disposed = false;
  private pressSeq = 0;
  /** Counts the starts: an answer that comes after a later start or an unmount belongs to no mount. */
  private mounts = 0;

  constructor(protected readonly now: () => number = Date.now) {
    super();
  }

  /** A mount of the control. */
  abstract start(): void;
  /** The start of a long press. */
  abstract press(): Promise<void>;
  /** The end of a long press. */
  abstract release(): Promise<void>;
  /** The microphone is allowed: the recorder is set up for this control. */
  abstract initRecord(): void;

  protected redraw(change?: () => void): void {
    change?.();
    if (!this.disposed) this.notifyListeners();
  }

  /** Milliseconds the ring has been filling, at `at`. */
  ringMs(at = this.now()): number | null {
    return this.ringStartedAt === null ? null : at - this.ringStartedAt;
  }

  protected isMount(mount: number): boolean {
    return !this.disposed && mount === this.mounts;
  }

  /** Takes the control up for a mount; the number tells that mount's answers from later ones. */
  protected beginMount(): number {
    this.disposed = false;
    return ++this.mounts;
  }

  /** Asks for the microphone; once allowed (and still this mount) the recorder is set up. */
  protected askMicrophone(mount: number): void {
    void permissions()
      .request('microphone')
      .then((status) => {
        if (!this.isMount(mount)) return;
        this.store.setPermissionStatus(status);
        if (micAllowed(status)) this.initRecord();
      })
      .catch(reportError);
  }

  /** Asks whether the phone can vibrate, for the buzz at the start of a recording. */
  protected askVibration(mount: number): void {
    void haptics()
      .canVibrate()
      .then((able) => {
        if (this.isMount(mount)) this.redraw(() => (this.canVibrate = able));
      })
      .catch(reportError);
  }

  /** The unmount: a timer, a press and the recording's state go; the control is left as idle. */
  protected endMount(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.disposed = true;
    this.pressing = false;
    this.startRecordTime = null;
    this.ringStartedAt = null;
    this.recordStatus = 0;
  }

  /**
   * The start of a press: the microphone's answer, or null when the press
   * ended meanwhile (a finger lifted while the answer was pending: nothing
   * would stop its recording) or the control was unmounted.
   */
  protected async pressAnswer(): Promise<PermissionAnswer | null> {
    const seq = ++this.pressSeq;
    this.pressing = true;
    const status = await permissions().request('microphone');
    if (this.disposed || seq !== this.pressSeq || !this.pressing) return null;
    return status;
  }

  /** Passed only once the next press or release shows this press ended. */
  allowPress(): boolean {
    return this.startRecordTime === null || Math.floor(this.now()) - Math.floor(this.startRecordTime) > 1000;
  }

  /** The buzz at the start of a recording, where the phone can vibrate. */
  protected buzz(): void {
    if (!this.canVibrate) return;
    const buzz = Platform.isIOS ? haptics().vibrate() : haptics().heavyImpact();
    void buzz.catch(reportError);
  }
}
