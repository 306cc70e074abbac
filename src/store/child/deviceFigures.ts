import { reportError } from '../../utils/xlog';
import { isPostureCode } from './postures';

/** The figures of a child's live status that a device measures and reports. */
export type FigureKind = 'distance' | 'contDuration' | 'totalDuration' | 'postureType';

/**
 * What a device can measure. A figure outside these is a device's fault, not
 * a reading: no living room is deeper than 10 m, and no viewing, nor a day's
 * viewing, is longer than a day.
 */
export const DEVICE_FIGURES = {
  /** Centimetres from the screen, whole. */
  distance: { max: 1000, whole: true },
  /** Minutes of the current viewing, whole. */
  contDuration: { max: 1440, whole: true },
  /** Minutes watched today. */
  totalDuration: { max: 1440, whole: false },
} as const;

/** Whether a device can have sent this figure; the posture is a code of the posture table. */
export function deviceCanMeasure(kind: FigureKind, value: unknown): boolean {
  if (kind === 'postureType') return isPostureCode(value);
  const { max, whole } = DEVICE_FIGURES[kind];
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= 0 &&
    value <= max &&
    (!whole || Number.isInteger(value))
  );
}

const reported = new Set<FigureKind>();

/**
 * Puts a figure no device can measure on record, once per kind for the run:
 * a faulty device repeats it in every report, and one record says all there
 * is to say. The figure itself stays out of the record.
 */
export function reportImpossibleFigure(kind: FigureKind): void {
  if (reported.has(kind)) return;
  reported.add(kind);
  reportError(new Error(`Ignored a child report's ${kind} outside what a device can measure`));
}

/** Tests only: every kind may be reported again. */
export function resetFigureReports(): void {
  reported.clear();
}
