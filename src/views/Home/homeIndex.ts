import { cameraAlarm } from '../../apis/mqttApi';
import { Store } from '../../store';
import type { MqttReply } from '../../store/mqtt';
import { readLoginInfo } from '../../store/session';
import { px } from '../../utils/adaption';
import { homeLog } from './utils/log';

/** The voice button's slot must start this far above the screen's bottom edge to stay in the column. */
export const VOICE_FLOAT_MARGIN = 84;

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

/** Handles one device anomaly report; the tab redraws through `redraw`. */
export function handleAnomaly(reply: MqttReply, redraw: () => void): void {
  homeLog('设备异常========', reply);
  const mode = (reply.result as Record<string, unknown> | null)?.anomalyMode;
  if (mode !== 'dark_ray_warn' && mode !== 'camera_anomaly') homeLog('设备故障,上报信息===', reply);
  // Written without notifying: the tab redraws itself just below.
  Store.deviceData.isDark = darkAfterAnomaly(reply.result);
  redraw();
}

/** Takes the anomaly reports of one device. */
export function alarmListen(deviceNumber: string, redraw: () => void): Promise<void> {
  return cameraAlarm((reply) => handleAnomaly(reply, redraw), deviceNumber);
}

/** Whether the inline voice slot starts too low on the screen, so that the button floats instead. */
export function voiceFloats(slotTop: number, screenHeight: number): boolean {
  return slotTop >= screenHeight - px(VOICE_FLOAT_MARGIN);
}

/** A login is stored; an unreadable one counts as none. */
export async function hasStoredLogin(): Promise<boolean> {
  return (await readLoginInfo()) !== null;
}

/** The user id of the stored login, or null when none is stored or it cannot be read. */
export async function storedUserId(): Promise<number | null> {
  return (await readLoginInfo())?.userId ?? null;
}
