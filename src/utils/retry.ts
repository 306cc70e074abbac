import { type Backoff, backoffDelay, RETRY_BACKOFF } from './backoff';
import { onComeback } from './comeback';
import { reportError } from './xlog';

/** What one try of a `retryUntilDone` loop says: finished (whichever way), or to be tried again. */
export type TryOutcome = 'done' | 'again';

export interface RetryOptions {
  backoff?: Backoff;
  /** 0 to below 1; the share of each wait taken off. */
  random?: () => number;
  /** Told when the loop starts waiting after a failed try. */
  onWait?: () => void;
}

/**
 * Runs `attempt` until it says done: after each try that says "again" it
 * waits along the backoff (`backoffDelay`), and the wait ends at once when
 * the page comes back online, the app resumes or `now()` is called. A try
 * that throws is reported and counts as "again". `stop()` ends the loop after the running
 * try; `finished` resolves once the loop has ended.
 */
export class RetryLoop {
  readonly finished: Promise<void>;
  private failures = 0;
  private stopped = false;
  private wake: (() => void) | null = null;

  constructor(
    private readonly attempt: () => Promise<TryOutcome>,
    private readonly options: RetryOptions = {},
  ) {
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
      const random = this.options.random ?? Math.random;
      await this.wait(backoffDelay(this.failures++, random(), this.options.backoff ?? RETRY_BACKOFF));
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const go = () => {
        clearTimeout(timer);
        stopComeback();
        this.wake = null;
        resolve();
      };
      const timer = setTimeout(go, ms);
      const stopComeback = onComeback(go);
      this.wake = go;
    });
  }
}
