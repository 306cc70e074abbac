import { Device } from '../../apis/device';
import {
  checktvStatus,
  learnInfrared,
  listenDeviceOff,
  listenDeviceOn,
  listenLockStatus,
  listenTVOnOrOff,
  relieveDevice,
  relieveReply,
  setDeviceData,
  setTvStatus,
} from '../../apis/mqttApi';
import { hideLoadingEntry, showLoading } from '../../routes/loading';
import type { NavEntry } from '../../routes/navigator';
import { Toast } from '../../routes/toast';
import { coalesced } from '../../utils/coalesce';
import { debugLog } from '../../utils/debugLog';
import { reportError } from '../../utils/xlog';
import { ChangeNotifier } from '../changeNotifier';
import { Store } from '../index';
import type { MqttReply } from '../mqtt/wire';

/**
 * One device as the server lists it, patched in place by device events and
 * command outcomes. Members the app does not know pass through unchanged.
 */
export interface DeviceRecord {
  id?: number | string;
  deviceNumber: string;
  deviceName?: string;
  /** 1 online, 2 offline. */
  state?: number;
  /** 1 on, 2 power cut, 3 power restored, 4 switched off by infrared. */
  tvStatus?: number;
  /** 2 locked, 1 unlocked. */
  deviceLock?: number;
  /** 1 the TV's infrared on/off signal is learnt, 2 not. */
  infraredLearn?: number;
  /** 1 on, 2 off. */
  breathLamp?: number;
  /** Speaker volume 0 to 100. */
  deviceVoice?: number;
  /** 1 on, 0 off. */
  autoCloseTv?: number;
  /** 1 cut power, 2 infrared. */
  autoCloseType?: number;
  autoCloseDuration?: number;
  wifiName?: string;
  version?: string;
  newVersion?: string;
  isNewFirmware?: boolean;
  [key: string]: unknown;
}

export const OFFLINE_TEXT = '设备离线，请上线设备后重试';
export const SET_OK_TEXT = '设置成功';
export const SET_FAILED_TEXT = '设置失败，请重试';
export const TV_FAILED_TEXT = '开关电视失败，请重试';
export const UNBIND_OK_TEXT = '解绑成功';
export const UNBIND_FAILED_TEXT = '解绑失败';
/** How long an unbinding waits for the device's answer behind its overlay. */
export const UNBIND_TIMEOUT_MS = 20_000;

const REQUESTING = '请求中...';
const LEARNING = '开/关机信号录入中';

type ChildListReload = (reason: string) => unknown;
let childListReload: ChildListReload | null = null;

/**
 * The child-list reload that device events run (a device that goes offline
 * no longer reports its children); none until the home tab is set up
 * (`reportTopics.reloadChildrenOnDeviceEvents`), so until then they only
 * patch the device list.
 */
export function setChildListReload(reload: ChildListReload | null): void {
  childListReload = reload;
}

/** Reloads the child list; nothing before the home tab is set up. */
export function reloadChildren(reason: string): void {
  if (!childListReload) return;
  try {
    void Promise.resolve(childListReload(reason)).catch((error) => reportError(error));
  } catch (error) {
    reportError(error);
  }
}

/** The device number in a topic "/sys/qov/<number>/…" or "/cell/qov/<number>/…". */
function topicDevice(topic: string): string | undefined {
  return topic.split('/')[3];
}

function statusOf(reply: MqttReply): unknown {
  const result = reply.result;
  return result && typeof result === 'object' ? (result as Record<string, unknown>).status : undefined;
}

/** The codes that the TV and lock events may carry ("tvState" and lock codes of the device record). */
const KNOWN_STATUS: Record<'tvStatus' | 'deviceLock', readonly unknown[]> = {
  tvStatus: [1, 2, 3, 4],
  deviceLock: [1, 2],
};

const kindOf = (value: unknown): string => (Array.isArray(value) ? 'list' : typeof value);

interface PendingUnbind {
  entry: NavEntry;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The account's devices, kept live from device events, and the one place
 * that sends the TV switch, property, infrared-learning and unbinding
 * commands. Each command shows its own overlay and closes that one only:
 * an overlay or dialog that something else opened meanwhile stays.
 */
export class DeviceData extends ChangeNotifier {
  /** Set by the home tab's anomaly handler without notifying: read at the next redraw. */
  isDark = false;
  /** Device number to record; online devices first, each group in the server's order. */
  deviceList = new Map<string, DeviceRecord>();

  /** Unbindings waiting for the device's answer, by device number. */
  private unbinding = new Map<string, PendingUnbind>();
  /** The server's device list for checking unbind answers: one request in flight, one waiting, for any number of answers. */
  private serverList = coalesced(() => new Device().getDeviceList());

  async getDeviceList({ showLoad = true }: { showLoad?: boolean } = {}): Promise<boolean> {
    const entry = showLoad ? showLoading({ noticeText: REQUESTING }) : null;
    const reply = await new Device().getDeviceList();
    if (entry) hideLoadingEntry(entry);
    const envelope = reply.data;
    if (envelope?.success !== true) return false;
    const data = envelope.data;
    if (data === null || data === undefined) {
      this.deviceList = new Map();
      this.notifyListeners();
      return true;
    }
    if (!Array.isArray(data)) return false;
    const online: Array<[string, DeviceRecord]> = [];
    const others: Array<[string, DeviceRecord]> = [];
    for (const record of data as DeviceRecord[]) {
      const deviceNumber = record?.deviceNumber;
      if (typeof deviceNumber !== 'string') continue;
      (record.state === 1 ? online : others).push([deviceNumber, record]);
      this.listenLockState(deviceNumber);
      this.listenTvStates(deviceNumber);
      this.checkTvStates(deviceNumber);
      this.listenDeviceOnOrOff(deviceNumber);
      this.unBindListen(deviceNumber);
    }
    this.deviceList = new Map([...online, ...others]);
    this.notifyListeners();
    return true;
  }

  async getDeviceDetail(deviceNumber: string): Promise<void> {
    const record = this.deviceList.get(deviceNumber);
    if (!record) return;
    const reply = await new Device().getDeviceDetail({ id: String(record.id) });
    const data = reply.data?.data;
    if (reply.data?.success !== true || !data || typeof data !== 'object') return;
    // Replacing under the same key keeps the device's place in the list.
    this.deviceList.set(deviceNumber, data as DeviceRecord);
    this.notifyListeners();
  }

  async editDeviceName(deviceNumber: string, name: string, done: () => void): Promise<void> {
    const record = this.deviceList.get(deviceNumber);
    if (!record) return;
    const reply = await new Device().editDeviceName({ id: String(record.id), deviceName: name });
    if (reply.data?.success !== true) return;
    record.deviceName = name;
    this.notifyListeners();
    done();
  }

  /** The device is listed and online. */
  fifleOnline(deviceNumber: string): boolean {
    return this.deviceList.get(deviceNumber)?.state === 1;
  }

  /** Records the installed firmware after an upgrade; the firmware screen redraws itself. */
  afterUpdateFirmware(deviceNumber: string): void {
    const record = this.deviceList.get(deviceNumber);
    if (!record) return;
    record.version = record.newVersion;
    record.isNewFirmware = false;
  }

  // Standing event handlers of one device.

  listenDeviceOnOrOff(deviceNumber: string): void {
    void listenDeviceOn(deviceNumber, () => {
      const record = this.deviceList.get(deviceNumber);
      if (!record) return;
      record.state = 1;
      this.notifyListeners();
    });
    void listenDeviceOff(deviceNumber, () => {
      reloadChildren('设备下线');
      const record = this.deviceList.get(deviceNumber);
      if (!record) return;
      record.state = 2;
      record.tvStatus = 2;
      this.notifyListeners();
    });
  }

  listenTvStates(deviceNumber: string): void {
    void listenTVOnOrOff(deviceNumber, (reply) =>
      this.patchStatus(deviceNumber, reply, 'tvStatus', '监听电视开关状态失败'),
    );
  }

  checkTvStates(deviceNumber: string): void {
    void checktvStatus(
      deviceNumber,
      (reply) => this.patchStatus(deviceNumber, reply, 'tvStatus', '监听电视开关状态失败'),
      (message) => debugLog(`订阅失败x${message}`),
    );
  }

  listenLockState(deviceNumber: string): void {
    void listenLockStatus(deviceNumber, (reply) =>
      this.patchStatus(deviceNumber, reply, 'deviceLock', '监听设备锁状态接收失败'),
    );
  }

  private patchStatus(
    deviceNumber: string,
    reply: MqttReply,
    field: 'tvStatus' | 'deviceLock',
    failure: string,
  ) {
    if (!reply.success) {
      debugLog(failure);
      return;
    }
    const record = this.deviceList.get(deviceNumber);
    const status = statusOf(reply);
    // An event without a status says nothing about the device; the record keeps its value.
    if (!record || status === undefined || status === null) return;
    if (!KNOWN_STATUS[field].includes(status as number)) {
      // A text or a list in the record would reach every screen that reads it; the value stays out of the report.
      reportError(
        new Error(`Ignored a ${field} event of ${deviceNumber} with an unknown status (${kindOf(status)})`),
      );
      return;
    }
    record[field] = status as number;
    this.notifyListeners();
  }

  /**
   * Handles the device's unbind answers, whoever started the unbinding. The
   * answer closes only the overlay that an unbinding from here opened. A
   * successful answer that no unbinding from here waits for (another phone,
   * or a message that only looks like one) is believed only once the
   * server's device list no longer has the device.
   */
  unBindListen(deviceNumber: string, { afterUnbind }: { afterUnbind?: () => void } = {}): void {
    void relieveReply((reply) => {
      const pending = this.unbinding.get(deviceNumber);
      if (pending) {
        this.unbinding.delete(deviceNumber);
        clearTimeout(pending.timer);
        // Before afterUnbind, so that its own closing of pages finds the overlay gone.
        hideLoadingEntry(pending.entry);
      }
      if (!reply.success) {
        Toast.show(UNBIND_FAILED_TEXT);
        return;
      }
      const unbound = () => {
        Toast.show(UNBIND_OK_TEXT);
        reloadChildren('解绑成功');
        afterUnbind?.();
        this.unsubBindList(deviceNumber);
        reloadChildren('设备解绑');
      };
      if (pending) {
        unbound();
        return;
      }
      void this.serverStillLists(deviceNumber).then((listed) => {
        if (listed === false && this.deviceList.has(deviceNumber)) unbound();
        else if (listed === true)
          reportError(
            new Error(`Ignored an unbind answer for ${deviceNumber}, which the server still lists`),
          );
      }, reportError);
    }, deviceNumber);
  }

  /** Whether the server's device list still has the device; null when the list could not be had. */
  private async serverStillLists(deviceNumber: string): Promise<boolean | null> {
    const reply = await this.serverList();
    const data = reply.data;
    if (data?.success !== true) return null;
    if (data.data === null || data.data === undefined) return false;
    if (!Array.isArray(data.data)) return null;
    return (data.data as DeviceRecord[]).some((record) => record?.deviceNumber === deviceNumber);
  }

  /** Forgets an unbound device and ends every subscription of its topics. */
  unsubBindList(deviceNumber: string): void {
    this.deviceList.delete(deviceNumber);
    this.notifyListeners();
    const mqtt = Store.mqtt;
    // The whole segment must match: "A1" does not take "A12" with it.
    for (const topic of [...mqtt.topicListeners.keys()]) {
      if (topicDevice(topic) === deviceNumber) void mqtt.unsubscribe(topic);
    }
  }

  // Commands.

  /** Opens the command's overlay; an offline device gets its toast and nothing is sent. */
  private begin(deviceNumber: string, noticeText: string): NavEntry | null {
    const entry = showLoading({ noticeText });
    if (this.fifleOnline(deviceNumber)) return entry;
    Toast.show(OFFLINE_TEXT);
    hideLoadingEntry(entry);
    return null;
  }

  /** Sends one device property; on success payload[key] is stored under field ("volume" goes to "deviceVoice"). */
  async setDeviceNature(
    payload: Record<string, unknown>,
    deviceNumber: string,
    key: string,
    field: string,
    { success, fail, successStr }: { success?: () => void; fail?: () => void; successStr?: string } = {},
  ): Promise<void> {
    const entry = this.begin(deviceNumber, REQUESTING);
    if (!entry) return;
    await setDeviceData(
      payload,
      deviceNumber,
      (reply) => {
        if (reply.success) {
          Toast.show(successStr ?? SET_OK_TEXT);
          const record = this.deviceList.get(deviceNumber);
          if (record) record[field] = payload[key];
          success?.();
          this.notifyListeners();
        } else {
          Toast.show(SET_FAILED_TEXT);
        }
        hideLoadingEntry(entry);
      },
      () => {
        hideLoadingEntry(entry);
        fail?.();
      },
    );
  }

  /**
   * {"tvState": 1 on or 4 off by infrared, 2 cut or 3 restore power}. Whatever
   * keeps the switch from happening, a refusal, no reply within 10 s or no
   * broker, the parent is told, since the television itself may be out of sight.
   */
  async setTvOnOrOff(payload: { tvState: number }, deviceNumber: string): Promise<void> {
    const entry = this.begin(deviceNumber, REQUESTING);
    if (!entry) return;
    await setTvStatus(
      payload,
      deviceNumber,
      (reply) => {
        if (reply.success) {
          Store.common.statisticsTvStatus(deviceNumber, payload.tvState, Store.userInfo.info?.id);
          Toast.show(SET_OK_TEXT);
          const record = this.deviceList.get(deviceNumber);
          if (record) {
            record.tvStatus = payload.tvState;
            this.notifyListeners();
          }
        } else {
          Toast.show(TV_FAILED_TEXT);
        }
        hideLoadingEntry(entry);
      },
      () => {
        hideLoadingEntry(entry);
        Toast.show(TV_FAILED_TEXT);
      },
    );
  }

  /** Teaches the device the TV remote's on/off signal; exactly one of the callbacks runs unless the device is offline. */
  async entryInfrared(
    payload: Record<string, unknown>,
    deviceNumber: string,
    succeeded: () => void,
    failed: () => void,
  ): Promise<void> {
    const entry = this.begin(deviceNumber, LEARNING);
    if (!entry) return;
    await learnInfrared(
      payload,
      deviceNumber,
      (reply) => {
        hideLoadingEntry(entry);
        if (reply.success) {
          const record = this.deviceList.get(deviceNumber);
          if (record) {
            record.infraredLearn = 1;
            this.notifyListeners();
          }
          succeeded();
        } else {
          failed();
        }
      },
      () => {
        hideLoadingEntry(entry);
        failed();
      },
    );
  }

  /**
   * Asks the device to unbind. Its answer comes through `unBindListen`; with
   * the broker away, or no answer within 20 s, the overlay goes and the user
   * is told that the unbinding failed.
   */
  async unboundDevice(payload: Record<string, unknown>, deviceNumber: string): Promise<void> {
    const entry = this.begin(deviceNumber, REQUESTING);
    if (!entry) return;
    if (!Store.mqtt.connectStatus) {
      hideLoadingEntry(entry);
      Toast.show(UNBIND_FAILED_TEXT);
      return;
    }
    const earlier = this.unbinding.get(deviceNumber);
    if (earlier) {
      clearTimeout(earlier.timer);
      hideLoadingEntry(earlier.entry);
    }
    const timer = setTimeout(() => {
      if (this.unbinding.get(deviceNumber)?.entry !== entry) return;
      this.unbinding.delete(deviceNumber);
      hideLoadingEntry(entry);
      Toast.show(UNBIND_FAILED_TEXT);
    }, UNBIND_TIMEOUT_MS);
    this.unbinding.set(deviceNumber, { entry, timer });
    await relieveDevice(payload, deviceNumber);
  }

  override dispose(): void {
    for (const { timer } of this.unbinding.values()) clearTimeout(timer);
    this.unbinding.clear();
    super.dispose();
  }
}
