import type { DeviceRecord } from '../../store/device';

/** The television command: 1 on by infrared, 4 off by infrared, 2 cut the power, 3 restore it. */
export type TvState = 1 | 2 | 3 | 4;

export interface TvSwitchView {
  /** The device has learnt the television remote's on/off signal. */
  learnt: boolean;
  /** true: "断电" shows as active; false: "供电". */
  powerCut: boolean;
  /** true: "关闭" shows as active; false: "开启". */
  infraredOff: boolean;
}

/** What both cards show for a record; a device the store does not hold reads as an empty record. */
export function tvSwitchView(record: DeviceRecord | Partial<DeviceRecord> | undefined): TvSwitchView {
  const status = record?.tvStatus;
  return {
    learnt: record?.infraredLearn === 1,
    // Only 1, 3 and 4 say the television has power; anything else reads as cut.
    powerCut: !(status === 1 || status === 3 || status === 4),
    infraredOff: status !== 1,
  };
}

/** The power switch asks for "断电" (true) or "供电" (false). */
export const powerCommand = (cut: boolean): TvState => (cut ? 2 : 3);

/** The infrared switch asks for "关闭" (true) or "开启" (false). */
export const infraredCommand = (off: boolean): TvState => (off ? 4 : 1);
