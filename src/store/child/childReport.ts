import type { MqttReply } from '../mqtt/wire';
import { DEVICE_FIGURES, deviceCanMeasure, type FigureKind } from './deviceFigures';

type Fields = Record<string, unknown>;

/**
 * Where a report stops being readable: a figure of the wrong type, or one no
 * device can measure. The handling ends there, and what it did up to there
 * stays; a figure is only checked where the handling comes to use it.
 */
export class ReportFault {
  private constructor(
    /** A report or record that cannot be read, to go on record. */
    readonly error: Error | null,
    /** A figure outside what a device measures; each kind goes on record once. */
    readonly impossible: FigureKind | null,
  ) {}

  static wrongType(message: string): ReportFault {
    return new ReportFault(new TypeError(message), null);
  }

  static impossible(kind: FigureKind): ReportFault {
    return new ReportFault(null, kind);
  }
}

/** What every child report carries, read as the device sent it. */
interface ReportBase {
  /** The report as the MQTT session handed it over, for the debug lines: nothing reads its "result" again. */
  reply: MqttReply;
  /** Compared as received with a record's "childId"; its text form keys the live-status table. */
  childId: unknown;
  /** The reporting device, when the report names one. */
  deviceNumber: unknown;
}

/** "child_enter": a child came in front of a device or left it. */
export interface EnterReport extends ReportBase {
  kind: 'child_enter';
  /** "status" 1: in front of the device; anything else: away. */
  present: boolean | ReportFault;
}

export interface LiveFigures {
  /** Centimetres to the screen, whole. */
  distance: number;
  /** Minutes of the current viewing, whole. */
  contDuration: number;
  /** Minutes watched today. */
  totalDuration: number;
  postureType: unknown;
  /** A posture code outside the table: it changes no more than any posture other than a good one. */
  unknownPosture: boolean;
}

/** "child_status": the live figures. */
export interface StatusReport extends ReportBase {
  kind: 'child_status';
  figures: LiveFigures | ReportFault;
  /** The posture code as sent, read even when a figure cannot be: the home picture tells standing from sitting by it. */
  postureType: unknown;
}

/** The kind's own fields, stored as they came as the child's current anomaly. */
export interface Anomaly {
  data: Fields;
}

/**
 * "distance_anomaly": too close to the screen, or ("type" 0) no longer. The
 * warning stands whatever its distance; a distance that cannot be shown only
 * keeps the card's figure as it was.
 */
export interface DistanceReport extends ReportBase {
  kind: 'distance_anomaly';
  anomaly: (Anomaly & { ended: boolean; distance: number | ReportFault }) | ReportFault;
}

/** "posture_anomaly": a watched posture; it ends with a good posture in a status report, or an arrival. */
export interface PostureReport extends ReportBase {
  kind: 'posture_anomaly';
  anomaly: (Anomaly & { postureType: unknown }) | ReportFault;
}

/** "duration_anomaly": "type" 1 one viewing too long, 0 ended, anything else today's viewing too long. */
export interface DurationReport extends ReportBase {
  kind: 'duration_anomaly';
  anomaly: (Anomaly & { type: unknown }) | ReportFault;
}

/** A report of a type the app does not show. */
export interface OtherReport extends ReportBase {
  kind: 'other';
}

/** A report without a result map or without a type. */
export interface UnreadableReport extends ReportBase {
  kind: 'unreadable';
  fault: ReportFault;
  /** Without a result map the report is about no child at all (not even an unnamed one). */
  namesNoChild: boolean;
}

/** One child report, read once where it arrives: one case per report type. */
export type ChildReport =
  | EnterReport
  | StatusReport
  | DistanceReport
  | PostureReport
  | DurationReport
  | OtherReport
  | UnreadableReport;

function isMap(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function measured(kind: FigureKind, value: number): number | ReportFault {
  return deviceCanMeasure(kind, value) ? value : ReportFault.impossible(kind);
}

function whole(data: Fields, key: 'distance' | 'contDuration'): number | ReportFault {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    return ReportFault.wrongType(`child report ${key} is not whole`);
  return measured(key, value);
}

function numeric(data: Fields, key: 'totalDuration'): number | ReportFault {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    return ReportFault.wrongType(`child report ${key} is not a number`);
  return measured(key, value);
}

/**
 * The distance a too-close warning carries: any figure a device can measure,
 * fractions of a centimetre included (the whole-number rule is the live
 * figures').
 */
function warnedDistance(data: Fields): number | ReportFault {
  const value = data.distance;
  if (typeof value !== 'number' || !Number.isFinite(value))
    return ReportFault.wrongType('child report distance is not a number');
  return value >= 0 && value <= DEVICE_FIGURES.distance.max ? value : ReportFault.impossible('distance');
}

/** The figures in the order a device lists them; the first that cannot be read ends the reading. */
function liveFigures(data: Fields): LiveFigures | ReportFault {
  const distance = whole(data, 'distance');
  if (distance instanceof ReportFault) return distance;
  const contDuration = whole(data, 'contDuration');
  if (contDuration instanceof ReportFault) return contDuration;
  const totalDuration = numeric(data, 'totalDuration');
  if (totalDuration instanceof ReportFault) return totalDuration;
  const postureType = data.postureType;
  const unknownPosture = typeof postureType === 'string' && !deviceCanMeasure('postureType', postureType);
  return { distance, contDuration, totalDuration, postureType, unknownPosture };
}

/**
 * Reads a child report ("result": {"type", "childId", "deviceNumber",
 * "data"}) into its case. The type is compared after trimming; nothing is
 * put on record here: the child store does that for the parts it comes to use.
 */
export function parseChildReport(reply: MqttReply): ChildReport {
  const result = reply.result;
  if (!isMap(result)) {
    return {
      kind: 'unreadable',
      reply,
      childId: undefined,
      deviceNumber: undefined,
      fault: ReportFault.wrongType('child report without a result map'),
      namesNoChild: true,
    };
  }
  const base = { reply, childId: result.childId, deviceNumber: result.deviceNumber };
  const type = result.type;
  if (typeof type !== 'string') {
    return {
      ...base,
      kind: 'unreadable',
      fault: ReportFault.wrongType('child report without a type'),
      namesNoChild: false,
    };
  }
  const data = isMap(result.data) ? result.data : ReportFault.wrongType('child report without a data map');
  const fields = <T>(read: (data: Fields) => T): T | ReportFault =>
    data instanceof ReportFault ? data : read(data);
  switch (type.trim()) {
    case 'child_enter':
      return { ...base, kind: 'child_enter', present: fields((d) => d.status === 1) };
    case 'child_status':
      return {
        ...base,
        kind: 'child_status',
        figures: data instanceof ReportFault ? data : liveFigures(data),
        postureType: data instanceof ReportFault ? undefined : data.postureType,
      };
    case 'distance_anomaly':
      return {
        ...base,
        kind: 'distance_anomaly',
        anomaly: fields((d) => ({ data: d, ended: d.type === 0, distance: warnedDistance(d) })),
      };
    case 'posture_anomaly':
      return {
        ...base,
        kind: 'posture_anomaly',
        anomaly: fields((d) => ({ data: d, postureType: d.postureType })),
      };
    case 'duration_anomaly':
      return { ...base, kind: 'duration_anomaly', anomaly: fields((d) => ({ data: d, type: d.type })) };
    default:
      return { ...base, kind: 'other' };
  }
}
