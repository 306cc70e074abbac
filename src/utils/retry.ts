import { type Backoff, backoffDelay, RETRY_BACKOFF } from './backoff';
import { onComeback } from './comeback';
import { reportError } from './xlog';

/** What one try of a `RetryLoop` says: finished (whichever way), or to be tried again. */
export type TryOutcome = 'done' | 'again';

export interface ScheduleOptions {
  /** How the waits grow, read at each wait (a session may change it between tries). */
  backoff?: () => Backoff;
  /** 0 to below 1; the share of each wait taken off. */
  random?: () => number;
  /** Run when the page comes back online or the app resumes while a try is waited for. */
  comeback: () => void;
}

/**
 * The one way the app spaces its retries of the broker and of the session
 * restore: the failures since the last success, the wait before the next
 * try (`backoffDelay`: quick at first, doubling, jittered, capped), and a
 * comeback of the network or the app that cuts a wait short. Who makes the
 * tries is the caller's: the restore's `RetryLoop` below, or the broker
 * client, whose own timer keeps the subscriptions it restores.
 */
export class RetrySchedule {
  private failures = 0;
  private stopComeback: (() => void) | null = null;
  private heldTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: ScheduleOptions) {}

  /** The wait before the next try, growing with the failures so far. */
  nextWait(): number {
    const random = this.options.random ?? Math.random;
    return backoffDelay(this.failures, random(), this.options.backoff?.() ?? RETRY_BACKOFF);
  }

  /** A try failed: the next wait may be longer, and a comeback from now on tries at once. */
  failed(): void {
    this.failures++;
    this.stopComeback ??= onComeback(() => this.options.comeback());
  }

  /** A try is waited for: a comeback brings it forward. */
  get waiting(): boolean {
    return this.stopComeback !== null;
  }

  /** The next try has begun: a comeback has nothing to bring forward until it fails. */
  trying(): void {
    this.stopComeback?.();
    this.stopComeback = null;
  }

  /**
   * A connection was made: once it has held `ms` it counts, the failures are
   * forgotten (the next loss is retried quickly again) and `then` runs. One
   * closed sooner (`lost`) keeps the waits growing.
   */
  heldAfter(ms: number, then: () => void): void {
    this.trying();
    this.lost();
    this.heldTimer = setTimeout(() => {
      this.heldTimer = null;
      this.failures = 0;
      then();
    }, ms);
  }

  /** The connection made ended (before or after it counted). */
  lost(): void {
    if (this.heldTimer) clearTimeout(this.heldTimer);
    this.heldTimer = null;
  }

  /** Nothing more is tried: no comeback is followed, no connection timed. */
  stop(): void {
    this.trying();
    this.lost();
  }
}

export interface RetryOptions {
  backoff?: Backoff;
  /** 0 to below 1; the share of each wait taken off. */
  random?: () => number;
  /** Told when the loop starts waiting after a failed try. */
  onWait?: () => void;
}

/**
 * Runs `attempt` until it says done: after each try that says "again" it
 * waits along the app's retry schedule, and the wait ends at once when the
 * page comes back online, the app resumes or `now()` is called. A try that
 * throws is reported and counts as "again". `stop()` ends the loop after the
 * running try; `finished` resolves once the loop has ended.
 */
export class RetryLoop {
  readonly finished: Promise<void>;
  private stopped = false;
  private wake: (() => void) | null = null;
  private readonly schedule: RetrySchedule;

  constructor(
    private readonly attempt: () => Promise<TryOutcome>,
    private readonly options: RetryOptions = {},
  ) {
    const backoff = options.backoff;
    this.schedule = new RetrySchedule({
      backoff: backoff ? () => backoff : undefined,
      random: options.random,
      comeback: () => this.wake?.(),
    });
    this.finished = this.run();
  }

  /** A waiting loop tries again at once. */
  now(): void {
    this.wake?.();
  }

  stop(): void {
    this.stopped = true;
    this.wake?.();
  }

  private async run(): Promise<void> {
    try {
      while (!this.stopped) {
        let outcome: TryOutcome;
        try {
          outcome = await this.attempt();
        } catch (error) {
          reportError(error);
          outcome = 'again';
        }
        if (outcome === 'done' || this.stopped) return;
        this.options.onWait?.();
        const ms = this.schedule.nextWait();
        this.schedule.failed();
        await this.wait(ms);
      }
    } finally {
      this.schedule.stop();
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const go = () => {
        clearTimeout(timer);
        this.schedule.trying();
        this.wake = null;
        resolve();
      };
      const timer = setTimeout(go, ms);
      this.wake = go;
    });
  }
}
