/*
 * Answers each info() call with the one object it was given.
 */
import type { DeviceInfo, DeviceInfoSource } from './index';

export function fakeDeviceInfo(
  info: DeviceInfo = { product: 'rig-phone', osRelease: '14' },
): DeviceInfoSource {
  return { info: async () => info };
}
