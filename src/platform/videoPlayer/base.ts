/*
 * Does the bookkeeping that players have in common. A subclass reports through the protected
 * methods, which replace `value` where needed and notify one of three listener sets; a state or
 * full-screen flag that is already set is not announced again. `release` runs the subclass's
 * `reset` first and then ends all reporting through the `released` flag.
 */
import type { OptionCategory, PlayerState, PlayerValue, Subscription, VideoPlayer } from './index';

/** A set of listeners; each call hands the value to a copy, so a listener may remove itself. */
export class Listeners<T> {
  private set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Subscription {
    this.set.add(listener);
    // A set holds a listener once, so adding the same function twice gives two subscriptions, and
    // cancelling either one removes it.
    return { cancel: () => this.set.delete(listener) };
  }
  delete(listener: (value: T) => void): void {
    this.set.delete(listener);
  }
  emit(value: T): void {
    // Because of the copy, a listener removed during this round may still be called once, and one
    // added now waits for the next value.
    for (const listener of [...this.set]) listener(value);
  }
  clear(): void {
    this.set.clear();
  }
}

/**
 * What every player shares: its value, the listeners and the two streams.
 * Implementations call `setState`, `buffering` and `percent` as their
 * medium reports; after `release` nothing is reported.
 */
export abstract class BasePlayer implements VideoPlayer {
  value: PlayerValue = { state: 'idle', isFullScreen: false };
  readonly options = new Map<string, number>();
  protected released = false;
  private changes = new Listeners<void>();
  private bufferings = new Listeners<boolean>();
  private percents = new Listeners<number>();

  setOption(category: OptionCategory, name: string, value: number): void {
    // "format" and "probesize" become the key "format:probesize"; setting the same option again
    // replaces its number.
    this.options.set(`${category}:${name}`, value);
  }

  abstract setDataSource(url: string, options: { autoPlay: boolean }): Promise<void>;
  abstract reset(): Promise<void>;
  abstract start(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract attach(video: HTMLVideoElement | null): void;

  async release(): Promise<void> {
    if (this.released) return;
    // The reset must come before the flag: `setState` ignores calls once `released` is true, so
    // listeners would miss the change to idle.
    await this.reset();
    this.released = true;
    // Assigned directly because `setState` refuses changes by now; listeners are not told about
    // "end".
    this.value = { state: 'end', isFullScreen: false };
    this.changes.clear();
    this.bufferings.clear();
    this.percents.clear();
  }

  enterFullScreen(): void {
    this.setFullScreen(true);
  }

  exitFullScreen(): void {
    this.setFullScreen(false);
  }

  addListener(listener: () => void): void {
    this.changes.add(listener);
  }

  removeListener(listener: () => void): void {
    this.changes.delete(listener);
  }

  onBufferingUpdate(listener: (buffering: boolean) => void): Subscription {
    return this.bufferings.add(listener);
  }

  onBufferPercentUpdate(listener: (percent: number) => void): Subscription {
    return this.percents.add(listener);
  }

  protected setState(state: PlayerState): void {
    if (this.released || this.value.state === state) return;
    // A new object is made each time, so a value that a caller read earlier keeps its old state.
    this.value = { ...this.value, state };
    this.changes.emit();
  }

  protected setFullScreen(isFullScreen: boolean): void {
    if (this.released || this.value.isFullScreen === isFullScreen) return;
    this.value = { ...this.value, isFullScreen };
    this.changes.emit();
  }

  protected buffering(flag: boolean): void {
    if (!this.released) this.bufferings.emit(flag);
  }

  protected percent(value: number): void {
    if (!this.released) this.percents.emit(value);
  }
}
