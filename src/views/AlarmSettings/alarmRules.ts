// The decisions of the alarm cards, apart from their drawing.

export interface Preset {
  /** What the row shows. */
  label: string;
  /** The record's text for it. */
  value: string;
}

export const DISTANCE_PRESETS: readonly Preset[] = [
  { label: '2.0米（默认）', value: '200' },
  { label: '2.5米（55寸电视）', value: '250' },
  { label: '3.0米（60寸以上电视）', value: '300' },
];

export const SINGLE_PRESETS: readonly Preset[] = [
  { label: '45分钟（默认）', value: '45' },
  { label: '90分钟', value: '90' },
];

export const DAILY_PRESETS: readonly Preset[] = [
  { label: '240分钟（默认）', value: '240' },
  { label: '300分钟', value: '300' },
];

/** Distance wheel: tenths of a metre, 1.5 m to 4.0 m. */
export const DISTANCE_MIN = 15;
export const DISTANCE_MAX = 40;
/** Viewing wheel: index i stands for 5 × i + 10 minutes, 10 to 600. */
export const DURATION_MAX_INDEX = 118;

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
const whole = (text: unknown): number => {
  const n = Number.parseInt(String(text ?? ''), 10);
  return Number.isFinite(n) ? n : Number.NaN;
};

/** Where the distance wheel opens for a distance in centimetres; a start outside the wheel is brought inside. */
export function distancePickerValue(distance: unknown): number {
  const n = Math.trunc(whole(distance) / 10);
  return clamp(Number.isFinite(n) ? n : DISTANCE_MIN, DISTANCE_MIN, DISTANCE_MAX);
}

/** A distance wheel value in metres, as shown: 18 → "1.8". */
export const metres = (tenths: number): string => (tenths * 0.1).toFixed(1);

/** Where the viewing wheel opens for minutes. */
export function durationPickerIndex(minutes: unknown): number {
  const n = Math.trunc((whole(minutes) - 10) / 5);
  return clamp(Number.isFinite(n) ? n : 0, 0, DURATION_MAX_INDEX);
}

export const indexMinutes = (index: number): number => 5 * index + 10;

export const DURATION_RULE_TEXT = '单次观看时长不能大于累计观看时长';

/** A single-viewing limit never above the daily total; equal is allowed. */
export function durationAllowed(
  limit: 'thDuration' | 'duration',
  minutes: number,
  settings: { thDuration: unknown; duration: unknown },
): boolean {
  return limit === 'duration'
    ? minutes >= whole(settings.thDuration) || Number.isNaN(whole(settings.thDuration))
    : !(whole(settings.duration) < minutes);
}

export const SENSITIVITY = [
  { value: 2, row: '高', option: '高' },
  { value: 1, row: '正常', option: '正常（中）' },
  { value: 0, row: '低', option: '低' },
] as const;

/** The row text of a sensitivity; any value but 2 and 1 reads "低". */
export function sensitivityText(value: unknown): string {
  return SENSITIVITY.find((s) => s.value === value)?.row ?? '低';
}

/** Warning counts stay within 2 to 10: minus only above 2, plus only below 10. */
export function stepCount(count: unknown, step: -1 | 1): number | null {
  const k = Number(count);
  if (!Number.isFinite(k)) return null;
  if (step < 0 ? k <= 2 : k >= 10) return null;
  return k + step;
}

export type OffSwitchOutcome =
  | { kind: 'set'; electric: boolean; infrared: boolean; mode: number }
  | { kind: 'refused' }
  | { kind: 'notice' };

const modeOf = (electric: boolean, infrared: boolean) =>
  electric && !infrared ? 1 : infrared && !electric ? 2 : 0;

/**
 * One switch of a switch-off rule turned to `on`. The two ways exclude each
 * other; infrared needs a device that has learnt the TV's signal, but
 * switching infrared off is always accepted (a rule whose learnt device was
 * unbound could otherwise never be switched off).
 */
export function offSwitch(
  which: 'electric' | 'infrared',
  on: boolean,
  flags: { electric: boolean; infrared: boolean },
  learnt: ReadonlyArray<unknown>,
): OffSwitchOutcome {
  if (which === 'electric') {
    if (flags.infrared) return { kind: 'refused' };
    return { kind: 'set', electric: on, infrared: false, mode: modeOf(on, false) };
  }
  if (!on)
    return { kind: 'set', electric: flags.electric, infrared: false, mode: modeOf(flags.electric, false) };
  if (learnt.some((v) => v === 1) && !flags.electric)
    return { kind: 'set', electric: false, infrared: true, mode: 2 };
  if (learnt.length === 0 || learnt.every((v) => v === 2)) return { kind: 'notice' };
  return { kind: 'refused' };
}

/** "已开启" while either way of a rule is on. */
export const offEnabled = (electric: unknown, infrared: unknown): boolean =>
  electric === true || infrared === true;
