import { createHash, randomBytes } from 'node:crypto';
import { connect, type MqttClient } from 'mqtt';
import { isMp3, mp3Seconds } from '../cloud/mp3';

/** What a device keeps about itself; the cloud stand-in lists exactly this. */
export interface SimDeviceRecord {
  id: number;
  deviceId: number;
  deviceNumber: string;
  deviceName: string;
  /** 1 online, 2 offline. */
  state: number;
  stateName: string;
  /** 1 on, 2 power cut, 3 power restored, 4 off by infrared. */
  tvStatus: number;
  /** 2 locked, 1 unlocked. */
  deviceLock: number;
  /** 1 learnt, 2 not. */
  infraredLearn: number;
  breathLamp: number;
  deviceVoice: number;
  autoCloseTv: number;
  autoCloseType: number;
  autoCloseDuration: number;
  wifiName: string;
  version: string;
  newVersion: string;
  isNewFirmware: boolean;
  describes: string;
}

/** The commands a device answers, by the name in their topic. */
export const COMMANDS = ['on_off_tv', 'property', 'ir_study', 'voice_play', 'video'] as const;
export type CommandName = (typeof COMMANDS)[number];

/** How a device meets a command: apply and answer, answer "success": false, or say nothing. */
export type Behaviour = 'answer' | 'refuse' | 'silent';

export interface CommandLogEntry {
  command: CommandName | 'device_unbind';
  id: unknown;
  params: unknown;
  at: number;
}

type Message = Record<string, unknown>;

/** One voice message the device played, as the rig reports it. */
export interface VoicePlayed {
  /** The command's payload as it came, its keys in their order. */
  payload: Message;
  keys: string[];
  /** Bytes of the sound found at "url". */
  size: number;
  mp3: boolean;
  /** Seconds, summed from the MP3 frame headers (0 for anything else). */
  seconds: number;
  at: number;
}

/** A sound the device can fetch, by address. */
export type SoundLookup = (url: string) => Uint8Array | undefined;
/** The stream a device pushes after an accepted start command. */
export interface DeviceStream {
  /** The stream key the app named in "url"; the stand-in serves the stream under it. */
  key: string;
  definition: number;
  sessionId: string;
  /** The command's time stamp, whole seconds. */
  timestamp: number;
  startedAt: number;
}

/** How long a device pushes a stream nobody stops. */
export const STREAM_LIFETIME_MS = 5 * 60_000;

/** The key a device expects for a stream: "auth_key:" + md5(session id + time stamp) + "-" + its number. */
export function expectedStreamKey(sessionId: string, timestamp: number, deviceNumber: string): string {
  const digest = createHash('md5').update(`${sessionId}${timestamp}`, 'utf8').digest('hex');
  return `auth_key:${digest}-${deviceNumber}`;
}

/** How the device plays a learning command: how long the parent takes at the remote, and what comes of it. */
export interface InfraredPlay {
  afterMs: number;
  /** "learnt" answers success and keeps the signal, "failed" answers "success": false, "silent" never answers. */
  result: 'learnt' | 'failed' | 'silent';
}

/** The cloud's answer to an upgrade request. */
export interface FirmwareAnswer {
  success: boolean;
  step: number;
  desc: string;
}

/** How an upgrade plays: the cloud's answer ("refuse": a failed envelope), then the progress steps one `stepMs` apart. */
export interface FirmwarePlay {
  answer: FirmwareAnswer | 'refuse';
  steps: string[];
  stepMs: number;
}

export const DEFAULT_INFRARED: InfraredPlay = { afterMs: 2000, result: 'learnt' };
export const DEFAULT_FIRMWARE: FirmwarePlay = {
  answer: { success: true, step: 0, desc: '' },
  steps: ['1', '2', '3'],
  stepMs: 1500,
};

const PROPERTY_FIELDS: Record<string, keyof SimDeviceRecord> = {
  breathLamp: 'breathLamp',
  deviceLock: 'deviceLock',
  volume: 'deviceVoice',
  autoCloseTv: 'autoCloseTv',
  autoCloseType: 'autoCloseType',
  autoCloseDuration: 'autoCloseDuration',
};

function envelope(params: unknown): Message {
  return { id: String(Math.floor(Math.random() * 4294967295)), version: '1.0', params, time: Date.now() };
}

/**
 * One simulated device: an MQTT client of the broker under its device
 * number. It takes commands on "/cell/qov/<number>/…", applies them and
 * answers on "/sys/qov/<number>/…_reply" with the command's id; it publishes
 * its own events on "/sys/qov/<number>/…".
 */
export class SimDevice {
  readonly record: SimDeviceRecord;
  /** The account the device is bound to; null once unbound. */
  userId: number | null;
  /** Per command; a command without an entry is answered. */
  behaviour: Partial<Record<CommandName | 'device_unbind', Behaviour>> = {};
  /** Every command received, newest last. */
  readonly received: CommandLogEntry[] = [];
  infrared: InfraredPlay = { ...DEFAULT_INFRARED };
  firmware: FirmwarePlay = { ...DEFAULT_FIRMWARE, steps: [...DEFAULT_FIRMWARE.steps] };
  /** Called after the device unbinds itself on the app's command. */
  onUnbound: (device: SimDevice) => void = () => {};
  /** Every voice message played, newest last. */
  readonly voicePlayed: VoicePlayed[] = [];
  /** How the device fetches a voice message's sound; set by the rig. */
  lookupSound: SoundLookup = () => undefined;
  /** The stream being pushed, or null. */
  stream: DeviceStream | null = null;
  streamLifetimeMs = STREAM_LIFETIME_MS;
  /** Called whenever the device starts or ends its stream. */
  onStreamChange: (device: SimDevice) => void = () => {};
  /** The device's own broker password (its user name is its number), made at the factory. */
  readonly secret = randomBytes(16).toString('hex');

  private client: MqttClient | null = null;
  private brokerUrl: string;
  private log: (...args: unknown[]) => void;
  private firmwareTimers: ReturnType<typeof setTimeout>[] = [];
  private learningTimers: ReturnType<typeof setTimeout>[] = [];
  private streamTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    record: SimDeviceRecord,
    options: { brokerUrl: string; userId?: number | null; log?: (...args: unknown[]) => void },
  ) {
    this.record = record;
    this.userId = options.userId ?? null;
    this.brokerUrl = options.brokerUrl;
    this.log = options.log ?? (() => {});
  }

  get deviceNumber(): string {
    return this.record.deviceNumber;
  }

  get online(): boolean {
    return this.client?.connected === true;
  }

  private sys(suffix: string): string {
    return `/sys/qov/${this.deviceNumber}${suffix}`;
  }

  /** Connects, takes its commands and announces itself on "/online". */
  async goOnline(): Promise<void> {
    if (this.client) return;
    const client = connect(this.brokerUrl, {
      clientId: this.deviceNumber,
      username: this.deviceNumber,
      password: this.secret,
      clean: true,
      reconnectPeriod: 500,
      // A device that drops off without a word is still reported offline.
      will: {
        topic: this.sys('/offline'),
        payload: Buffer.from(JSON.stringify(envelope({}))),
        qos: 1,
        retain: false,
      },
    });
    this.client = client;
    client.on('message', (topic, payload) => this.onCommand(topic, payload));
    client.on('error', (error) => this.log(`device ${this.deviceNumber}:`, error.message));
    // On every connection, the first and each after a broker restart: take commands, then say "/online".
    const announce = async () => {
      this.record.state = 1;
      this.record.stateName = '在线';
      await client.subscribeAsync(`/cell/qov/${this.deviceNumber}/#`, { qos: 1 });
      await client.publishAsync(this.sys('/online'), JSON.stringify(envelope({ status: 1 })), { qos: 1 });
    };
    let first = true;
    client.on('connect', () => {
      if (first) return;
      announce().catch((error) => this.log(`device ${this.deviceNumber}:`, error.message));
    });
    await new Promise<void>((resolve, reject) => {
      const onError = (error: Error) => {
        client.off('connect', onConnect);
        this.client = null;
        client.end(true);
        reject(error);
      };
      const onConnect = () => {
        client.off('error', onError);
        resolve();
      };
      client.once('connect', onConnect);
      client.once('error', onError);
    });
    first = false;
    await announce();
  }

  /** Says "/offline" and leaves the broker; the TV reads as power cut until the device is back. */
  async goOffline(): Promise<void> {
    const client = this.client;
    this.client = null;
    this.record.state = 2;
    this.record.stateName = '离线';
    this.record.tvStatus = 2;
    this.endStream();
    if (!client) return;
    if (client.connected) {
      await client.publishAsync(this.sys('/offline'), JSON.stringify(envelope({ status: 2 })), { qos: 1 });
      // A clean goodbye, so that the broker does not post the last will as a second "/offline".
      await client.endAsync(false);
    } else {
      await client.endAsync(true);
    }
  }

  /** Publishes any message on one of the device's own topics ("/sys/qov/<number>" + suffix). */
  async publish(suffix: string, message: unknown): Promise<void> {
    const client = this.client;
    if (!client) throw new Error(`device ${this.deviceNumber} is offline`);
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    await client.publishAsync(this.sys(suffix), text, { qos: 1 });
  }

  /** A child report as the device posts it. */
  childReport(report: { type: string; childId: unknown; data?: unknown }): Promise<void> {
    return this.publish(
      '/event/child_info/post',
      envelope({
        type: report.type,
        childId: report.childId,
        deviceNumber: this.deviceNumber,
        data: report.data ?? {},
      }),
    );
  }

  /** The TV's power changed at the device (its remote, its plug). */
  tvEvent(status: number): Promise<void> {
    this.record.tvStatus = status;
    return this.publish('/event/tv_pw_on/post', envelope({ status }));
  }

  /** The lock was set at the device. */
  lockEvent(status: number): Promise<void> {
    this.record.deviceLock = status;
    return this.publish('/event/devicelock_state/post', envelope({ status }));
  }

  /** The result of a new binding, as the device reports it once it is on the network. */
  bindResult(success = true): Promise<void> {
    return this.publish('/event/device_bind/post_reply', { id: envelope({}).id, success, data: { success } });
  }

  /**
   * The cloud hands the device an upgrade: the answer it gives the app, then
   * the progress steps as scripted. Step "3" (or an answer at step 3) leaves
   * the device on the new version.
   */
  startFirmwareUpgrade(): FirmwareAnswer | 'refuse' {
    for (const timer of this.firmwareTimers) clearTimeout(timer);
    const { answer, steps, stepMs } = this.firmware;
    if (answer !== 'refuse' && answer.success && answer.step === 3) this.upgraded();
    this.firmwareTimers = steps.map((step, i) =>
      setTimeout(
        () => {
          if (step === '3') this.upgraded();
          if (this.client) void this.publish('/ota/firmware/progress', envelope({ step })).catch(() => {});
        },
        stepMs * (i + 1),
      ),
    );
    return answer;
  }

  private upgraded(): void {
    this.record.version = this.record.newVersion;
    this.record.isNewFirmware = false;
  }

  async stop(): Promise<void> {
    for (const timer of [...this.firmwareTimers, ...this.learningTimers]) clearTimeout(timer);
    this.endStream();
    const client = this.client;
    this.client = null;
    await client?.endAsync(true);
  }

  private onCommand(topic: string, payload: Buffer): void {
    const prefix = `/cell/qov/${this.deviceNumber}`;
    if (!topic.startsWith(prefix)) return;
    const suffix = topic.slice(prefix.length);
    let message: Message;
    try {
      message = JSON.parse(payload.toString('utf8')) as Message;
    } catch {
      this.log(`device ${this.deviceNumber}: unreadable command on ${topic}`);
      return;
    }
    const params = (message.params ?? {}) as Message;
    const service = /^\/service\/([a-z_]+)\/invoke$/.exec(suffix)?.[1];
    const command = suffix === '/property/set' ? 'property' : service;
    if (!command) return;
    this.received.push({ command: command as CommandName, id: message.id, params, at: Date.now() });
    if (command === 'device_unbind') {
      this.answerUnbind();
      return;
    }
    if (!(COMMANDS as readonly string[]).includes(command)) return;
    const behaviour = this.behaviour[command as CommandName] ?? 'answer';
    if (behaviour === 'silent') return;
    const replyTopic = `${suffix}_reply`;
    if (command === 'ir_study' && behaviour === 'answer') {
      this.learn(message.id, replyTopic);
      return;
    }
    if (behaviour === 'refuse') {
      void this.publish(replyTopic, { id: message.id, success: false, data: null }).catch(() => {});
      return;
    }
    if (command === 'voice_play') {
      this.playVoice(message.id, replyTopic, params);
      return;
    }
    if (command === 'video') {
      const accepted = this.video(params);
      const reply = accepted
        ? { id: message.id, code: 0, data: params }
        : { id: message.id, success: false, data: null };
      void this.publish(replyTopic, reply).catch(() => {});
      return;
    }
    const data = this.apply(command as CommandName, params);
    void this.publish(replyTopic, { id: message.id, code: 0, data }).catch(() => {});
  }

  private apply(command: CommandName, params: Message): unknown {
    switch (command) {
      case 'on_off_tv':
        if (typeof params.tvState === 'number') this.record.tvStatus = params.tvState;
        return { tvState: this.record.tvStatus };
      case 'property':
        for (const [key, value] of Object.entries(params)) {
          const field = PROPERTY_FIELDS[key];
          if (field && typeof value === 'number') (this.record as unknown as Message)[field] = value;
        }
        return params;
      case 'ir_study':
        this.record.infraredLearn = 1;
        return { success: 1 };
      case 'voice_play':
      case 'video':
        return params;
    }
  }

  /** The device fetches the sound at "url" and plays it; an address it cannot fetch fails the command. */
  private playVoice(id: unknown, replyTopic: string, params: Message): void {
    const sound = typeof params.url === 'string' ? this.lookupSound(params.url) : undefined;
    if (!sound) {
      void this.publish(replyTopic, { id, success: false, data: null }).catch(() => {});
      return;
    }
    const mp3 = isMp3(sound);
    this.voicePlayed.push({
      payload: params,
      keys: Object.keys(params),
      size: sound.length,
      mp3,
      seconds: mp3 ? mp3Seconds(sound) : 0,
      at: Date.now(),
    });
    void this.publish(replyTopic, { id, code: 0, data: params }).catch(() => {});
  }

  /**
   * A video command: a start pushes the stream under the key the app sent,
   * which must be the one the device computes itself; a stop ends it.
   */
  private video(params: Message): boolean {
    const { videoState, definition, sessionId, timestamp, url } = params;
    if (videoState !== 0 && videoState !== 1) return false;
    if (definition !== 1 && definition !== 2 && definition !== 3) return false;
    if (typeof sessionId !== 'string' || sessionId === '') return false;
    if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp)) return false;
    if (url !== expectedStreamKey(sessionId, timestamp, this.deviceNumber)) return false;
    if (videoState === 0) {
      this.endStream();
      return true;
    }
    this.endStream();
    this.stream = { key: url, definition, sessionId, timestamp, startedAt: Date.now() };
    this.streamTimer = setTimeout(() => this.endStream(), this.streamLifetimeMs);
    this.streamTimer.unref?.();
    this.onStreamChange(this);
    return true;
  }

  /** Ends the stream being pushed, if any. */
  endStream(): void {
    if (this.streamTimer) clearTimeout(this.streamTimer);
    this.streamTimer = null;
    if (!this.stream) return;
    this.stream = null;
    this.onStreamChange(this);
  }

  /** The device waits for the remote's signal before it answers a learning command. */
  private learn(id: unknown, replyTopic: string): void {
    const { afterMs, result } = this.infrared;
    if (result === 'silent') return;
    const timer = setTimeout(() => {
      this.learningTimers = this.learningTimers.filter((t) => t !== timer);
      if (result === 'learnt') this.record.infraredLearn = 1;
      const reply =
        result === 'learnt' ? { id, code: 0, data: { success: 1 } } : { id, success: false, data: null };
      void this.publish(replyTopic, reply).catch(() => {});
    }, afterMs);
    this.learningTimers.push(timer);
  }

  private answerUnbind(): void {
    const behaviour = this.behaviour.device_unbind ?? 'answer';
    if (behaviour === 'silent') return;
    const success = behaviour === 'answer';
    if (success) {
      this.userId = null;
      this.onUnbound(this);
    }
    void this.publish('/service/device_unbind/invoke', { id: envelope({}).id, success }).catch(() => {});
  }
}
