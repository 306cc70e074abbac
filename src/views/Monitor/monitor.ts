import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { VideoCheckRecord } from '../../apis/device';
import type { PlayerState, Subscription, VideoPlayer } from '../../platform/videoPlayer';
import { ChangeNotifier } from '../../store/changeNotifier';
import type { DeviceRecord } from '../../store/device';
import type { MqttCallback, MqttErrorCallback } from '../../store/mqtt';
import type { MqttReply } from '../../store/mqtt/wire';
import type { HttpReply } from '../../utils/request';

/** The picture definitions a check or a command carries; no control of the page changes it. */
export interface Definition {
  label: string;
  value: number;
}

export const DEFINITION_LIST: readonly Definition[] = [
  { label: '480P', value: 1 },
  { label: '720P', value: 2 },
  { label: '1080P', value: 3 },
];

export const NETWORK_TEXT = '请查看网络连接';
export const DEVICE_NETWORK_TEXT = '请查看当前设备网络连接';
/** The text of an opening on an offline first device: "链接", not "连接". */
export const DEVICE_OFFLINE_TEXT = '请查看当前设备网络链接';

export const PREPARING_TIMEOUT_MS = 60_000;
export const STALL_TIMEOUT_MS = 10_000;

/** The key of a device's stream: "auth_key:" + md5(session id + time stamp), lower-case hex, + "-" + the device number. */
export function streamKey(sessionId: string, timestamp: string, deviceNumber: string): string {
  return `auth_key:${bytesToHex(md5(utf8ToBytes(sessionId + timestamp)))}-${deviceNumber}`;
}

/** The video command's payload, keys in the order the device reads them. */
export function videoPayload(
  isStart: boolean,
  definition: number,
  sessionId: string,
  nowMs: number,
  deviceNumber: string,
): { videoState: number; definition: number; sessionId: string; timestamp: number; url: string } {
  const timestamp = Math.floor(nowMs / 1000);
  return {
    videoState: isStart ? 1 : 0,
    definition,
    sessionId,
    timestamp,
    url: streamKey(sessionId, String(timestamp), deviceNumber),
  };
}

/** The definition a running stream reports, or the current one when the reply names none of the three. */
export function definitionOf(reported: unknown, current: Definition): Definition {
  return typeof reported === 'number' && Number.isInteger(reported) && reported >= 1 && reported <= 3
    ? DEFINITION_LIST[reported - 1]!
    : current;
}

/** How a check reply goes on: join the running stream, start one, or stop here. */
export type CheckOutcome =
  | { kind: 'none' }
  | { kind: 'join'; definition: Definition; sessionId: string; timestamp: string }
  | { kind: 'start'; definition: Definition };

const isText = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/**
 * A running stream ("videoState" 1 or 2) is joined with its own session id
 * and time stamp; a reply that lacks either cannot name the stream, so the
 * device is asked for one.
 */
export function checkOutcome(reply: HttpReply<VideoCheckRecord> | null, current: Definition): CheckOutcome {
  if (reply?.data?.success !== true) return { kind: 'none' };
  const data = (reply.data.data ?? {}) as Record<string, unknown>;
  if (data.videoState !== 1 && data.videoState !== 2) return { kind: 'start', definition: current };
  const definition = definitionOf(data.definition, current);
  const { sessionId, timestamp } = data;
  if (!isText(sessionId) || !isText(timestamp)) return { kind: 'start', definition };
  return { kind: 'join', definition, sessionId: String(sessionId), timestamp: String(timestamp) };
}

/** The two texts of the load-state overlay; null in the states that show the picture or the error. */
export function getStateStr(
  state: PlayerState,
  isPushing: boolean,
): { progress: string; message: string } | null {
  switch (state) {
    case 'idle':
      return isPushing
        ? { progress: '40%', message: '播放器初始化中' }
        : { progress: '20%', message: '连接设备中' };
    case 'initialized':
      return { progress: '60%', message: '初始化完成,准备获取监控视频流' };
    case 'preparing':
      return { progress: '80%', message: '视频流加密加载中' };
    default:
      return null;
  }
}

/** Which of the three overlays the video area shows. */
export function overlaysOf(view: {
  vedioState: PlayerState;
  isPushing: boolean;
  isBuffering: boolean;
  firstLoad: boolean;
}): { loadState: { progress: string; message: string } | null; loading: boolean; error: boolean } {
  return {
    loadState: getStateStr(view.vedioState, view.isPushing),
    loading: view.isBuffering || view.firstLoad,
    error: view.vedioState === 'error',
  };
}

/**
 * What the page's live region says of the video area: the load step, or the
 * failure with its reason; nothing while the picture is up, so the buffering
 * spinner and the clock are never read out.
 */
export function announcementOf(overlays: ReturnType<typeof overlaysOf>, errorText: string): string {
  if (overlays.error) return `加载失败 ${errorText}`;
  if (overlays.loadState) return `${overlays.loadState.progress} ${overlays.loadState.message}`;
  return '';
}

/** The device shown when the page opens: the argument, or the first listed device. */
export function openingDevice(
  argument: unknown,
  list: Map<string, DeviceRecord>,
): { deviceNumber: string; fail: boolean } {
  if (typeof argument === 'string' && argument !== '') return { deviceNumber: argument, fail: false };
  const first = list.values().next().value as DeviceRecord | undefined;
  // With no device at all there is nothing to ask about.
  if (!first) return { deviceNumber: '', fail: true };
  return { deviceNumber: String(first.deviceNumber ?? ''), fail: first.state === 2 };
}

/** The name shown for a device: its listed name, empty when it is not listed. */
export function deviceNameOf(list: Map<string, DeviceRecord>, deviceNumber: string): string {
  const name = list.get(deviceNumber)?.deviceName;
  return typeof name === 'string' ? name : '';
}

/** What the page needs from the rest of the app; tests hand in their own. */
export interface MonitorServices {
  player: VideoPlayer;
  rtmpBase: string;
  deviceList(): Map<string, DeviceRecord>;
  check(map: { deviceNumber: string; definition: number }): Promise<HttpReply<VideoCheckRecord>>;
  command(
    payload: Record<string, unknown>,
    deviceNumber: string,
    successFun: MqttCallback,
    errFun: MqttErrorCallback,
  ): unknown;
  /** The stored session id, or null when no login data can be read. */
  sessionId(): Promise<string | null>;
  now(): number;
  /** Where the full-screen voice messages go. */
  setVoiceTarget(deviceNumber: string): void;
  log(...parts: unknown[]): void;
}

/**
 * The live video page's state and its course: the video check, joining or
 * starting the device's stream, the player's states, the two watchdogs that
 * share one timer, the error state and its retry, the device switch and the
 * closing. React-free; the page draws it and redraws at every notification.
 *
 * Every check and command remembers the page's generation when it leaves:
 * a switch, a retry and the closing start a new one, and an outcome of an
 * earlier one is dropped, so no stream of a device left behind ever plays
 * under the name of the one shown, and nothing acts on a closed page.
 */
export class MonitorModel extends ChangeNotifier {
  deviceNumber = '';
  vedioState: PlayerState = 'idle';
  isPushing = false;
  streamKey = '';
  errorText = NETWORK_TEXT;
  isBuffering = false;
  firstLoad = true;
  definition: Definition = DEFINITION_LIST[0]!;
  closed = false;

  readonly player: VideoPlayer;
  private readonly services: MonitorServices;
  private generation = 0;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private subscriptions: Subscription[] | null = null;
  /** The player's state at its last change, to tell a state change from a full-screen change. */
  private lastPlayerState: PlayerState = 'idle';

  constructor(services: MonitorServices) {
    super();
    this.services = services;
    this.player = services.player;
  }

  get rtmpBase(): string {
    return this.services.rtmpBase;
  }

  /**
   * The page opens with its argument's device number, or with none (null, or
   * the empty text of a child whose live record names no device) for the
   * first listed device.
   */
  open(argument: unknown): void {
    const { deviceNumber, fail } = openingDevice(argument, this.services.deviceList());
    this.deviceNumber = deviceNumber;
    if ((argument == null || argument === '') && fail) {
      this.services.log('执行了设备离线逻辑');
      this.errorText = DEVICE_OFFLINE_TEXT;
      this.vedioState = 'error';
      this.notifyListeners();
      return;
    }
    void this.checkVideo();
  }

  private current(generation: number): boolean {
    return !this.closed && generation === this.generation;
  }

  async checkVideo(): Promise<void> {
    const generation = this.generation;
    const deviceNumber = this.deviceNumber;
    let reply: HttpReply<VideoCheckRecord> | null = null;
    try {
      reply = await this.services.check({ deviceNumber, definition: this.definition.value });
    } catch {
      reply = null;
    }
    if (!this.current(generation)) return;
    // A failed check leaves the page where it is; the request layer has said why.
    const outcome = checkOutcome(reply, this.definition);
    if (outcome.kind === 'none') return;
    this.definition = outcome.definition;
    if (outcome.kind === 'join')
      await this.noticeDevice(deviceNumber, true, {
        newConnect: false,
        sessionId: outcome.sessionId,
        timestamp: outcome.timestamp,
      });
    else await this.noticeDevice(deviceNumber, true);
  }

  /**
   * A start or a join, or the stop sent to a device the page leaves. The
   * stop's outcome is not the page's business: the page has moved on to
   * another device by then.
   */
  async noticeDevice(
    deviceNumber: string,
    isStart: boolean,
    {
      newConnect = true,
      sessionId,
      timestamp,
    }: { newConnect?: boolean; sessionId?: string; timestamp?: string } = {},
  ): Promise<void> {
    if (isStart) this.services.setVoiceTarget(deviceNumber);
    if (!newConnect) {
      this.streamKey = streamKey(sessionId ?? '', timestamp ?? '', deviceNumber);
      this.initVedio();
      return;
    }
    const generation = this.generation;
    const stored = await this.services.sessionId();
    if (isStart && !this.current(generation)) return;
    if (!stored) {
      // Without the login data there is no key the device would take.
      if (isStart) this.showError(DEVICE_NETWORK_TEXT);
      return;
    }
    const payload = videoPayload(isStart, this.definition.value, stored, this.services.now(), deviceNumber);
    if (!this.closed) {
      this.isPushing = false;
      this.notifyListeners();
    }
    const onReply = (reply: MqttReply) => {
      if (!isStart || !this.current(generation)) return;
      if (reply.success) {
        this.isPushing = true;
        this.streamKey = payload.url;
        this.initVedio();
        this.notifyListeners();
      } else void this.setVedioFail(DEVICE_NETWORK_TEXT, '执行了MQTT返回失败的逻辑');
    };
    const onError = () => {
      if (!isStart || !this.current(generation)) return;
      void this.setVedioFail(DEVICE_NETWORK_TEXT, '执行了MQTT超时逻辑');
    };
    this.services.command(payload, deviceNumber, onReply, onError);
  }

  initVedio(): void {
    const { player } = this;
    player.setOption('format', 'probesize', 200);
    player.setOption('player', 'infbuf', 1);
    player.setOption('player', 'max_cached_duration', 1);
    player.setOption('player', 'start-on-prepared', 1);
    if (!this.subscriptions) {
      player.addListener(this.vedioStateListenr);
      this.subscriptions = [
        player.onBufferingUpdate(this.onBuffering),
        player.onBufferPercentUpdate(this.onPercent),
      ];
    }
    void player.setDataSource(`${this.rtmpBase}/${this.streamKey}`, { autoPlay: true });
  }

  /** Both watchdogs go through one timer: a later call of either replaces the pending one. */
  private debounce(run: () => void, ms: number): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      if (!this.closed) run();
    }, ms);
  }

  readonly vedioStateListenr = (): void => {
    const { state, isFullScreen } = this.player.value;
    if (state === 'error' && isFullScreen) this.player.exitFullScreen();
    if (this.closed) return;
    // Only a change of the player's state replaces the page's error: leaving
    // full screen from the error overlay keeps it, with its retry icon.
    if (!(this.vedioState === 'error' && state === this.lastPlayerState)) this.vedioState = state;
    this.lastPlayerState = state;
    if (state === 'error') this.errorText = NETWORK_TEXT;
    this.debounce(() => {
      if (this.player.value.state === 'preparing') void this.setVedioFail(NETWORK_TEXT, '执行了拉流超时逻辑');
    }, PREPARING_TIMEOUT_MS);
    this.notifyListeners();
  };

  private readonly onBuffering = (buffering: boolean): void => {
    if (this.closed) return;
    this.services.log('是否卡顿状态', buffering);
    this.isBuffering = buffering;
    this.debounce(() => {
      if (buffering) void this.setVedioFail(NETWORK_TEXT, '执行了卡顿超时逻辑');
    }, STALL_TIMEOUT_MS);
    this.notifyListeners();
  };

  private readonly onPercent = (percent: number): void => {
    if (this.closed || !(percent > 0) || !this.firstLoad) return;
    this.firstLoad = false;
    this.notifyListeners();
  };

  private showError(text: string): void {
    this.errorText = text;
    this.vedioState = 'error';
    this.notifyListeners();
  }

  /** The error state, once the player has been reset. */
  async setVedioFail(text: string, log: string): Promise<void> {
    const generation = this.generation;
    await this.player.reset();
    if (!this.current(generation)) return;
    this.services.log(log);
    this.showError(text);
  }

  /** Starts again from the video check, for the device now shown. */
  async resetVedio(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.isBuffering = false;
    this.vedioState = 'idle';
    this.notifyListeners();
    await this.player.reset();
    if (!this.current(generation)) return;
    await this.checkVideo();
  }

  /** The error icon: in full screen it only leaves full screen. */
  retry(): void {
    if (this.player.value.isFullScreen) this.player.exitFullScreen();
    else void this.resetVedio();
  }

  /** The picker confirmed `chosen`: the device left is told to stop, the new one is checked. */
  switchDevice(chosen: string): void {
    if (chosen === this.deviceNumber || this.closed) return;
    void this.noticeDevice(this.deviceNumber, false);
    this.deviceNumber = chosen;
    this.services.setVoiceTarget(chosen);
    void this.resetVedio();
  }

  /** The page leaves: nothing is sent, and nothing pending acts on it any more. */
  closeVedio(): void {
    if (this.closed) return;
    this.closed = true;
    this.generation += 1;
    this.services.log('执行销毁逻辑');
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    this.player.removeListener(this.vedioStateListenr);
    for (const subscription of this.subscriptions ?? []) subscription.cancel();
    this.subscriptions = null;
    void this.player.release();
  }
}
