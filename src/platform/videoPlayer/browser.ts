/*
 * Turns a stream address into a source by the play rule and hands it to the video element or to a
 * library imported on demand. An import can finish after the stream was dropped, so `opened`
 * numbers the attempts and `unfeed` raises it as well. A feed is kept in `current` only while its
 * number still matches.
 */
import type { VideoPlayer } from './index';
import { MediaPlayer } from './media';
import { playSource } from './playRule';

interface Feed {
  destroy(): void;
}

/**
 * The browser's player: the stream address goes through the environment's
 * play rule to HTTP-FLV (mpegts.js) or HLS (hls.js, or the element itself
 * where it plays HLS natively, as on iOS). The libraries load with the first
 * stream.
 */
class BrowserPlayer extends MediaPlayer {
  private current: Feed | null = null;
  private opened = 0;

  constructor(private readonly rule: string) {
    super();
  }

  protected feed(video: HTMLVideoElement, url: string): void {
    const source = playSource(url, this.rule);
    if (!source) {
      this.setState('error');
      return;
    }
    // If this attempt gets 1 and `unfeed` raises `opened` to 2 during the import, the late feed is
    // destroyed at once and its errors are ignored.
    const ticket = ++this.opened;
    const fail = () => {
      if (ticket === this.opened) this.setState('error');
    };
    const keep = (feed: Feed) => {
      if (ticket === this.opened) this.current = feed;
      else feed.destroy();
    };
    if (source.kind === 'hls') {
      if (video.canPlayType('application/vnd.apple.mpegurl')) {
        video.src = source.url;
        // A browser may refuse to start playback by rejecting `play()`; the catch keeps that from
        // surfacing as an unhandled rejection.
        if (this.autoPlay) void video.play().catch(() => {});
        return;
      }
      import('hls.js').then(({ default: Hls }) => {
        if (!Hls.isSupported()) return fail();
        const hls = new Hls({ lowLatencyMode: true });
        hls.on(Hls.Events.ERROR, (_event, data) => {
          // hls.js also reports errors it can recover from, so only fatal ones put the player into
          // the error state.
          if (data.fatal) fail();
        });
        hls.loadSource(source.url);
        hls.attachMedia(video);
        keep(hls);
      }, fail);
      return;
    }
    import('mpegts.js').then(({ default: mpegts }) => {
      if (!mpegts.isSupported()) return fail();
      const player = mpegts.createPlayer(
        { type: 'flv', isLive: true, url: source.url },
        { enableStashBuffer: false },
      );
      player.on(mpegts.Events.ERROR, fail);
      player.attachMediaElement(video);
      player.load();
      keep({
        destroy() {
          player.pause();
          player.unload();
          player.detachMediaElement();
          player.destroy();
        },
      });
    }, fail);
  }

  protected unfeed(): void {
    // Raised even when `current` is null, since a library may still be loading for the attempt
    // being dropped.
    this.opened += 1;
    this.current?.destroy();
    this.current = null;
  }
}

export function browserPlayer(rule: string): VideoPlayer {
  return new BrowserPlayer(rule);
}
