import { fileAtUrl } from '../cloud/uploads';
import type { Rig } from '../rig';
import { SimDevice, type SimDeviceRecord } from './simDevice';

export { type Behaviour, COMMANDS, type CommandName, SimDevice, type SimDeviceRecord } from './simDevice';

import { DEMO_USER_ID, SEED_DEVICES } from '../seed';

export { DEMO_USER_ID, SEED_DEVICES };

export interface DevicesState {
  /** Every device the rig knows, in registration order (the server's list order). */
  devices: Map<string, SimDevice>;
  nextId: number;
  brokerUrl: string;
  /** Told when any device starts or ends its stream (the stream stand-in listens). */
  onStreamChange?: (device: SimDevice) => void;
}

/** The rig's simulated devices, made on first use. */
export function simDevices(rig: Rig): DevicesState {
  let state = rig.state.devices as DevicesState | undefined;
  if (!state) {
    state = { devices: new Map(), nextId: 101, brokerUrl: rig.mqttUrl };
    rig.state.devices = state;
  }
  return state;
}

/** A fresh device as it leaves the factory: offline, TV on, unlocked, infrared not learnt. */
export function newDeviceRecord(
  id: number,
  deviceNumber: string,
  deviceName: string,
  wifiName = 'Home-WiFi',
): SimDeviceRecord {
  return {
    id,
    deviceId: id,
    deviceNumber,
    deviceName,
    state: 2,
    stateName: '离线',
    tvStatus: 1,
    deviceLock: 1,
    infraredLearn: 2,
    breathLamp: 1,
    deviceVoice: 50,
    autoCloseTv: 0,
    autoCloseType: 2,
    autoCloseDuration: 10,
    wifiName,
    version: '1.0.3',
    newVersion: '1.0.4',
    isNewFirmware: true,
    describes: '修复已知问题，提升识别速度',
  };
}

export interface RegisterOptions {
  /** The account to bind it to; null leaves it unbound. */
  userId?: number | null;
  deviceName?: string;
  wifiName?: string;
  /** Bring it online on the broker at once. */
  online?: boolean;
}

/**
 * Registers a device (or rebinds a known one) and, unless told otherwise,
 * brings it online. This is what the BLE provisioning peer calls once a
 * phone has handed the device its network and account.
 */
export async function registerSimDevice(
  rig: Rig,
  deviceNumber: string,
  { userId = DEMO_USER_ID, deviceName, wifiName = 'Home-WiFi', online = true }: RegisterOptions = {},
): Promise<SimDevice> {
  const state = simDevices(rig);
  let device = state.devices.get(deviceNumber);
  if (!device) {
    const record = newDeviceRecord(
      state.nextId++,
      deviceNumber,
      deviceName ?? `设备${deviceNumber.slice(-4)}`,
      wifiName,
    );
    device = new SimDevice(record, { brokerUrl: state.brokerUrl, userId, log: rig.log });
    device.lookupSound = (url) => fileAtUrl(rig, url)?.data;
    device.onStreamChange = (d) => state.onStreamChange?.(d);
    state.devices.set(deviceNumber, device);
  } else {
    device.userId = userId;
    if (deviceName !== undefined) device.record.deviceName = deviceName;
    device.record.wifiName = wifiName;
  }
  if (online) await device.goOnline();
  rig.log(
    `device ${deviceNumber} registered${userId === null ? '' : ` for user ${userId}`}${online ? ', online' : ''}`,
  );
  return device;
}

/** Whether a device number is bound to any account. */
export function isBound(rig: Rig, deviceNumber: string): boolean {
  const device = simDevices(rig).devices.get(deviceNumber);
  return !!device && device.userId !== null;
}

/** The devices bound to one account, in the server's order. */
export function devicesOf(rig: Rig, userId: number): SimDevice[] {
  return [...simDevices(rig).devices.values()].filter((d) => d.userId === userId);
}

/** Seeds the demo account's devices and stops every device when the rig stops. */
export async function startSimDevices(rig: Rig, { seed = true } = {}): Promise<void> {
  const state = simDevices(rig);
  state.brokerUrl = rig.mqttUrl;
  rig.onStop.push(async () => {
    await Promise.all([...state.devices.values()].map((d) => d.stop()));
  });
  if (!seed) return;
  for (const { deviceNumber, deviceName, online } of SEED_DEVICES) {
    const device = await registerSimDevice(rig, deviceNumber, { deviceName, online });
    // An offline device's TV reads as power cut, as the app records it on "/offline".
    if (!online) device.record.tvStatus = 2;
  }
}
