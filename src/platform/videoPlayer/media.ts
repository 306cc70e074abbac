/*
 * Plays one source on one `<video>` element, and the two may arrive in either order: whichever
 * comes second triggers `open`, which reports 'preparing' and hands the url to the subclass. While
 * a source plays, its states come from the element's own events, not from the calls to `start` or
 * `pause`.
 */
import { BasePlayer } from './base';

/**
 * A player over a `<video>` element: its states follow the element's media
 * events. Subclasses feed the element (`feed`) and end what they fed (`unfeed`).
 */
export abstract class MediaPlayer extends BasePlayer {
  protected video: HTMLVideoElement | null = null;
  protected url: string | null = null;
  protected autoPlay = false;
  private detach: (() => void) | null = null;

  protected abstract feed(video: HTMLVideoElement, url: string): void;
  protected abstract unfeed(): void;

  async setDataSource(url: string, { autoPlay }: { autoPlay: boolean }): Promise<void> {
    this.unfeed();
    this.url = url;
    this.autoPlay = autoPlay;
    this.setState('initialized');
    if (this.video) this.open(this.video);
  }

  async reset(): Promise<void> {
    this.unfeed();
    this.url = null;
    if (this.video) {
      this.video.removeAttribute('src');
      this.video.srcObject = null;
    }
    this.setState('idle');
  }

  async start(): Promise<void> {
    if (!this.video) return;
    // Remembered so that a play() refused for lack of data is tried again at 'canplay'.
    this.autoPlay = true;
    await this.video.play().catch(() => {});
  }

  async pause(): Promise<void> {
    this.video?.pause();
  }

  override async release(): Promise<void> {
    await super.release();
    this.attach(null);
  }

  attach(video: HTMLVideoElement | null): void {
    // Attaching the same element again must not add a second set of listeners or reopen the
    // stream.
    if (video === this.video) return;
    this.detach?.();
    this.detach = null;
    this.video = video;
    if (!video || this.released) return;
    // Browsers let a muted video start without a user gesture.
    video.muted = true;
    video.playsInline = true;
    const on = (name: string, run: () => void) => {
      video.addEventListener(name, run);
      return () => video.removeEventListener(name, run);
    };
    const offs = [
      on('loadedmetadata', () => this.setState('prepared')),
      on('canplay', () => {
        // 'canplay' fires again after a stall, and must not pull 'started' back to 'prepared'.
        if (this.value.state === 'preparing') this.setState('prepared');
        if (this.autoPlay && video.paused) void video.play().catch(() => {});
      }),
      on('playing', () => {
        this.buffering(false);
        this.setState('started');
      }),
      on('waiting', () => this.buffering(true)),
      on('pause', () => {
        if (this.value.state === 'started') this.setState('paused');
      }),
      on('ended', () => this.setState('completed')),
      on('error', () => {
        // Without a url, as after `reset`, an error from the emptied element is no playback
        // failure.
        if (this.url) this.setState('error');
      }),
      on('progress', () => this.percent(bufferedPercent(video))),
    ];
    this.detach = () => {
      for (const off of offs) off();
    };
    if (this.url) this.open(video);
  }

  private open(video: HTMLVideoElement): void {
    if (!this.url) return;
    this.setState('preparing');
    this.feed(video, this.url);
  }
}

/** How much of the next few seconds is buffered, as a percentage; a live stream has no duration. */
function bufferedPercent(video: HTMLVideoElement): number {
  const { buffered, currentTime } = video;
  if (buffered.length === 0) return 0;
  // Two seconds ahead count as full: at 10 s with data up to 11.5 s, 1.5 / 2 gives 75.
  const ahead = buffered.end(buffered.length - 1) - currentTime;
  return Math.max(0, Math.min(100, Math.round((ahead / 2) * 100)));
}
