import { type BleDevice, type BleSubscription, bleCentral } from '../../platform/ble';
import { appChannels } from '../../platform/channels';
import { Platform } from '../../platform/platform';
import { systemSettings } from '../../platform/settings';
import { showModal } from '../../routes/dialog';
import { type NavEntry, navigator } from '../../routes/navigator';
import { Toast } from '../../routes/toast';
import {
  decodeAscii,
  deviceNumberFrame,
  FrameCode,
  heartbeatFrame,
  parseReply,
  stopWaitingFrame,
  type WifiFieldProblem,
  wifiFieldProblem,
  wifiFrame,
} from '../../utils/bleFrames';
import { debugLog } from '../../utils/debugLog';
import { reportError } from '../../utils/xlog';
import { ChangeNotifier } from '../changeNotifier';

export type { BleDevice };

/** First group of the provisioning service and characteristic UUIDs. */
export const PROVISIONING_SERVICE = '0000180a';
export const PROVISIONING_CHARACTERISTIC = '00009999';

export const CONNECT_TIMEOUT_MS = 6000;
export const CONNECT_ATTEMPTS = 3;
export const HEARTBEAT_START_MS = 1000;
export const HEARTBEAT_EVERY_MS = 5000;
export const LOCATION_CHECK_MS = 30_000;
export const SCAN_STOP_MS = 60_000;

export const NO_SERVICE = '未找到服务,请确认连接设备是否正确';
export const NO_CHARACTERISTIC = '未找到特征值,请确认连接设备是否正确';
export const HEARTBEAT_LOST = '设备蓝牙连接已断开,请尝试重新连接设备';
const NOT_READY = '请先连接设备';

type Callback<T> = ((value: T) => void) | null;

/** The pending-command table: one entry per frame kind, overwritten by the next command of its kind. */
export interface CommandMap {
  H: { timer: ReturnType<typeof setInterval> | null; hasValidReturn: boolean };
  N: { callBack: Callback<string> };
  W: { callBack: Callback<number> };
  Z: { callBack: Callback<number> };
  O: { callBack: Callback<void> };
  E: { callBack: Callback<void> };
}

/** First group of a UUID in its canonical lower-case form. */
const uuidHead = (uuid: string): string => uuid.toLowerCase().split('-')[0];

/**
 * The Bluetooth LE provisioning session: scans for devices, connects to the
 * one the user picked, keeps the link alive with a heartbeat, writes the
 * provisioning frames and hands each reply to the callback its kind holds.
 *
 * Notifies when a device is found, after the Bluetooth state is read, when
 * the session becomes ready, after every dispatched reply and when a ready
 * session ends. A screen that starts a search afresh empties `blueList`
 * without notifying (`forgetFound`).
 */
export class BluetoothTool extends ChangeNotifier {
  blueList: BleDevice[] = [];
  isBlueOn = false;
  isConnected = false;
  device: BleDevice | null = null;
  /** UUIDs of the provisioning service and characteristic of `device`. */
  characteristic: { service: string; characteristic: string } | null = null;
  onConnected: (() => void) | null = null;
  connectCount = 0;
  isShowOpenLocal = false;
  scanSubscription: BleSubscription | null = null;
  valueSubscription: BleSubscription | null = null;
  stateSubscription: BleSubscription | null = null;

  commandMap: CommandMap = {
    H: { timer: null, hasValidReturn: true },
    N: { callBack: null },
    W: { callBack: null },
    Z: { callBack: null },
    O: { callBack: null },
    E: { callBack: null },
  };

  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  /** Counts searches; a search that a newer one replaced arms no timers. */
  private scanGeneration = 0;
  private disposed = false;

  // ---- scanning ----

  /** Empties the list and starts a scan with its location check and 60-second stop. */
  /** Empties the devices found, before a search starts afresh. Silent: the search's finds notify. */
  forgetFound(): void {
    this.blueList = [];
  }

  async init(): Promise<void> {
    this.blueList = [];
    await this._startScan();
  }

  async _startScan(): Promise<void> {
    // A new search replaces a running one, so only its own timers may end it.
    this.clearScanTimers();
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
    this.blueList = [];
    debugLog('开始扫描设备');
    const generation = ++this.scanGeneration;
    const current = () => generation === this.scanGeneration && !this.disposed;
    const central = bleCentral();
    const seen = new Set<string>();
    let scan: BleSubscription | null = null;
    try {
      scan = await central.startScan((result) => {
        if (!current()) return;
        debugLog('这是扫描结果', result);
        const { device } = result;
        if (seen.has(device.deviceId) || device.name === '') return;
        seen.add(device.deviceId);
        this.blueList = [...this.blueList, { deviceId: device.deviceId, name: device.name }];
        this.notifyListeners();
      });
    } catch {
      debugLog('blue is denied');
    }
    if (!current()) {
      scan?.cancel();
      return;
    }
    this.scanSubscription = scan;
    const stop = () => {
      void central.stopScan().catch(() => {});
      scan?.cancel();
    };
    if (Platform.isAndroid) {
      const gpsOn = await appChannels().gpsStatus();
      if (!current()) return;
      this.scanTimers.push(
        setTimeout(() => {
          if (this.blueList.length > 0 || gpsOn === true) return;
          this.showOpenLocation();
          stop();
        }, LOCATION_CHECK_MS),
      );
    }
    this.scanTimers.push(setTimeout(stop, SCAN_STOP_MS));
  }

  /** Asks the central to stop scanning; the scan's listener ends with the scan. */
  stopScan(): void {
    void bleCentral()
      .stopScan()
      .catch(() => {});
  }

  private clearScanTimers(): void {
    for (const timer of this.scanTimers) clearTimeout(timer);
    this.scanTimers = [];
  }

  private showOpenLocation(): void {
    if (this.isShowOpenLocal) return;
    this.isShowOpenLocal = true;
    const entry: NavEntry = showModal({
      text: '手机位置信息未开启，蓝牙无法搜索附近设备！',
      showCancel: false,
      confirmText: '立即开启',
      ok: () => {
        this.isShowOpenLocal = false;
        navigator.remove(entry);
        void systemSettings().openLocationSettings();
      },
    });
  }

  /**
   * Follows the phone's Bluetooth switch while a page shows it. Switched
   * off, the list empties and the running search ends (a link ends with the
   * radio, through its own state watcher); either way `isBlueOn` says so and
   * `onSwitch` hears it, so the page can search again. Returns the end of it.
   */
  followPower(onSwitch: (on: boolean) => void = () => {}): () => void {
    const subscription = bleCentral().watchPower((on) => {
      if (this.disposed) return;
      this.isBlueOn = on;
      if (!on) {
        this.scanGeneration++;
        this.clearScanTimers();
        this.scanSubscription?.cancel();
        this.scanSubscription = null;
        this.blueList = [];
      }
      this.notifyListeners();
      onSwitch(on);
    });
    return () => subscription.cancel();
  }

  async blueStateList(): Promise<void> {
    this.isBlueOn = await bleCentral().isOn();
    debugLog('provide获取的结果', this.isBlueOn);
    this.notifyListeners();
  }

  // ---- connecting ----

  /**
   * Connects to a listed device and makes the session ready: up to three
   * attempts of 6 s, then the provisioning service and characteristic, then
   * the heartbeat. Exactly one of `onConnected` and `onError` is called.
   * Returns as soon as the attempt has started.
   */
  async connectTo(
    device: BleDevice,
    onConnected: () => void,
    onError: (error: unknown) => void,
  ): Promise<void> {
    this.connectCount += 1;
    void this.attempt(device, onConnected, onError).catch((error) =>
      this.attemptFailed(error, device, onConnected, onError),
    );
  }

  private async attempt(device: BleDevice, onConnected: () => void, onError: (error: unknown) => void) {
    debugLog(`第${this.connectCount}次正常跑连接`);
    await bleCentral().connect(device.deviceId, CONNECT_TIMEOUT_MS);
    this.connectCount = 0;
    this.device = device;
    this.onConnected = onConnected;
    debugLog('这是蓝牙连接后的回调方法6');
    // Once linked, a device that cannot be used must still end in onError
    // and lose its link, or the search screen would wait behind its overlay.
    void this.discoverServer(device, onError).catch((error) => this.linkUnusable(device, onError, error));
  }

  private attemptFailed(
    error: unknown,
    device: BleDevice,
    onConnected: () => void,
    onError: (error: unknown) => void,
  ): void {
    if (this.connectCount === 0) return;
    if (this.connectCount < CONNECT_ATTEMPTS) {
      debugLog(`当前计数是${this.connectCount}，调用了`);
      void this.connectTo(device, onConnected, onError);
      return;
    }
    this.connectCount = 0;
    onError(error);
  }

  private async discoverServer(device: BleDevice, onError: (error: unknown) => void): Promise<void> {
    debugLog(`发现服务了${'*'.repeat(64)}`);
    const services = await bleCentral().discoverServices(device.deviceId);
    const service = services.find((s) => {
      const head = uuidHead(s.uuid);
      debugLog(`uuid**${head}`);
      return head === PROVISIONING_SERVICE;
    });
    if (!service) {
      this.linkUnusable(device, onError, NO_SERVICE);
      return;
    }
    const characteristic = service.characteristics.find((c) => {
      const head = uuidHead(c.uuid);
      debugLog(`uuid***********${head}`);
      return head === PROVISIONING_CHARACTERISTIC;
    });
    if (!characteristic) {
      this.linkUnusable(device, onError, NO_CHARACTERISTIC);
      return;
    }
    await this.addListenCharacteristic(device, service.uuid, characteristic.uuid);
  }

  private async addListenCharacteristic(device: BleDevice, service: string, characteristic: string) {
    const central = bleCentral();
    debugLog('找到服务，开始监听特征值');
    this.listenConnectState(device);
    debugLog('注册监听结束');
    await central.enableNotifications(device.deviceId, service, characteristic);
    if (this.device !== device) return; // the link was given up meanwhile
    this.characteristic = { service, characteristic };
    this.valueSubscription?.cancel();
    this.valueSubscription = central.watchValues(device.deviceId, service, characteristic, (value) =>
      this.handleMessage(value),
    );
    this.isConnected = true;
    setTimeout(() => this.heartbeat(), HEARTBEAT_START_MS);
    this.onConnected?.();
    this.notifyListeners();
  }

  /** A linked device without a usable provisioning characteristic: report once and drop the link. */
  private linkUnusable(device: BleDevice, onError: (error: unknown) => void, error: unknown): void {
    if (this.isConnected || this.device !== device) return;
    debugLog('蓝牙连接不可用，断开', error);
    this.stateSubscription?.cancel();
    this.stateSubscription = null;
    this.device = null;
    this.onConnected = null;
    void bleCentral()
      .disconnect(device.deviceId)
      .catch(() => {});
    onError(error);
  }

  private listenConnectState(device: BleDevice): void {
    this.stateSubscription?.cancel();
    this.stateSubscription = bleCentral().watchLinkState(device.deviceId, (state) => {
      debugLog(`蓝牙连接状态改变了，为${state}`);
      if (state === 'disconnected' && this.isConnected) this.disConnect({ debugPrint: '状态监听的断开连接' });
    });
  }

  // ---- heartbeat ----

  heartbeat(): void {
    if (!this.isConnected) {
      debugLog(NOT_READY);
      return;
    }
    this.sendHeart();
    const entry = this.commandMap.H;
    if (entry.timer) clearInterval(entry.timer);
    entry.timer = setInterval(() => {
      if (this.commandMap.H.hasValidReturn) {
        this.sendHeart();
        return;
      }
      this.stopHeatbeat();
      Toast.show(HEARTBEAT_LOST);
      this.disConnect({ debugPrint: '心跳触发的断开连接' });
    }, HEARTBEAT_EVERY_MS);
  }

  sendHeart(): void {
    debugLog('发送心跳的方法');
    if (!this.isConnected) {
      debugLog(NOT_READY);
      return;
    }
    const frame = heartbeatFrame();
    // an unanswered heartbeat ends the session at the next tick, so a failed write needs no report
    this.write(frame, false);
    debugLog('心跳的信息');
    this.commandMap.H.hasValidReturn = false;
  }

  stopHeatbeat(): void {
    const entry = this.commandMap.H;
    if (entry.timer) clearInterval(entry.timer);
    entry.timer = null;
  }

  // ---- commands ----

  private write(frame: Uint8Array, report = true): void {
    const target = this.characteristic;
    const device = this.device;
    if (!target || !device) return;
    void bleCentral()
      .write(device.deviceId, target.service, target.characteristic, frame)
      .catch((error) => {
        debugLog('蓝牙写入失败', String(error));
        if (report) reportError(error);
      })
      .finally(() => frame.fill(0));
  }

  toGetDeviceNum(callBack: (deviceNumber: string) => void): void {
    debugLog('获取设备编号');
    if (!this.isConnected) {
      debugLog(NOT_READY);
      return;
    }
    this.write(deviceNumberFrame());
    this.commandMap.N.callBack = callBack;
  }

  /**
   * Hands the device a network: with `bind` the frame also carries the user
   * id and binds the device to the account. Values that do not fit their
   * fields are refused before any frame is built; the refusal is returned.
   * The password lives only in the frame, which is wiped once written.
   */
  writeWifi(
    bind: boolean,
    callBack: (status: number) => void,
    userId: string,
    ssid: string,
    password: string,
  ): WifiFieldProblem | null {
    debugLog('发起蓝牙配网方法');
    if (!this.isConnected) {
      debugLog(NOT_READY);
      return null;
    }
    const problem = wifiFieldProblem(bind, ssid, password, userId);
    if (problem) {
      debugLog('配网参数超出长度', problem);
      return problem;
    }
    const frame = wifiFrame({ bind, ssid, password, userId });
    this.write(frame);
    if (bind) this.commandMap.W.callBack = callBack;
    else this.commandMap.Z.callBack = callBack;
    return null;
  }

  timeOutTake(): void {
    debugLog('配网/绑定在限定时间内没有返回对应的结果参数，就告知设备 app准备走超时了');
    if (!this.isConnected) {
      debugLog(NOT_READY);
      return;
    }
    this.write(stopWaitingFrame());
    this.commandMap.O.callBack = () => {};
  }

  // ---- replies ----

  handleMessage(value: Uint8Array | null | undefined): void {
    // a reply may carry a device number or a network name: its length is enough for the log
    debugLog('未编译的结果', value ? `${value.length} bytes` : value);
    if (!value || value.length === 0) return;
    const reply = parseReply(value);
    if (!reply) return;
    const map = this.commandMap;
    switch (reply.code) {
      case FrameCode.heartbeat:
        map.H.hasValidReturn = true;
        break;
      case FrameCode.wifiSetup:
        map.Z.callBack?.(reply.payload[0]);
        break;
      case FrameCode.wifiSetupBind:
        map.W.callBack?.(reply.payload[0]);
        break;
      case FrameCode.deviceEvent:
        map.E.callBack?.();
        break;
      case FrameCode.deviceNumber: {
        const number = decodeAscii(reply.payload) ?? '';
        debugLog('截取的设备编号', number);
        map.N.callBack?.(number);
        break;
      }
      default:
        debugLog('未知类型接收，过滤并不做处理');
    }
    this.notifyListeners();
  }

  // ---- ending ----

  disConnect({ debugPrint: reason = '默认的断开连接' }: { debugPrint?: string } = {}): void {
    debugLog(reason);
    this.stopHeatbeat();
    if (!this.isConnected) return;
    this.isConnected = false;
    const device = this.device;
    if (device)
      void bleCentral()
        .disconnect(device.deviceId)
        .catch(() => {});
    this.removeListen();
    this.notifyListeners();
  }

  private removeListen(): void {
    this.stateSubscription?.cancel();
    this.valueSubscription?.cancel();
    this.stateSubscription = null;
    this.valueSubscription = null;
    this.characteristic = null;
    this.device = null;
  }

  override dispose(): void {
    if (this.isConnected) this.disConnect({ debugPrint: 'SDK内销毁的断开连接' });
    this.disposed = true;
    this.clearScanTimers();
    this.scanSubscription?.cancel();
    super.dispose();
  }
}
