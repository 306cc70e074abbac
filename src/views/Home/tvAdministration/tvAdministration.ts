import type { DeviceRecord } from '../../../store/device';

/** Shown in place of a record's texts when the page's device is no longer listed. */
export const NO_DEVICE_TEXT = '--';

/**
 * The device the page follows until the parent picks one: the device of
 * the selected child's latest report when it is listed, otherwise the first
 * listed device (online devices come first); null when none is listed.
 */
export function initDevice(childDeviceNumber: unknown, list: Map<string, DeviceRecord>): string | null {
  if (childDeviceNumber !== null && childDeviceNumber !== undefined) {
    const text = String(childDeviceNumber);
    if (list.has(text)) return text;
  }
  const first = list.keys().next();
  return first.done ? null : first.value;
}

/** What the device card and the switch-off card say; a device that left the list shows placeholders. */
export function tvAdminView(record: DeviceRecord | undefined): {
  listed: boolean;
  name: string;
  tvText: string;
  autoCloseText: string;
} {
  if (!record)
    return { listed: false, name: NO_DEVICE_TEXT, tvText: NO_DEVICE_TEXT, autoCloseText: NO_DEVICE_TEXT };
  return {
    listed: true,
    name: String(record.deviceName ?? ''),
    tvText: record.tvStatus === 1 ? '电视已开启' : '电视已关闭',
    autoCloseText: record.autoCloseTv === 0 ? '未开启' : '已开启',
  };
}
