import { type AppFrame, asciiBytes, Code, readAppFrame, reply } from './frames';

/**
 * The radio world around the simulated phone: provisioning peers that
 * advertise and speak the frames, the phone's Bluetooth switch, its location
 * services and the Wi-Fi networks it sees. One world serves any number of
 * centrals (one per browser tab, or an in-process one in unit tests).
 */

export const PROVISIONING_SERVICE = '0000180a-0000-1000-8000-00805f9b34fb';
export const PROVISIONING_CHARACTERISTIC = '00009999-0000-1000-8000-00805f9b34fb';
const GENERIC_ACCESS = '00001800-0000-1000-8000-00805f9b34fb';
const DEVICE_NAME_CHAR = '00002a00-0000-1000-8000-00805f9b34fb';
const MANUFACTURER_CHAR = '00002a29-0000-1000-8000-00805f9b34fb';

export interface PeerModes {
  /** Answer every Wi-Fi set-up with status 2 (wrong password). */
  refusePassword: boolean;
  /** Take frames but answer none of them. */
  silent: boolean;
  /** Leave out the provisioning service, or only its characteristic. */
  missing: 'service' | 'characteristic' | null;
  /** The first advertisement of every scan carries no name. */
  namelessFirst: boolean;
  /** Never answer a connection request (out of range). */
  unreachable: boolean;
}

export interface PeerConfig extends Partial<PeerModes> {
  name: string;
  deviceNumber: string;
  deviceId?: string;
  rssi?: number;
}

export interface PeerHooks {
  /** A new binding's credentials arrived; true once the cloud has the device on the account. */
  bind?(peer: SimPeer, userId: string, ssid: string): Promise<boolean> | boolean;
  /** A bound device took a new network. */
  wifiChanged?(peer: SimPeer, ssid: string): Promise<void> | void;
}

export interface WifiNetwork {
  ssid?: string;
  level?: number;
}

export interface PhoneState {
  bluetoothOn: boolean;
  gpsOn: boolean;
  /** The network the phone is on; null when none (the platform answers nothing). */
  ssid: string | null;
  networks: WifiNetwork[];
}

export interface Timing {
  advertiseEveryMs: number;
  /** Delay of every answer the peer sends. */
  answerDelayMs: number;
  /** Time the device takes to join the network and bind itself. */
  bindStepMs: number;
}

type Send = (message: Record<string, unknown>) => void;

interface Answer {
  reply: { ok: boolean; value?: unknown; error?: string };
  /** Runs once the answer is on its way (events that follow it). */
  after?: () => void;
}

const ok = (value?: unknown, after?: () => void): Answer => ({ reply: { ok: true, value }, after });
const fail = (error: string): Answer => ({ reply: { ok: false, error } });

export class SimPeer {
  readonly deviceId: string;
  name: string;
  readonly deviceNumber: string;
  rssi: number;
  modes: PeerModes;
  /** Every frame the app wrote, in order, as the peer read it. */
  received: AppFrame[] = [];
  link: CentralSession | null = null;
  notifying = false;
  /** The last network it was given. */
  ssid: string | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(config: PeerConfig) {
    this.name = config.name;
    this.deviceNumber = config.deviceNumber;
    this.deviceId = config.deviceId ?? `SIM:${config.deviceNumber}`;
    this.rssi = config.rssi ?? -50;
    this.modes = {
      refusePassword: config.refusePassword ?? false,
      silent: config.silent ?? false,
      missing: config.missing ?? null,
      namelessFirst: config.namelessFirst ?? false,
      unreachable: config.unreachable ?? false,
    };
  }

  later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  cancelPending(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  services(): { uuid: string; characteristics: { uuid: string }[] }[] {
    const generic = { uuid: GENERIC_ACCESS, characteristics: [{ uuid: DEVICE_NAME_CHAR }] };
    if (this.modes.missing === 'service') return [generic];
    const characteristics = [{ uuid: MANUFACTURER_CHAR }];
    if (this.modes.missing !== 'characteristic') characteristics.push({ uuid: PROVISIONING_CHARACTERISTIC });
    return [generic, { uuid: PROVISIONING_SERVICE, characteristics }];
  }

  toJSON() {
    return {
      deviceId: this.deviceId,
      name: this.name,
      deviceNumber: this.deviceNumber,
      modes: this.modes,
      linked: this.link !== null,
      ssid: this.ssid,
      received: this.received.map((f) => (f.kind === 'wifi' ? { ...f, password: '***' } : f)),
    };
  }
}

/** What one central sees: its scan and its links. */
export class CentralSession {
  private scanTimer: ReturnType<typeof setInterval> | null = null;
  private advertisedThisScan = new Set<string>();
  closed = false;

  constructor(
    private readonly world: BleWorld,
    readonly send: Send,
  ) {}

  handle(request: Record<string, unknown>): void {
    const answer = this.answer(request);
    if (!answer) return; // never answered, like a connection to a device out of range
    this.send({ re: request.id as number, ...answer.reply });
    answer.after?.();
  }

  private answer(request: Record<string, unknown>): Answer | null {
    const world = this.world;
    const peer = typeof request.deviceId === 'string' ? world.peerById(request.deviceId) : undefined;
    const notLinked = (): Answer | null => {
      if (!peer) return fail('unknown device');
      if (peer.link !== this) return fail('not connected');
      return null;
    };
    switch (request.op) {
      case 'isOn':
        return ok(world.phone.bluetoothOn);
      case 'gpsStatus':
        return ok(world.phone.gpsOn);
      case 'getSSID':
        return ok(world.phone.ssid);
      case 'wifiList':
        return ok(world.phone.networks);
      case 'scanStart':
        if (!world.phone.bluetoothOn) return fail('bluetooth is off');
        this.startScan();
        return ok();
      case 'scanStop':
        this.stopScan();
        return ok();
      case 'connect':
        if (!peer) return fail('unknown device');
        if (!world.phone.bluetoothOn) return fail('bluetooth is off');
        if (peer.modes.unreachable) return null;
        if (peer.link && peer.link !== this) return fail('device busy');
        peer.link = this;
        return ok(undefined, () => this.send({ ev: 'link', deviceId: peer.deviceId, state: 'connected' }));
      case 'disconnect':
        if (peer && peer.link === this) world.unlink(peer);
        return ok();
      case 'services':
        return notLinked() ?? ok(peer!.services());
      case 'notify': {
        const refused = notLinked();
        if (refused) return refused;
        const known = peer!
          .services()
          .some(
            (s) =>
              s.uuid === request.service && s.characteristics.some((c) => c.uuid === request.characteristic),
          );
        if (!known) return fail('no such characteristic');
        peer!.notifying = true;
        return ok();
      }
      case 'write': {
        const refused = notLinked();
        if (refused) return refused;
        const bytes = Uint8Array.from((request.value as number[]) ?? []);
        return ok(undefined, () => world.onFrame(peer!, bytes));
      }
      default:
        return fail(`unknown op ${String(request.op)}`);
    }
  }

  private advertise(): void {
    for (const peer of this.world.peers.values()) {
      if (peer.link) continue; // a linked peripheral stops advertising
      const first = !this.advertisedThisScan.has(peer.deviceId);
      this.advertisedThisScan.add(peer.deviceId);
      const name = first && peer.modes.namelessFirst ? '' : peer.name;
      this.send({ ev: 'adv', deviceId: peer.deviceId, name, rssi: peer.rssi });
    }
  }

  private startScan(): void {
    this.stopScan();
    this.advertisedThisScan.clear();
    this.scanTimer = setInterval(() => this.advertise(), this.world.timing.advertiseEveryMs);
    this.world.later(0, () => {
      if (this.scanTimer) this.advertise();
    });
  }

  stopScan(): void {
    if (this.scanTimer) clearInterval(this.scanTimer);
    this.scanTimer = null;
  }

  get scanning(): boolean {
    return this.scanTimer !== null;
  }

  close(): void {
    this.closed = true;
    this.stopScan();
    for (const peer of this.world.peers.values()) if (peer.link === this) this.world.unlink(peer, false);
    this.world.sessions.delete(this);
  }
}

export const defaultPhone = (): PhoneState => ({
  bluetoothOn: true,
  gpsOn: true,
  ssid: 'Home-WiFi',
  networks: [
    { ssid: 'Home-WiFi', level: -40 },
    { ssid: 'Office-5G', level: -62 },
    // the same network heard twice, as phones report it
    { ssid: 'Home-WiFi', level: -70 },
  ],
});

export const defaultTiming = (): Timing => ({ advertiseEveryMs: 1000, answerDelayMs: 20, bindStepMs: 1500 });

export class BleWorld {
  peers = new Map<string, SimPeer>();
  sessions = new Set<CentralSession>();
  phone: PhoneState = defaultPhone();
  timing: Timing = defaultTiming();
  private worldTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(public hooks: PeerHooks = {}) {}

  addPeer(config: PeerConfig): SimPeer {
    const peer = new SimPeer(config);
    this.peers.set(peer.deviceId, peer);
    return peer;
  }

  removePeer(peer: SimPeer): void {
    if (peer.link) this.unlink(peer);
    peer.cancelPending();
    this.peers.delete(peer.deviceId);
  }

  peerById(deviceId: string): SimPeer | undefined {
    return this.peers.get(deviceId);
  }

  /** A peer by its device number or its radio identifier. */
  peer(key: string): SimPeer | undefined {
    return this.peers.get(key) ?? [...this.peers.values()].find((p) => p.deviceNumber === key);
  }

  later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.worldTimers.delete(timer);
      action();
    }, ms);
    this.worldTimers.add(timer);
  }

  /** Ends a peer's link; the central hears "disconnected" unless it is gone itself. */
  unlink(peer: SimPeer, tell = true): void {
    const session = peer.link;
    peer.link = null;
    peer.notifying = false;
    peer.cancelPending();
    if (tell && session && !session.closed)
      session.send({ ev: 'link', deviceId: peer.deviceId, state: 'disconnected' });
  }

  /**
   * Changes the phone's switches and networks. Switching Bluetooth off ends
   * every scan and link, as a phone's radio does; either way every central
   * hears the new state at once, so an open page can follow it.
   */
  setPhone(changes: Partial<PhoneState>): PhoneState {
    const wasOn = this.phone.bluetoothOn;
    Object.assign(this.phone, changes);
    const on = this.phone.bluetoothOn;
    if (on === wasOn) return this.phone;
    if (!on) {
      for (const session of this.sessions) session.stopScan();
      for (const peer of this.peers.values()) if (peer.link) this.unlink(peer);
    }
    for (const session of [...this.sessions]) if (!session.closed) session.send({ ev: 'power', on });
    return this.phone;
  }

  /** Opens a central's view of the world; `send` carries answers and events to it. */
  openSession(send: Send): CentralSession {
    const session = new CentralSession(this, send);
    this.sessions.add(session);
    return session;
  }

  /** A central link within the same process; messages cross as JSON, one turn later. */
  inProcessLink(): {
    send(message: Record<string, unknown>): void;
    onMessage(listener: (message: any) => void): () => void;
    session: CentralSession;
  } {
    const listeners = new Set<(message: unknown) => void>();
    const session = this.openSession((message) => {
      const copy = JSON.parse(JSON.stringify(message));
      void Promise.resolve().then(() => {
        for (const listener of [...listeners]) listener(copy);
      });
    });
    return {
      session,
      send(message) {
        const copy = JSON.parse(JSON.stringify(message));
        void Promise.resolve().then(() => session.handle(copy));
      },
      onMessage(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  private notify(peer: SimPeer, bytes: number[]): void {
    const session = peer.link;
    if (!session || !peer.notifying) return;
    session.send({
      ev: 'value',
      deviceId: peer.deviceId,
      service: PROVISIONING_SERVICE,
      characteristic: PROVISIONING_CHARACTERISTIC,
      value: bytes,
    });
  }

  private answer(peer: SimPeer, code: number, payload: number[], delay = this.timing.answerDelayMs): void {
    peer.later(delay, () => this.notify(peer, reply(code, payload, Date.now())));
  }

  /** The peer's side of the protocol: one written frame. */
  onFrame(peer: SimPeer, bytes: Uint8Array): void {
    const frame = readAppFrame(bytes);
    peer.received.push(frame);
    if (peer.modes.silent) return;
    switch (frame.kind) {
      case 'heartbeat':
        this.answer(peer, Code.heartbeat, asciiBytes('qov'));
        break;
      case 'deviceNumber':
        this.answer(peer, Code.deviceNumber, asciiBytes(peer.deviceNumber));
        break;
      case 'wifi':
        this.wifiSetup(peer, frame);
        break;
      default:
      // the stop-waiting notice and anything unknown get no answer
    }
  }

  private wifiSetup(peer: SimPeer, frame: Extract<AppFrame, { kind: 'wifi' }>): void {
    const code = frame.bind ? Code.wifiSetupBind : Code.wifiSetup;
    if (peer.modes.refusePassword) {
      this.answer(peer, code, [2]);
      return;
    }
    if (!frame.bind) {
      peer.later(this.timing.bindStepMs, () => {
        peer.ssid = frame.ssid;
        void Promise.resolve(this.hooks.wifiChanged?.(peer, frame.ssid)).finally(() =>
          this.answer(peer, code, [1], 0),
        );
      });
      return;
    }
    // joined the network: no outcome yet, the binding follows
    this.answer(peer, code, [1]);
    peer.later(this.timing.bindStepMs, () => {
      peer.ssid = frame.ssid;
      void Promise.resolve(this.hooks.bind ? this.hooks.bind(peer, frame.userId, frame.ssid) : true)
        .catch(() => false)
        .then((bound) => this.answer(peer, code, [bound ? 4 : 3], 0));
    });
  }

  /** Ends every link and timer (rig stop, test teardown). */
  close(): void {
    for (const session of [...this.sessions]) session.close();
    for (const peer of this.peers.values()) peer.cancelPending();
    for (const timer of this.worldTimers) clearTimeout(timer);
    this.worldTimers.clear();
  }
}
