import { isValidDeviceNumber } from '../../../utils/deviceNumber';

/**
 * The device whose television the page switches: the "mqttDeviceNumber" of
 * the last child report. A report without one (or with a number that could
 * not go into a topic) leaves "", which the device store holds no record
 * for, so the switch shows the empty record and every tap is answered as
 * for an offline device.
 */
export function tvOffDevice(args: Record<string, unknown> | null): string {
  const value = args?.mqttDeviceNumber;
  return isValidDeviceNumber(value) ? value : '';
}
