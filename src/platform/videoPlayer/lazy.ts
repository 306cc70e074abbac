/*
 * Stands in for a player while its code loads by chaining each call to the single `loaded`
 * promise. Callbacks of one promise run in the order they were added, so calls reach the real
 * player in the order they were made. Only `value` is read synchronously, through `real`.
 */
import type { PlayerValue, Subscription, VideoPlayer } from './index';

/**
 * A player whose code loads when it is made. Calls made meanwhile wait for
 * the real player; listeners and streams taken meanwhile attach once it is
 * there, unless cancelled first.
 */
export function lazyPlayer(load: () => Promise<VideoPlayer>): VideoPlayer {
  let real: VideoPlayer | null = null;
  const loaded = load().then((player) => {
    real = player;
    return player;
  });
  const later = <T>(run: (p: VideoPlayer) => T | Promise<T>) => loaded.then(run);
  const idle: PlayerValue = { state: 'idle', isFullScreen: false };
  const stream = <T>(
    take: (p: VideoPlayer, listener: (v: T) => void) => Subscription,
    listener: (v: T) => void,
  ) => {
    // Two variables cover two moments: a cancel before loading sets the flag, so `take` never
    // runs; a later one cancels the real subscription in `inner`.
    let cancelled = false;
    let inner: Subscription | null = null;
    void later((p) => {
      if (!cancelled) inner = take(p, listener);
    });
    return {
      cancel() {
        cancelled = true;
        inner?.cancel();
      },
    };
  };
  return {
    get value() {
      // Until the code arrives this stays idle, even after `setDataSource` was called.
      return real?.value ?? idle;
    },
    setOption: (category, name, value) => void later((p) => p.setOption(category, name, value)),
    setDataSource: (url, options) => later((p) => p.setDataSource(url, options)),
    reset: () => later((p) => p.reset()),
    release: () => later((p) => p.release()),
    start: () => later((p) => p.start()),
    pause: () => later((p) => p.pause()),
    enterFullScreen: () => void later((p) => p.enterFullScreen()),
    exitFullScreen: () => void later((p) => p.exitFullScreen()),
    addListener: (listener) => void later((p) => p.addListener(listener)),
    // Queued like the additions, so a removal asked for during loading still runs after the
    // matching add.
    removeListener: (listener) => void later((p) => p.removeListener(listener)),
    onBufferingUpdate: (listener) => stream((p, l) => p.onBufferingUpdate(l), listener),
    onBufferPercentUpdate: (listener) => stream((p, l) => p.onBufferPercentUpdate(l), listener),
    attach: (video) => void later((p) => p.attach(video)),
  };
}
