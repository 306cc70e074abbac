import type { MqttCallback, MqttErrorCallback, MqttRequest } from '../store/mqtt';
import { isValidDeviceNumber } from '../utils/deviceNumber';
import { reportError } from '../utils/xlog';

/**
 * The table of device topics: every topic the app speaks on is built here
 * from a device number. Commands go to "/cell/qov/<number>…"; events and
 * replies come on "/sys/qov/<number>…", a command's reply on its own suffix
 * plus "_reply".
 */

/** What the topic table needs of the stores, read at each use; the store hub hands itself in. */
export interface MqttApiStores {
  /** The broker session that carries every operation. */
  readonly mqtt: { mqttToReturn(request: MqttRequest): Promise<void> };
}

let stores: MqttApiStores | null = null;

/** Hands the topic table the stores it sends through. */
export function connectMqttApi(handed: MqttApiStores): void {
  stores = handed;
}

/** Handed to error callbacks when a device number could not go into a topic. */
export const BAD_DEVICE_NUMBER = '设备编号无效';

type Payload = Record<string, unknown>;

const cell = (dn: string, suffix: string) => `/cell/qov/${dn}${suffix}`;
const sys = (dn: string, suffix: string) => `/sys/qov/${dn}${suffix}`;

/**
 * Hands one operation to the session. A device number that is not plain
 * letters, digits, "-" and "_" could reach other devices' topics or widen a
 * subscription ("+", "#"), so it never becomes a topic.
 */
function send(
  deviceNumber: string,
  errFun: MqttErrorCallback | undefined,
  build: (dn: string) => MqttRequest,
): Promise<void> {
  if (!isValidDeviceNumber(deviceNumber)) {
    reportError(new Error('Refused an MQTT topic for a malformed device number'));
    errFun?.(BAD_DEVICE_NUMBER);
    return Promise.resolve();
  }
  if (!stores) throw new Error('a device operation is sent before the stores were handed in');
  return stores.mqtt.mqttToReturn(build(deviceNumber));
}

function command(
  suffix: string,
  timeout: number,
  payload: Payload,
  deviceNumber: string,
  successFun?: MqttCallback,
  errFun?: MqttErrorCallback,
): Promise<void> {
  return send(deviceNumber, errFun, (dn) => ({
    putTopic: cell(dn, suffix),
    getTopic: sys(dn, `${suffix}_reply`),
    payload,
    successFun,
    errFun,
    timeout,
  }));
}

function standing(
  suffix: string,
  deviceNumber: string,
  successFun?: MqttCallback,
  errFun?: MqttErrorCallback,
): Promise<void> {
  return send(deviceNumber, errFun, (dn) => ({ getTopic: sys(dn, suffix), successFun, errFun, timeout: 0 }));
}

// Commands with a reply.

/** {"tvState": 1 on by infrared, 4 off by infrared, 2 cut power, 3 restore power}. */
export function setTvStatus(
  payload: Payload,
  deviceNumber: string,
  successFun?: MqttCallback,
  errFun?: MqttErrorCallback,
): Promise<void> {
  return command('/service/on_off_tv/invoke', 10, payload, deviceNumber, successFun, errFun);
}

/** One device property per command: breathLamp, deviceLock, volume, autoCloseTv, autoCloseType, autoCloseDuration. */
export function setDeviceData(
  payload: Payload,
  deviceNumber: string,
  successFun?: MqttCallback,
  errFun?: MqttErrorCallback,
): Promise<void> {
  return command('/property/set', 10, payload, deviceNumber, successFun, errFun);
}

/** {"success": 1}: the device learns the TV remote's on/off signal. */
export function learnInfrared(
  payload: Payload,
  deviceNumber: string,
  successFun?: MqttCallback,
  errFun?: MqttErrorCallback,
): Promise<void> {
  return command('/service/ir_study/invoke', 20, payload, deviceNumber, successFun, errFun);
}

/** {"voicePathId", "url", "voiceDuration"}. Takes its error callback before its reply callback. */
export function sendVoice(
  payload: Payload,
  deviceNumber: string,
  errFun?: MqttErrorCallback,
  successFun?: MqttCallback,
): Promise<void> {
  return command('/service/voice_play/invoke', 20, payload, deviceNumber, successFun, errFun);
}

/** {"videoState": 1 start or 0 stop, "definition", "sessionId", "timestamp", "url"}. */
export function monitorSwitch(
  payload: Payload,
  deviceNumber: string,
  successFun?: MqttCallback,
  errFun?: MqttErrorCallback,
): Promise<void> {
  return command('/service/video/invoke', 30, payload, deviceNumber, successFun, errFun);
}

// Command without a reply: the device answers on `relieveReply`'s topic.

export function relieveDevice(payload: Payload, deviceNumber: string): Promise<void> {
  return send(deviceNumber, undefined, (dn) => ({
    putTopic: cell(dn, '/service/device_unbind/invoke'),
    payload,
  }));
}

// Standing subscriptions: every message reaches successFun, without id matching or time-out.

/** The unbind answer comes on the command's own suffix, without "_reply". */
export function relieveReply(
  successFun: MqttCallback,
  deviceNumber: string,
  errFun?: MqttErrorCallback,
): Promise<void> {
  return standing('/service/device_unbind/invoke', deviceNumber, successFun, errFun);
}

export function listenDeviceOn(
  deviceNumber: string,
  successFun: MqttCallback,
  errFun?: MqttErrorCallback,
): Promise<void> {
  return standing('/online', deviceNumber, successFun, errFun);
}

export function listenDeviceOff(
  deviceNumber: string,
  successFun: MqttCallback,
  errFun?: MqttErrorCallback,
): Promise<void> {
  return standing('/offline', deviceNumber, successFun, errFun);
}

export function checktvStatus(
  deviceNumber: string,
  successFun: MqttCallback,
  errFun?: MqttErrorCallback,
): Promise<void> {
  return standing('/event/tv_pw_status/post', deviceNumber, successFun, errFun);
}

export function listenTVOnOrOff(
  deviceNumber: string,
  successFun: MqttCallback,
  errFun?: MqttErrorCallback,
): Promise<void> {
  return standing('/event/tv_pw_on/post', deviceNumber, successFun, errFun);
}

export function listenLockStatus(
  deviceNumber: string,
  successFun: MqttCallback,
  errFun?: MqttErrorCallback,
): Promise<void> {
  return standing('/event/devicelock_state/post', deviceNumber, successFun, errFun);
}

/** The result of a new binding. */
export function bindDevice(
  deviceNumber: string,
  successFun: MqttCallback,
  errFun?: MqttErrorCallback,
): Promise<void> {
  return standing('/event/device_bind/post_reply', deviceNumber, successFun, errFun);
}

export function childInfo(successFun: MqttCallback, deviceNumber: string): Promise<void> {
  return standing('/event/child_info/post', deviceNumber, successFun);
}

export function cameraAlarm(successFun: MqttCallback, deviceNumber: string): Promise<void> {
  return standing('/event/device_anomaly/post', deviceNumber, successFun);
}

export function newChildPost(successFun: MqttCallback, deviceNumber: string): Promise<void> {
  return standing('/event/unfamiliar_child/post_reply', deviceNumber, successFun);
}

export function firmwareUpstatus(deviceNumber: string, successFun: MqttCallback): Promise<void> {
  return standing('/ota/firmware/progress', deviceNumber, successFun);
}
