import { slot } from '../slot';
import { lazyCentral } from './lazy';

/** A peripheral as a scan reports it. */
export interface BleDevice {
  deviceId: string;
  /** Advertised name; "" when the advertisement carries none. */
  name: string;
}

export interface BleScanResult {
  device: BleDevice;
  rssi?: number;
}

export interface BleCharacteristicInfo {
  /** 128-bit UUID in canonical lower-case form. */
  uuid: string;
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

export type BleLinkState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

export interface BleSubscription {
  cancel(): void;
}

/**
 * The phone's Bluetooth LE central, as the provisioning session uses it.
 * Characteristics are addressed by device, service and characteristic UUID.
 */
export interface BleCentral {
  /** Whether the phone's Bluetooth is switched on. */
  isOn(): Promise<boolean>;
  /** Every switch of the phone's Bluetooth from now on (true: switched on). */
  watchPower(listener: (on: boolean) => void): BleSubscription;
  /** Starts an unfiltered scan without a time limit; rejects when the radio refuses. */
  startScan(onResult: (result: BleScanResult) => void): Promise<BleSubscription>;
  stopScan(): Promise<void>;
  /** Makes the link, without automatic reconnection; rejects after `timeoutMs`. */
  connect(deviceId: string, timeoutMs: number): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  discoverServices(deviceId: string): Promise<BleServiceInfo[]>;
  /** Every link state the central reports for the device from now on. */
  watchLinkState(deviceId: string, listener: (state: BleLinkState) => void): BleSubscription;
  enableNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  /** Values notified by the characteristic once its notifications are on. */
  watchValues(
    deviceId: string,
    service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): BleSubscription;
  /** One write with response; the whole value in one packet. */
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void>;
}

async function loadSimulatedCentral(): Promise<BleCentral> {
  const [{ simRadio }, { simulatedCentral }] = await Promise.all([
    import('./simRadio'),
    import('./simulated'),
  ]);
  const radio = simRadio();
  if (!radio) throw new Error('the build names no simulated radio');
  return simulatedCentral(radio);
}

/**
 * The app's central: the rig's simulated radio when the build names one
 * (browser runs against the rig), else the Capacitor plugin (native shell,
 * or Web Bluetooth in a browser that has it).
 */
export const bleSlot = slot<BleCentral>(() =>
  // The setting is read where it decides, so that a build without it drops the simulated radio's code.
  // Either way the central's code loads with its first use, not with the first screen.
  lazyCentral(
    import.meta.env.VITE_BLE_SIM_URL
      ? loadSimulatedCentral
      : async () => (await import('./capacitor')).capacitorCentral(),
  ),
);
export const bleCentral = (): BleCentral => bleSlot.get();
