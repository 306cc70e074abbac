import type { DeviceRecord } from '../../../store/device';
import { ThemColor } from '../../../utils/themColor';

/** Only an online device can be chosen; a tap on any other row keeps the choice. */
export function choiceAfterTap(chosen: string, record: DeviceRecord): string {
  return record.state === 1 ? String(record.deviceNumber) : chosen;
}

/** The colours of a row: an online device in the app's colours, any other greyed out. */
export function rowColours(record: DeviceRecord): { name: string; number: string; icon: string } {
  return record.state === 1
    ? { name: ThemColor.ebony, number: ThemColor.purpleGrey, icon: ThemColor.primary }
    : { name: ThemColor.deepGrey, number: ThemColor.deepGrey, icon: ThemColor.deepGrey };
}
