import { cameraAlarm, childInfo } from '../../apis/mqttApi';
import { debugLog } from '../../utils/debugLog';
import { reportError } from '../../utils/xlog';
import { getChildLists } from '../child/childList';
import { parseChildReport } from '../child/childReport';
import { recordOutcome, reduceChildReport } from '../child/liveStatus';
import { Store } from '../index';
import type { MqttReply } from '../mqtt/wire';
import { setChildListReload } from './index';

/**
 * The handler of every device's child reports: the report is read once
 * here into its case, reduced over the child store's live state, which the
 * store takes and notifies; a child that came or went has the children
 * loaded again.
 */
export function handleChildReport(reply: MqttReply): void {
  const children = Store.childData;
  // Without a selected child the report is dropped.
  const outcome = reduceChildReport(children, children, parseChildReport(reply));
  if (!outcome) return;
  recordOutcome(outcome);
  children.apply(outcome);
  if (outcome.reload) void getChildLists(outcome.reload);
}

/** The anomaly code with which a device says its view is no longer too dark. */
export const DARK_ENDED = 999;

/**
 * Whether the view counts as too dark after a device anomaly report. One
 * flag for all devices: the last report of any device decides it.
 */
export function darkAfterAnomaly(result: unknown): boolean {
  const fields = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {};
  if (fields.anomalyMode === 'dark_ray_warn') return fields.anomalyCode !== DARK_ENDED;
  return false;
}

/** Handles one device anomaly report: the dark flag is set and the device store's screens draw again. */
export function handleAnomaly(reply: MqttReply): void {
  debugLog('设备异常========', reply);
  const mode = (reply.result as Record<string, unknown> | null)?.anomalyMode;
  if (mode !== 'dark_ray_warn' && mode !== 'camera_anomaly') debugLog('设备故障,上报信息===', reply);
  const devices = Store.deviceData;
  devices.isDark = darkAfterAnomaly(reply.result);
  devices.notifyListeners();
}

/**
 * The home tab's standing subscriptions of each listed device: its
 * anomalies, its TV, on/off and unbind events, and its child reports. A
 * subscription replaces the topic's earlier listener. They are let go of
 * with the device's other topics when the device is unbound
 * (`DeviceData.unsubBindList`) and with the broker session at logout
 * (`Mqtt.disconnect`).
 */
export const reportTopics = {
  /**
   * From now on device events (a device gone offline, an unbinding) load the
   * children again: the home tab that shows them is being set up. Before
   * that they only patch the device list.
   */
  reloadChildrenOnDeviceEvents(): void {
    setChildListReload(getChildLists);
  },
  /**
   * Everything the home tab follows of one listed device, asked once per
   * device each time the session is ready; the device list's own
   * subscriptions (`DeviceData.getDeviceList`) come before it.
   */
  followDevice(deviceNumber: string): void {
    const devices = Store.deviceData;
    reportTopics.followAnomalies(deviceNumber);
    devices.listenTvStates(deviceNumber);
    devices.listenDeviceOnOrOff(deviceNumber);
    devices.unBindListen(deviceNumber);
    reportTopics.followChildReports(deviceNumber);
  },
  /** The device's anomaly reports ("device_anomaly"): a dark view, a camera fault. */
  followAnomalies(deviceNumber: string): void {
    void cameraAlarm(handleAnomaly, deviceNumber).catch(reportError);
  },
  /** The device's child reports ("child_info"). */
  followChildReports(deviceNumber: string): void {
    void childInfo(handleChildReport, deviceNumber).catch(reportError);
  },
};
