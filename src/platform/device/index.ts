import { slot } from '../slot';
import { capacitorDeviceInfo } from './capacitor';

/** What the app tells about the phone it runs on; null where the platform says nothing. */
export interface DeviceInfo {
  /** The phone's product (model) name. */
  product: string | null;
  /** The release of the phone's operating system, such as "14". */
  osRelease: string | null;
}

export interface DeviceInfoSource {
  info(): Promise<DeviceInfo>;
}

export const deviceInfoSlot = slot<DeviceInfoSource>(() => capacitorDeviceInfo());
export const deviceInfo = (): DeviceInfoSource => deviceInfoSlot.get();
