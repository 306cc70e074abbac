import type { IClientOptions, MqttClient } from 'mqtt';
import { RETRY_BACKOFF } from '../../utils/backoff';
import { debugLog } from '../../utils/debugLog';
import { RetrySchedule } from '../../utils/retry';
import { reportError } from '../../utils/xlog';
import { ChangeNotifier } from '../changeNotifier';
import { BROKER_PORT, brokerAddress } from './address';
import { decodeMessage, idKey, type MqttEnvelope, type MqttReply, toMqttReply } from './wire';

export type MqttCallback = (reply: MqttReply) => void;
export type MqttErrorCallback = (message: string) => void;

export interface MqttRequest {
  putTopic?: string;
  getTopic?: string;
  payload?: Record<string, unknown>;
  successFun?: MqttCallback;
  errFun?: MqttErrorCallback;
  /** Seconds; 0 waits for ever. */
  timeout?: number;
}

export const NOT_CONNECTED = 'mqtt未连接';
export const TIMED_OUT = '响应超时';

const DEFAULT_KEEP_ALIVE_S = 60;
const RECONNECT_PERIOD_MS = RETRY_BACKOFF.firstMs;

/**
 * The CONNACK return codes by which a broker refuses the login itself (4 bad
 * user name or password, 5 not authorised). Every other refusal (1-3:
 * protocol, identifier, server unavailable; any code unknown) says the broker
 * cannot take the client now, and is retried like a lost connection.
 */
const REFUSED_LOGIN = [4, 5];

/** A connection that lasts this long counts as made: the retries of a later loss start quick again. */
const STABLE_CONNECTION_MS = 5000;

/** The broker answered the connection and refused the login: asking again on a timer cannot help. */
export function isRefusedLogin(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' && REFUSED_LOGIN.includes(code);
}

type SubscriptionStatus = 'pending' | 'active';

interface PendingRequest {
  waiting: boolean;
  successFun?: MqttCallback;
}

/**
 * The handler of one subscribed topic. A standing subscription has one
 * callback, the latest replacing the earlier; commands waiting for their reply
 * on the topic are kept apart by envelope id, since the device answers every
 * command on the same reply topic.
 */
export class TopicListener {
  callback: MqttCallback | null;
  readonly pending = new Map<string, PendingRequest>();

  constructor(callback: MqttCallback | null = null) {
    this.callback = callback;
  }

  /**
   * Hands one reply to the command waiting for its id and to the standing
   * callback. Each runs on its own: a callback that throws is reported and
   * neither stops the other nor reaches the MQTT client, which would stop
   * reading the connection.
   */
  deliver(reply: MqttReply): void {
    const key = idKey(reply.id);
    if (key !== null) {
      const request = this.pending.get(key);
      if (request) {
        this.pending.delete(key);
        if (request.waiting) {
          request.waiting = false;
          guarded(() => request.successFun?.(reply));
        }
      }
    }
    const callback = this.callback;
    if (callback) guarded(() => callback(reply));
  }
}

function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    reportError(error);
  }
}

function keepAliveSetting(): number {
  const raw = import.meta.env?.VITE_MQTT_KEEPALIVE as string | undefined;
  const value = raw === undefined ? Number.NaN : Number(raw);
  return Number.isInteger(value) && value >= 0 ? value : DEFAULT_KEEP_ALIVE_S;
}

const log = debugLog;

type MqttLibrary = typeof import('mqtt');
let library: MqttLibrary | null = null;

/**
 * MQTT.js is loaded when a session first makes its client, so the splash and
 * the login screens, which need no broker, do not wait for it; a start that
 * will open a session soon loads it ahead (`loadMqttLibrary`).
 */
async function loadLibrary(): Promise<MqttLibrary> {
  library ??= await import('mqtt');
  return library;
}

/** Loads MQTT.js ahead of the session that will need it. */
export function loadMqttLibrary(): Promise<void> {
  return loadLibrary().then(() => {});
}

/**
 * The app's one session with the broker: the client, the connection flags
 * that screens show, one listener per subscribed topic and the
 * request/reply call of the device commands.
 */
export class Mqtt extends ChangeNotifier {
  /** Run after each disconnection. */
  onDisconnect: () => void = () => {};
  /**
   * Run when the broker refuses the login of a session that had connected
   * (its reconnection meets "bad user name or password" or "not authorised"):
   * the session may have ended elsewhere, which only the cloud can say.
   */
  onLoginRefused: () => void = () => {};
  client: MqttClient | undefined;
  /** True once a connection was made since the client was made or `disconnect` ended it. */
  isCompleteConnect = false;
  /** True while the client is connected; guards every subscribe, publish and request. */
  connectStatus = false;
  serverInfo: { url: string; clientId: string; port: number | null } = { url: '', clientId: '', port: null };
  credentials = { userUame: '', passWord: '' };
  onConnected: (() => void) | undefined;
  topicListeners = new Map<string, TopicListener | null>();
  /** Seconds between pings, so that a silently dead link is noticed; 0 sends none. */
  keepAlive = keepAliveSetting();
  /**
   * The longest wait before the first retry of a failed or lost connection;
   * each later retry may wait twice as long as the one before, up to
   * `reconnectCap`, less a random share (see `backoffDelay`).
   */
  reconnectPeriod = RECONNECT_PERIOD_MS;
  reconnectCap = RETRY_BACKOFF.capMs;
  /**
   * How long a connection must last before a loss of it is retried quickly
   * again. One that the broker closes sooner (another client taking the same
   * session's connection, say) counts as one more failed attempt.
   */
  stableAfterMs = STABLE_CONNECTION_MS;

  /** The client being made by the latest `init`, until `disconnect` or the next `init`. */
  private clientMade: Promise<MqttClient | undefined> | null = null;
  /** Bumped whenever a client is ended, so that one still being made is dropped. */
  private generation = 0;

  /** Per client: topics whose subscription was sent (pending) or granted (active). */
  private subscriptions = new Map<string, SubscriptionStatus>();
  private reconnecting = false;
  /**
   * The client's retries: the attempts that failed since it last held a
   * connection or was made, and the next attempt waited for, which the page
   * coming online or the app resuming brings forward. MQTT.js's own timer
   * makes the attempts, with the wait set here, because only while it
   * retries does it keep the subscriptions to restore.
   */
  private retries = this.newSchedule();
  /** The broker refused the login: the client waits for a comeback, never for a timer. */
  private loginRefused = false;
  /** Callers still waiting for the first connection of the client, told when it is ended. */
  private abandoned = new Set<() => void>();

  /**
   * Makes a new client for the broker, without connecting. An earlier client
   * is ended first. The client exists once MQTT.js has loaded (at once after
   * the first time); `toConnect` waits for it.
   */
  init(url: string, clientId: string): void {
    this.endClient();
    this.serverInfo = { url, clientId, port: BROKER_PORT };
    const options: IClientOptions = {
      clientId,
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clean: true,
      keepalive: this.keepAlive,
      // A first connection that fails is retried like a lost one; the client
      // keeps subscriptions to restore only while this is above 0.
      reconnectPeriod: this.retryDelay(),
      // Every refusal is retried by the client unless the login was refused (see the error handler).
      reconnectOnConnackError: true,
      resubscribe: true,
      manualConnect: true,
      connectTimeout: 15_000,
      // Pages time pings from a worker where they can; a web view without workers keeps plain timers.
      timerVariant: typeof Worker === 'undefined' ? 'native' : 'auto',
    };
    const generation = this.generation;
    const make = (lib: MqttLibrary): MqttClient | undefined => {
      // A later init or a disconnect while MQTT.js was loading has ended this one.
      if (generation !== this.generation) return undefined;
      this.attach(lib.connect(brokerAddress(url), options));
      return this.client;
    };
    this.clientMade = library ? Promise.resolve(make(library)) : loadLibrary().then(make);
    // A failed load reaches whoever connects; nobody else waits for it.
    this.clientMade.catch(() => {});
  }

  /** The client of the latest `init` once it is made; undefined after a `disconnect`. */
  whenClient(): Promise<MqttClient | undefined> {
    return this.clientMade ?? Promise.resolve(this.client);
  }

  private attach(client: MqttClient): void {
    this.client = client;
    const mine = <A extends unknown[]>(handler: (...args: A) => void) => {
      return (...args: A) => {
        if (this.client === client) handler(...args);
      };
    };
    client.on(
      'connect',
      mine(() => {
        this.loginRefused = false;
        client.options.reconnectPeriod = this.retryDelay();
        // Only a connection that holds starts the count afresh: one closed within seconds
        // (two pages of one session taking it from each other) keeps the waits growing.
        this.retries.heldAfter(this.stableAfterMs, () => {
          client.options.reconnectPeriod = this.retryDelay();
        });
        if (this.reconnecting) this._onAutoReconnected();
        this._onConnected();
      }),
    );
    client.on(
      'close',
      mine(() => {
        this.retries.lost();
        // MQTT.js has planned its next attempt with the period set so far; the one after it waits longer.
        this.retries.failed();
        client.options.reconnectPeriod = this.loginRefused ? 0 : this.retryDelay();
        this._onDisconnected();
      }),
    );
    client.on(
      'reconnect',
      mine(() => {
        this.retries.trying();
        this._onAutoReconnect();
      }),
    );
    client.on(
      'message',
      mine((topic: string, payload: Uint8Array) => this.onMessage(topic, payload)),
    );
    client.on(
      'packetreceive',
      mine((packet: { cmd: string }) => {
        if (packet.cmd === 'pingresp') this._pong();
      }),
    );
    // Errors also surface as a close or a failed connect; without a handler they would throw.
    client.on(
      'error',
      mine((error: Error) => {
        log('MQTT client error:', error.message);
        if (!isRefusedLogin(error)) return;
        // MQTT.js plans its retry after this handler, with the period found then: none.
        this.loginRefused = true;
        client.options.reconnectPeriod = 0;
        // A first connection's refusal goes to the caller of `toConnect`.
        if (this.isCompleteConnect) this.onLoginRefused();
      }),
    );
  }

  /** The wait before the client's next attempt, growing with the attempts that failed. */
  private retryDelay(): number {
    return this.retries.nextWait();
  }

  private newSchedule(): RetrySchedule {
    return new RetrySchedule({
      backoff: () => ({ firstMs: this.reconnectPeriod, capMs: this.reconnectCap }),
      random: () => this._random(),
      comeback: () => this.retryNow(),
    });
  }

  /**
   * A client waiting for its next attempt tries at once: the page came back
   * online or the app resumed. A client whose login the broker refused tries
   * once more at such a moment too, never on a timer of its own.
   */
  retryNow(): void {
    const client = this.client;
    if (!client || client.connected || !this.retries.waiting) return;
    this.retries.trying();
    log('立即重连');
    client.reconnect();
  }

  /**
   * Connects with the account's credentials, unless already connected, and
   * resolves at the first connection. Attempts that fail are retried like a
   * lost connection, with a growing wait (`onWaiting` is told at the first
   * failure); it rejects when the broker refuses the login (the client is
   * then ended) or when the client is ended first (`disconnect`, `init`).
   */
  async toConnect(
    onConnected: () => void,
    password: string,
    username: string,
    onWaiting?: () => void,
  ): Promise<void> {
    this.credentials = { userUame: username, passWord: password };
    this.onConnected = onConnected;
    const client = await this.whenClient();
    if (this.connectStatus || !client) {
      return client ? Promise.resolve() : Promise.reject(new Error('MQTT session has no client'));
    }
    client.options.username = username;
    client.options.password = password;
    return new Promise<void>((resolve, reject) => {
      let told = false;
      const cleanup = () => {
        client.off('connect', onConnect);
        client.off('error', onError);
        client.off('close', onClose);
        this.abandoned.delete(onAbandoned);
      };
      const onConnect = () => {
        cleanup();
        resolve();
      };
      const onError = (error: Error) => {
        if (!isRefusedLogin(error)) return;
        cleanup();
        if (this.client === client) this.endClient();
        reject(error);
      };
      const onClose = () => {
        if (told) return;
        told = true;
        onWaiting?.();
      };
      const onAbandoned = () => {
        cleanup();
        reject(new Error('MQTT session ended before it connected'));
      };
      client.on('connect', onConnect);
      client.on('error', onError);
      client.on('close', onClose);
      this.abandoned.add(onAbandoned);
      client.connect();
    });
  }

  async subscribe(topic: string, callback: MqttCallback | null): Promise<void> {
    const listener = this.ensureSubscribed(topic);
    if (!listener) return;
    listener.callback = callback;
  }

  /**
   * Makes sure the client holds a subscription for the topic and gives back
   * its listener: a fresh one for a standing subscription (the earlier one
   * receives nothing more), the existing one for a command's reply.
   */
  private ensureSubscribed(topic: string, keepPending = false): TopicListener | null {
    const client = this.client;
    if (!this.connectStatus || !client) {
      log('请先连接后再订阅');
      return null;
    }
    const status = this.subscriptions.get(topic);
    if (!status) {
      log(`${topic}yao订阅`);
      this.subscriptions.set(topic, 'pending');
      client.subscribe(topic, { qos: 1 }, (error, granted) => {
        if (this.client !== client) return;
        // No grant at all means the client already holds the topic (it restores it on reconnection).
        const refused = !!error || (granted ?? []).some((g) => g.qos === 128);
        if (refused) {
          if (this.subscriptions.get(topic) === 'pending') this.subscriptions.delete(topic);
          this._onSubscribeFail(topic);
        } else {
          if (this.subscriptions.get(topic) === 'pending') this.subscriptions.set(topic, 'active');
          this._onSubscribed(topic);
        }
      });
    }
    log(`${topic}的订阅状态${this.subscriptions.get(topic)}`);
    const current = this.topicListeners.get(topic);
    if (keepPending && current) return current;
    const listener = new TopicListener();
    // Requests still waiting on this topic keep waiting for their own replies.
    if (current) for (const [id, request] of current.pending) listener.pending.set(id, request);
    this.topicListeners.set(topic, listener);
    return listener;
  }

  /** Publishes text with QoS 2, not retained; done once the client has taken it. */
  async publish(topic: string, text: string): Promise<void> {
    const client = this.client;
    if (!this.connectStatus || !client) {
      log('请先连接后再发布');
      return;
    }
    client.publish(topic, text, { qos: 2, retain: false }, (error) => {
      if (error) log(`publish on ${topic} failed:`, error.message);
    });
  }

  /** Ends the topic's listener (the key stays, without one) and unsubscribes it at the broker. */
  async unsubscribe(topic: string): Promise<void> {
    if (this.topicListeners.get(topic)) this.topicListeners.set(topic, null);
    const client = this.client;
    if (!client) return;
    this.subscriptions.delete(topic);
    await new Promise<void>((resolve) => {
      client.unsubscribe(topic, (error) => {
        if (!error && this.client === client) this._onUnsubscribed(topic);
        resolve();
      });
      // A client that is not connected keeps the request queued; nobody waits for it.
      if (!client.connected) resolve();
    });
  }

  /**
   * Ends the session in whatever state the client is in, reconnecting
   * included, so that nothing of the old session stays alive after a logout
   * and the next login connects afresh.
   */
  disconnect(): void {
    log('主动断开');
    if (!this.client && !this.clientMade) return;
    this.topicListeners = new Map();
    this.isCompleteConnect = false;
    this.endClient();
    const wasConnected = this.connectStatus;
    this.connectStatus = false;
    if (wasConnected) {
      this.notifyListeners();
      this.onDisconnect();
    }
  }

  /**
   * Sends a device command in its envelope and waits for the reply carrying
   * the same id; or, with a reply topic only, makes a standing subscription.
   */
  async mqttToReturn({
    putTopic,
    getTopic,
    payload = {},
    successFun,
    errFun,
    timeout = 20,
  }: MqttRequest): Promise<void> {
    if (!this.connectStatus) {
      errFun?.(NOT_CONNECTED);
      return;
    }
    const envelope = this._generateParams(payload);
    if (putTopic && getTopic) {
      const listener = this.ensureSubscribed(getTopic, true);
      if (!listener) {
        errFun?.(NOT_CONNECTED);
        return;
      }
      const request: PendingRequest = { waiting: true, successFun };
      listener.pending.set(envelope.id, request);
      await this.publish(putTopic, JSON.stringify(envelope));
      if (timeout > 0) {
        setTimeout(() => {
          if (!request.waiting) return;
          request.waiting = false;
          for (const holder of this.topicListeners.values()) {
            if (holder?.pending.get(envelope.id) === request) holder.pending.delete(envelope.id);
          }
          errFun?.(TIMED_OUT);
        }, timeout * 1000);
      }
    } else if (putTopic) {
      await this.publish(putTopic, JSON.stringify(envelope));
    } else if (getTopic) {
      await this.subscribe(getTopic, successFun ?? null);
    }
  }

  _generateParams(payload: Record<string, unknown>): MqttEnvelope {
    return {
      id: String(this._randomInt(4294967295)),
      version: '1.0',
      params: payload,
      time: Date.now(),
    };
  }

  _randomInt(max: number): number {
    return Math.floor(Math.random() * max);
  }

  /** The share of a retry's wait taken off, 0 to below 1. */
  _random(): number {
    return Math.random();
  }

  private onMessage(topic: string, payload: Uint8Array): void {
    // Nothing from a message may escape into the client: it would stop reading the connection.
    try {
      log(`${topic}来消息了`);
      const listener = this.topicListeners.get(topic);
      if (!listener) return;
      const message = decodeMessage(payload);
      if (!message) {
        // The listener stays for the next message; the bad one only goes on record, without its text.
        reportError(new Error(`Unreadable MQTT message on ${topic}: not a JSON object`));
        return;
      }
      listener.deliver(toMqttReply(message));
    } catch (error) {
      reportError(error);
    }
  }

  private endClient(): void {
    this.generation++;
    this.retries.stop();
    this.retries = this.newSchedule();
    this.loginRefused = false;
    this.clientMade = null;
    const waiting = [...this.abandoned];
    this.abandoned.clear();
    for (const abandon of waiting) abandon();
    const client = this.client;
    if (!client) return;
    this.client = undefined;
    this.subscriptions = new Map();
    this.reconnecting = false;
    client.options.reconnectPeriod = 0;
    // A client that never dialled has no link to end.
    if (client.stream) client.end(true);
  }

  _onConnected(): void {
    log('Connected连接成功');
    this.connectStatus = this.client?.connected ?? false;
    this.isCompleteConnect = true;
    this.notifyListeners();
    this.onConnected?.();
  }

  _onDisconnected(): void {
    log('Disconnected断开连接了');
    this.connectStatus = this.client?.connected ?? false;
    if (!this.connectStatus) {
      // The broker forgets a clean session's subscriptions; the client restores its own on reconnection.
      for (const [topic, status] of this.subscriptions)
        if (status === 'pending') this.subscriptions.delete(topic);
    }
    this.notifyListeners();
    this.onDisconnect();
  }

  _onAutoReconnect(): void {
    this.reconnecting = true;
    this.connectStatus = false;
    this.notifyListeners();
    log('触发自动重连了');
  }

  _onAutoReconnected(): void {
    this.reconnecting = false;
    this.connectStatus = true;
    this.notifyListeners();
    log('自动重连成功了');
  }

  _onSubscribed(topic: string): void {
    log(`Subscribed topic: ${topic},主题订阅成功了`);
  }

  _onSubscribeFail(topic: string): void {
    log(`Failed to subscribe ${topic},主题订阅失败了`);
  }

  _onUnsubscribed(topic: string): void {
    log(`Unsubscribed topic: ${topic},取消订阅了`);
  }

  _pong(): void {
    log('Ping response client callback invoked');
  }

  override dispose(): void {
    this.endClient();
    super.dispose();
  }
}
