import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoSource } from './index';

/** Capacitor's device plugin: the phone's build in a native shell, the user agent's guess on the web. */
export function capacitorDeviceInfo(): DeviceInfoSource {
  let cached: Promise<DeviceInfo> | null = null;
  return {
    info() {
      cached ??= Device.getInfo().then(
        (i) => ({ product: i.model || null, osRelease: i.osVersion || null }),
        () => ({ product: null, osRelease: null }),
      );
      return cached;
    },
  };
}
