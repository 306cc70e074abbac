/*
 * Turns the messages of a WebSocket into player states and a moving picture. A new source closes
 * the previous one, connects, and names its url once the socket is open. The attached `<video>`
 * and the first picture message may come in either order; `show` draws only when both are there.
 * `close` ends the socket, the timer and the capture together, and both `setDataSource` and
 * `reset` go through it.
 */
import { BasePlayer } from './base';
import type { VideoPlayer } from './index';

/**
 * `startedAt` is in epoch milliseconds, since `draw` subtracts it from Date.now(). `definition` is
 * a key of SIZES; one with no entry there is drawn at 640 by 360.
 */
interface Picture {
  deviceName: string;
  deviceNumber: string;
  startedAt: number;
  definition: number;
}

const SIZES: Record<number, [number, number]> = { 1: [640, 360], 2: [960, 540], 3: [1280, 720] };
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The rig's player: it reaches the rig's stream stand-in over a WebSocket,
 * names the stream it wants, and reports the states, stalls and errors the
 * stand-in sends. The picture (the device's name and number, a running
 * clock) is drawn on a canvas captured into the page's `<video>`; during a
 * stall it stands still.
 */
class SimulatedPlayer extends BasePlayer {
  /**
   * The current connection. Handlers compare their own socket with it, so an event of a replaced
   * connection is ignored.
   */
  private socket: WebSocket | null = null;
  private video: HTMLVideoElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private capture: MediaStream | null = null;
  private picture: Picture | null = null;
  private stalled = false;
  private autoPlay = false;
  private drawTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly address: string) {
    super();
  }

  async setDataSource(url: string, { autoPlay }: { autoPlay: boolean }): Promise<void> {
    this.close();
    this.autoPlay = autoPlay;
    this.setState('initialized');
    const socket = new WebSocket(this.address);
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.setState('preparing');
      socket.send(JSON.stringify({ type: 'open', url }));
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      // The try covers `hear` too, so valid JSON such as `null`, which throws at `message.type`,
      // is dropped as well.
      try {
        this.hear(JSON.parse(String(event.data)) as Record<string, unknown>);
      } catch {
        // a broken message changes nothing
      }
    };
    socket.onerror = () => {
      if (this.socket === socket) this.setState('error');
    };
  }

  private hear(message: Record<string, unknown>): void {
    switch (message.type) {
      case 'prepared':
        this.setState('prepared');
        break;
      case 'picture':
        // A later message replaces the whole picture: a new definition resizes the canvas while
        // the capture and the timer carry on.
        this.picture = {
          deviceName: String(message.deviceName ?? ''),
          deviceNumber: String(message.deviceNumber ?? ''),
          startedAt: Number(message.startedAt ?? Date.now()),
          definition: Number(message.definition ?? 1),
        };
        this.show();
        // Without autoPlay the state stays as it is until `start` is called.
        if (this.autoPlay) this.setState('started');
        break;
      case 'percent':
        this.percent(Number(message.value ?? 0));
        break;
      case 'buffering':
        // Only the boolean true begins a stall; any other value ends it.
        this.stalled = message.value === true;
        this.buffering(this.stalled);
        break;
      case 'error':
        this.setState('error');
        break;
      case 'completed':
        this.setState('completed');
        break;
    }
  }

  async reset(): Promise<void> {
    this.close();
    this.setState('idle');
  }

  async start(): Promise<void> {
    if (this.value.state === 'paused' || this.value.state === 'prepared') {
      // Makes a later picture message report 'started' as well.
      this.autoPlay = true;
      this.setState('started');
      void this.video?.play().catch(() => {});
    }
  }

  async pause(): Promise<void> {
    if (this.value.state === 'started') {
      // The timer ticks on, but `draw` returns early in this state. The clock counts from
      // `startedAt`, so after a resume it jumps to the present time instead of going on from where
      // it stood.
      this.setState('paused');
      this.video?.pause();
    }
  }

  override async release(): Promise<void> {
    await super.release();
    this.attach(null);
  }

  attach(video: HTMLVideoElement | null): void {
    if (video === this.video) return;
    // The old element lets go of the stream, but the capture and the timer run on, so an element
    // attached later gets the same picture at once.
    if (this.video) this.video.srcObject = null;
    this.video = video;
    if (video && this.picture) this.show();
  }

  private close(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      // Closing a socket that is still connecting fires an error event, which must not become an
      // 'error' state here.
      socket.onopen = socket.onmessage = socket.onerror = null;
      // send() throws on a socket that is still connecting, so the farewell goes only over an open
      // one.
      if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'close' }));
      socket.close();
    }
    this.picture = null;
    this.stalled = false;
    if (this.drawTimer) clearInterval(this.drawTimer);
    this.drawTimer = null;
    for (const track of this.capture?.getTracks() ?? []) track.stop();
    this.capture = null;
    if (this.video) this.video.srcObject = null;
  }

  /** Starts drawing the picture into the attached `<video>`. */
  private show(): void {
    const video = this.video;
    const picture = this.picture;
    if (!video || !picture) return;
    const [width, height] = SIZES[picture.definition] ?? SIZES[1]!;
    const canvas = this.canvas ?? document.createElement('canvas');
    this.canvas = canvas;
    // Assigning a canvas its size clears it, even when the size is unchanged, so `draw` follows at
    // once instead of waiting for the timer.
    canvas.width = width;
    canvas.height = height;
    this.draw();
    // Ten frames a second at most. Where captureStream does not exist the video gets no picture,
    // but the states are still reported.
    if (!this.capture && typeof canvas.captureStream === 'function') this.capture = canvas.captureStream(10);
    video.muted = true;
    video.playsInline = true;
    if (this.capture) video.srcObject = this.capture;
    void video.play().catch(() => {});
    if (!this.drawTimer) this.drawTimer = setInterval(() => this.draw(), 200);
  }

  private draw(): void {
    const canvas = this.canvas;
    const picture = this.picture;
    const context = canvas?.getContext('2d');
    // Returning before anything is painted leaves the last frame on the canvas.
    if (!canvas || !picture || !context || this.stalled || this.value.state === 'paused') return;
    const { width, height } = canvas;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#1d3557');
    gradient.addColorStop(1, '#2a9d8f');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    // A sofa and a television, so that the picture reads as a room.
    context.fillStyle = 'rgba(0,0,0,0.35)';
    context.fillRect(width * 0.1, height * 0.62, width * 0.5, height * 0.22);
    context.fillStyle = 'rgba(255,255,255,0.15)';
    context.fillRect(width * 0.68, height * 0.3, width * 0.22, height * 0.3);
    const seconds = Math.floor((Date.now() - picture.startedAt) / 1000);
    // After 3725 seconds: 3725 / 3600 gives 1, 62 % 60 gives 2 and 3725 % 60 gives 5, so
    // "01:02:05".
    const clock = `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
    context.fillStyle = '#ffffff';
    context.textBaseline = 'top';
    // Sizes and positions are fractions of the canvas, so the layout is the same at each
    // definition: a height of 360 gives 40px here, 720 gives 80px.
    context.font = `bold ${Math.round(height / 9)}px sans-serif`;
    context.fillText(picture.deviceName, width * 0.06, height * 0.08);
    context.font = `${Math.round(height / 16)}px monospace`;
    context.fillText(picture.deviceNumber, width * 0.06, height * 0.24);
    context.fillText(clock, width * 0.06, height * 0.34);
  }
}

/**
 * No connection is made yet; the address is first used when a source is set.
 */
export function simulatedPlayer(address: string): VideoPlayer {
  return new SimulatedPlayer(address);
}
