import { BasePlayer } from './base';
import type { PlayerState } from './index';

/**
 * A scripted player for tests: opening a source moves it to initialised and
 * preparing; the test plays the rest (`emitState`, `emitBuffering`,
 * `emitPercent`, `emitError`) and reads what the page asked of it.
 */
export class FakePlayer extends BasePlayer {
  readonly sources: Array<{ url: string; autoPlay: boolean }> = [];
  resets = 0;
  /** While set, `reset` waits for `finishReset`. */
  holdReset = false;
  private pendingReset: (() => void) | null = null;

  async setDataSource(url: string, options: { autoPlay: boolean }): Promise<void> {
    this.sources.push({ url, ...options });
    this.setState('initialized');
    this.setState('preparing');
  }

  reset(): Promise<void> {
    this.resets += 1;
    if (!this.holdReset) {
      this.setState('idle');
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.pendingReset = () => {
        this.setState('idle');
        resolve();
      };
    });
  }

  finishReset(): void {
    this.pendingReset?.();
    this.pendingReset = null;
  }

  async start(): Promise<void> {
    this.setState('started');
  }

  async pause(): Promise<void> {
    this.setState('paused');
  }

  attach(): void {}

  get isReleased(): boolean {
    return this.released;
  }

  emitState(state: PlayerState): void {
    this.setState(state);
  }

  emitError(): void {
    this.setState('error');
  }

  emitBuffering(flag: boolean): void {
    this.buffering(flag);
  }

  emitPercent(value: number): void {
    this.percent(value);
  }
}
