import { slot } from '../slot';
import { lazyPlayer } from './lazy';

/** The player's states, as a native RTMP player reports them. */
export type PlayerState =
  | 'idle'
  | 'initialized'
  | 'preparing'
  | 'prepared'
  | 'started'
  | 'paused'
  | 'completed'
  | 'stopped'
  | 'error'
  | 'end';

/** The player's current value: its state and whether it covers the screen. */
export interface PlayerValue {
  state: PlayerState;
  isFullScreen: boolean;
}

/** Option categories of the player: stream format options and player options, all integer values. */
export type OptionCategory = 'format' | 'player';

export interface Subscription {
  cancel(): void;
}

/**
 * A live video player for the device's RTMP stream. The page drives it and
 * listens; the view (`attach`) shows the picture fitted inside its element
 * under the page's own panel. Full screen is the player's flag: the view
 * lays itself over the whole screen while it is set.
 */
export interface VideoPlayer {
  readonly value: PlayerValue;
  setOption(category: OptionCategory, name: string, value: number): void;
  /** Opens a stream address: initialised, then preparing; with `autoPlay` it starts once prepared. */
  setDataSource(url: string, options: { autoPlay: boolean }): Promise<void>;
  /** Drops the stream and goes back to idle; resolves once the player is idle. */
  reset(): Promise<void>;
  /** Ends the player for good; nothing is reported afterwards. */
  release(): Promise<void>;
  start(): Promise<void>;
  pause(): Promise<void>;
  enterFullScreen(): void;
  exitFullScreen(): void;
  /** Called at every change of `value`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** A stall begins (true) or ends (false). */
  onBufferingUpdate(listener: (buffering: boolean) => void): Subscription;
  /** Buffer progress, 0 to 100. */
  onBufferPercentUpdate(listener: (percent: number) => void): Subscription;
  /** Shows the picture in `video` (null: the view is gone). */
  attach(video: HTMLVideoElement | null): void;
}

/** Makes a player; `playRule` is the environment's rule for a browser (see `playSource`). */
export type VideoPlayerFactory = (settings: { playRule: string }) => VideoPlayer;

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/**
 * The rig's simulated player when the build names its address, otherwise
 * the browser's player by the environment's play rule. Both load their code
 * with the first player, that is with the live page.
 */
function defaultFactory(): VideoPlayerFactory {
  const simUrl = env.VITE_VIDEO_SIM_URL ?? '';
  if (simUrl) return () => lazyPlayer(() => import('./simulated').then((m) => m.simulatedPlayer(simUrl)));
  return ({ playRule }) => lazyPlayer(() => import('./browser').then((m) => m.browserPlayer(playRule)));
}

export const videoPlayerSlot = slot<VideoPlayerFactory>(defaultFactory);
export const createVideoPlayer = (settings: { playRule: string }): VideoPlayer =>
  videoPlayerSlot.get()(settings);
