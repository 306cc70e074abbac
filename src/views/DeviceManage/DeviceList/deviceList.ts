import type { DeviceRecord } from '../../../store/device';

/** What a row shows of a device: its name, and its number when it has none. */
export function deviceLabel(record: Pick<DeviceRecord, 'deviceName' | 'deviceNumber'>): string {
  const name = typeof record.deviceName === 'string' ? record.deviceName : '';
  return name !== '' ? name : String(record.deviceNumber ?? '');
}

export const UNBIND_QUESTION = '设备解绑后将恢复出厂设置， 确认解绑改该设备？';
