import type { WifiNetwork } from '../../../platform/channels';
import type { AppNavigator, NavEntry } from '../../../routes/navigator';
import { withName } from '../../../routes/navigator';
import { ChangeNotifier } from '../../../store/changeNotifier';
import type { MqttReply } from '../../../store/mqtt/wire';
import { type WifiFieldProblem, wifiFieldProblem, wifiOutcome } from '../../../utils/bleFrames';

export type ConfigureStatus = 'waiting' | 'success' | 'fail';

export const PROVISION_TIMEOUT_MS = 60_000;
export const TIMEOUT_TEXT = '配网超时，请重试';
export const FAIL_TEXT = '请确认Wifi密码，设备是否断电';
export const LINK_LOST_TEXT = '蓝牙连接已断开，请返回重新连接！';

/** What the Wi-Fi screen says when values cannot go into the frame. */
export const FIELD_PROBLEM_TEXT: Record<WifiFieldProblem, string> = {
  ssidTooLong: 'Wi-Fi名称过长，不能超过32个字节',
  passwordTooLong: 'Wi-Fi密码过长，不能超过32个字节',
  userIdTooLong: '用户信息有误，请重新登录后再试',
  userIdMissing: '未获取到用户信息，请重新登录后再试',
};

/**
 * The nearby networks as the list shows them: the first entry of each name in
 * the platform's order; entries without a name are dropped ("" is a name).
 */
export function delSame(networks: readonly WifiNetwork[]): WifiNetwork[] {
  const seen = new Set<string>();
  const kept: WifiNetwork[] = [];
  for (const network of networks) {
    const name = network?.ssid;
    if (typeof name !== 'string' || seen.has(name)) continue;
    seen.add(name);
    kept.push(network);
  }
  return kept;
}

/** The network list the platform gave, as the list shows it; a failed or odd answer shows none. */
export function shownNetworks(list: unknown): WifiNetwork[] {
  return Array.isArray(list) && list.length > 0 ? delSame(list) : [];
}

/** The network name the phone reports, or null where it cannot tell ("<unknown ssid>"). */
export function reportedSsid(name: unknown): string | null {
  return typeof name !== 'string' || name === '<unknown ssid>' ? null : name;
}

/** The Android password dialog offers "确认" from the eighth character on. */
export function passwordComplete(password: string): boolean {
  return password.length >= 8;
}

/** iOS "下一步" waits for a name that fits its field and a password of eight characters or more. */
export function iosNextDisabled(wifiName: string, password: string): boolean {
  return !(wifiName.length > 0 && password.length > 7) || wifiFieldProblem(false, wifiName, '') !== null;
}

/**
 * Which page stays under the infrared page after a binding: from the home
 * screen "/", else the device list, else "/", else the bottom page.
 */
export function keptUnderInfrared(
  isFirst: boolean,
  stack: readonly NavEntry[],
): (entry: NavEntry) => boolean {
  if (isFirst) return withName('/');
  if (stack.some(withName('DeviceList'))) return withName('DeviceList');
  if (stack.some(withName('/'))) return withName('/');
  const bottom = stack[0];
  return (entry) => entry === bottom;
}

/** The Bluetooth session as this page uses it. */
export interface WifiLink {
  readonly isConnected: boolean;
  stopScan(): void;
  disConnect(): void;
  timeOutTake(): void;
  writeWifi(
    bind: boolean,
    callBack: (status: number) => void,
    userId: string,
    ssid: string,
    password: string,
  ): unknown;
}

/** The progress dialog: the view opens it, draws it from `status` and closes it. */
export interface ProgressDialog {
  open(): void;
  redraw(): void;
  close(): void;
}

/** What the page needs from the rest of the app; tests hand in their own. */
export interface SetWifiServices {
  platform: 'android' | 'ios' | 'other';
  link(): WifiLink;
  /** The account's user id for a binding, or null when none is known. */
  bindingUserId(): Promise<string | null>;
  bindDevice(deviceNumber: string, successFun: (reply: MqttReply) => void): Promise<void>;
  editDeviceWifi(map: { deviceNumber: string; wifiName: string }): Promise<unknown>;
  reloadDevices(): Promise<unknown>;
  wifiList(): Promise<unknown>;
  getSSID(): Promise<unknown>;
  askLocation(): Promise<unknown>;
  toast(text: string): void;
  notice(title: string, text: string, afterClose?: () => void): void;
  progress: ProgressDialog;
  navigator: Pick<AppNavigator, 'stack' | 'popUntil' | 'pushNamedAndRemoveUntil'>;
  /** Closes this page, and only this page. */
  closePage(): void;
  reportError(error: unknown): void;
  now(): number;
}

export interface SetWifiOptions {
  /** A network change of a bound device rather than a new binding. */
  hasWifi: boolean;
  /** Opened from the home screen. */
  isFirst: boolean;
  deviceNumber: string;
}

interface Attempt {
  timer: ReturnType<typeof setTimeout> | null;
  timedOut: boolean;
}

function endAttempt(current: Attempt): void {
  if (current.timer) clearTimeout(current.timer);
  current.timer = null;
}

/**
 * "配置网络" without its drawing: hands the connected device a Wi-Fi network,
 * binding it to the account on the way (new binding) or only changing its
 * network. One attempt runs at a time and ends by the device's status byte,
 * the broker's bind result or the 60-second time-out, whichever decides
 * first. The model lives for one opening of the page: a development remount
 * keeps it, so the opening's reads and questions come once.
 */
export class SetWifiModel extends ChangeNotifier {
  readonly hasWifi: boolean;
  readonly isFirst: boolean;
  readonly deviceNumber: string;
  readonly platform: SetWifiServices['platform'];
  /** The network being handed over; written as the user types, without notifying. */
  readonly wifiForm = { wifiName: '', WifiPassWord: '' };
  wifiList: WifiNetwork[] = [];
  wifiLoading = false;
  btnDisabled = true;
  /** A name read from the phone, for the iOS name field; the stamp tells two equal reads apart. */
  nameValue: { text: string; stamp: number } | null = null;
  status: ConfigureStatus = 'waiting';
  dialogShown = false;

  private readonly services: SetWifiServices;
  private attempt: Attempt | null = null;
  private opened = false;
  private mounted = false;

  constructor(options: SetWifiOptions, services: SetWifiServices) {
    super();
    this.hasWifi = options.hasWifi;
    this.isFirst = options.isFirst;
    this.deviceNumber = options.deviceNumber;
    this.services = services;
    this.platform = services.platform;
  }

  /** The page is drawn: the first time, stop the search and read the networks. */
  mount(): void {
    this.mounted = true;
    if (this.opened) return;
    this.opened = true;
    const { services } = this;
    services.link().stopScan();
    if (this.platform === 'android') {
      this.wifiLoading = true;
      this.notifyListeners();
      void Promise.resolve()
        .then(() => services.wifiList())
        .catch(() => [])
        .then((list) => {
          if (!this.mounted) return;
          this.wifiList = shownNetworks(list);
          this.wifiLoading = false;
          this.notifyListeners();
        });
    } else if (this.platform === 'ios') {
      services
        .askLocation()
        .catch(() => 'denied')
        .then(() => this.readSsid())
        .catch(() => {});
    }
  }

  /** The page's effects ended: it left, or a development remount follows. */
  unmount(): void {
    this.mounted = false;
  }

  /** The page has really gone: the attempt's clock stops and the link ends. */
  leave(): void {
    if (this.attempt) endAttempt(this.attempt);
    this.services.link().disConnect();
  }

  private async readSsid(): Promise<void> {
    const name = reportedSsid(await this.services.getSSID());
    if (name === null) return;
    this.wifiForm.wifiName = name;
    if (!this.mounted) return;
    this.nameValue = { text: name, stamp: this.services.now() };
    this.notifyListeners();
  }

  /** Android: a network of the list was tapped; its password is asked for next. */
  pickNetwork(network: WifiNetwork): void {
    this.wifiForm.wifiName = network.ssid ?? '';
    this.wifiForm.WifiPassWord = '';
  }

  setPassword(text: string): void {
    this.wifiForm.WifiPassWord = text;
  }

  /** iOS: one of the two inputs changed. */
  iosChange(key: 'wifiName' | 'WifiPassWord', text: string): void {
    this.wifiForm[key] = text;
    const disabled = iosNextDisabled(this.wifiForm.wifiName, this.wifiForm.WifiPassWord);
    if (disabled === this.btnDisabled) return;
    this.btnDisabled = disabled;
    this.notifyListeners();
  }

  /** "确认" or "下一步": one attempt, after the checks that need no device. */
  startAttempt(): void {
    this.checkBlue().catch(this.services.reportError);
  }

  /** "完成" in the success state: the link ends and the page hands over to the next step. */
  finish(): void {
    const { services } = this;
    this.closeProgress();
    services.link().disConnect();
    if (this.hasWifi) {
      services.navigator.popUntil(withName('DeviceList'));
      return;
    }
    const keep = keptUnderInfrared(this.isFirst, services.navigator.stack);
    void services.navigator.pushNamedAndRemoveUntil('EnterInfrared', keep, {
      deviceNumber: this.deviceNumber,
      fromBind: 'sure',
    });
  }

  private async checkBlue(): Promise<void> {
    const { services } = this;
    if (!services.link().isConnected) {
      services.notice('配网失败!', LINK_LOST_TEXT, () => services.closePage());
      return;
    }
    const bind = !this.hasWifi;
    const userId = bind ? await services.bindingUserId() : '';
    const { wifiName, WifiPassWord } = this.wifiForm;
    const problem = wifiFieldProblem(bind, wifiName, WifiPassWord, userId);
    if (problem) {
      services.notice('配网失败!', FIELD_PROBLEM_TEXT[problem]);
      return;
    }
    if (this.attempt) endAttempt(this.attempt);
    this.status = 'waiting';
    this.openProgress();
    if (bind) this.listenMqttBind();
    this.listenBlueBind(userId ?? '');
  }

  private openProgress(): void {
    this.services.progress.open();
    this.dialogShown = true;
  }

  private closeProgress(): void {
    this.services.progress.close();
    this.dialogShown = false;
  }

  /** Shows the success state: in the open dialog, or by opening it again. */
  private showSuccess(): void {
    if (!this.mounted) return;
    if (!this.dialogShown) {
      this.status = 'success';
      this.openProgress();
      return;
    }
    if (this.status === 'success') return;
    this.status = 'success';
    this.notifyListeners();
    this.services.progress.redraw();
  }

  private fail(current: Attempt): void {
    endAttempt(current);
    this.closeProgress();
    this.status = 'fail';
    this.services.notice('配网失败!', FAIL_TEXT);
  }

  private async succeed(current: Attempt): Promise<void> {
    endAttempt(current);
    const { services } = this;
    if (this.hasWifi)
      await services.editDeviceWifi({ deviceNumber: this.deviceNumber, wifiName: this.wifiForm.wifiName });
    await services.reloadDevices();
    this.showSuccess();
  }

  private listenBlueBind(userId: string): void {
    const { services } = this;
    const bind = !this.hasWifi;
    const current: Attempt = { timer: null, timedOut: false };
    this.attempt = current;
    current.timer = setTimeout(() => {
      current.timer = null;
      if (this.status !== 'waiting') return;
      services.toast(TIMEOUT_TEXT);
      services.link().timeOutTake();
      current.timedOut = true;
      this.closeProgress();
      this.status = 'fail';
    }, PROVISION_TIMEOUT_MS);
    const { wifiName, WifiPassWord } = this.wifiForm;
    services.link().writeWifi(
      bind,
      (status) => {
        if (current.timedOut) return;
        const outcome = wifiOutcome(bind, status);
        if (outcome === 'fail') this.fail(current);
        else if (outcome === 'success') this.succeed(current).catch(services.reportError);
      },
      userId,
      wifiName,
      WifiPassWord,
    );
    // The password was only needed for the frame; a new attempt on Android asks for it again.
    if (this.platform === 'android') this.wifiForm.WifiPassWord = '';
  }

  private listenMqttBind(): void {
    const { services } = this;
    services
      .bindDevice(this.deviceNumber, async (reply) => {
        if (reply.success !== true) return;
        await services.reloadDevices();
        this.showSuccess();
      })
      .catch(services.reportError);
  }
}
