/**
 * Device numbers arrive from BLE peers, MQTT payloads and server replies;
 * before one goes into an HTTP path or an MQTT topic it must be nothing but
 * letters, digits, "-" and "_", so it can neither climb out of its path
 * segment nor widen a topic filter.
 */
const DEVICE_NUMBER = /^[A-Za-z0-9_-]+$/;

export function isValidDeviceNumber(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_NUMBER.test(value);
}
