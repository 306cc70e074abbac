import { ChangeNotifier } from './changeNotifier';
import type { MqttReply } from './mqtt';

/** A child's live figures as the server last heard them from a device ("childStatusDTO"). */
export interface ChildStatusRecord {
  /** The child's id in device reports. */
  childId?: number | string | null;
  /** The device that reported the child. */
  deviceNumber?: string | null;
  /** Centimetres to the screen; checked before use, like every device figure. */
  distance?: unknown;
  /** Minutes of the current viewing. */
  contDuration?: unknown;
  /** Minutes watched today. */
  totalDuration?: unknown;
}

/**
 * One child as the child-list reply gives it. Records are kept as the server
 * sent them, keys the app does not know included; the keys below are the
 * ones the app reads or writes.
 */
export interface ChildRecord {
  id: number;
  /** The child's id in device reports and in the live-status table. */
  childId: number | string;
  childName?: string;
  sex?: number;
  birthDate?: string;
  avatar?: string;
  /** 1 away, 2 in front of the device. */
  status?: number;
  /** Supervision: 1 on, 2 off. */
  model?: number;
  deviceNumber?: string;
  deviceName?: string;
  /** 1 on the child picked last. */
  isLastView?: number;
  /** Set by the app while the child has a live anomaly. */
  isWarn?: boolean;
  /** The child's face data has reached the device; until then the child cannot be chosen. */
  sync?: boolean;
  /** Warning distance in cm, minutes of one viewing and of a day: numbers or decimal text. */
  distance?: number | string;
  thDuration?: number | string;
  duration?: number | string;
  postureCount?: number;
  childStatusDTO?: ChildStatusRecord | null;
}

/** A current warning of the selected child; at most one per type. */
export interface PromptEntry {
  /** 0 distance, 1 posture, 2 viewing time. */
  type: 0 | 1 | 2;
  description: string;
}

/** A child report as the MQTT session hands it over: {"success", "result", "id"}. */
export type ChildReport = MqttReply;

type Anomaly = Record<string, any>;

/** Live status and current anomalies of one child that a device has reported. */
export class ChildStatusValue {
  /** Centimetres between child and screen. */
  distance = 0;
  /** Minutes watched today, as the report gives them. */
  totalDuration = 0;
  /** Minutes of the current continuous viewing. */
  contDuration = 0;
  postureVal: Anomaly | null = null;
  distanceVal: Anomaly | null = null;
  durationVal: Anomaly | null = null;

  /** A child is warned while any anomaly is current. */
  get warned(): boolean {
    return this.postureVal !== null || this.distanceVal !== null || this.durationVal !== null;
  }

  setStatusVal(distance: number, totalDuration: number, contDuration: number): void {
    this.distance = distance;
    this.totalDuration = totalDuration;
    this.contDuration = contDuration;
  }

  setDistanceVal(data: Anomaly): void {
    this.distanceVal = data;
  }

  delDistanceVal(): void {
    this.distanceVal = null;
  }

  setPostureVal(data: Anomaly): void {
    this.postureVal = data;
  }

  delPostureVal(): void {
    this.postureVal = null;
  }

  setDurationVal(data: Anomaly): void {
    this.durationVal = data;
  }

  delDurationVal(): void {
    this.durationVal = null;
  }
}

/**
 * Live status of every child a device has reported, keyed by the child's
 * "childId" as text. One table for the whole run: a logout keeps it, so the
 * next session starts from what the devices last said.
 */
export const childStatusType = new Map<string, ChildStatusValue>();

/**
 * The account's children, the selected child and what the devices last
 * reported about it. Almost every write is silent: the home screen redraws
 * through `refreshHome`, and `toNotify` runs after the warned marks of the
 * list change.
 */
export class ChildData extends ChangeNotifier {
  static readonly childStatusType = childStatusType;

  childList: ChildRecord[] = [];
  /** One of the records of `childList`, or a copy of one. */
  checkedChild: ChildRecord | null = null;
  /** Never an empty list: null when the selected child has no warning. */
  promptList: PromptEntry[] | null = null;

  lastReport: ChildReport | null = null;
  enterReport: ChildReport | null = null;
  statusReport: ChildReport | null = null;
  distanceReport: ChildReport | null = null;
  postureReport: ChildReport | null = null;
  durationReport: ChildReport | null = null;

  /** The device that reports the selected child. */
  deviceNumber: string | null = null;
  /** Asset path of the selected child's posture picture. */
  postureImg: string | null = null;
  /** Snapshot of the last posture anomaly. */
  fullUrl: string | null = null;
  imgSide: 'right' | 'left' = 'right';
  imgAlign: 'leftTop' | 'centerTop' = 'leftTop';
  /** A face photo just uploaded by the camera page, waiting for the child detail screen. */
  picId: number | string | null = null;

  /**
   * The device each child was last reported by, keyed like the live-status
   * table: the TV to switch off for that child's warnings.
   */
  reportingDevice = new Map<string, string>();

  /** The home screen's redraw; does nothing until the home screen installs its own. */
  refreshHome: () => void = () => {};

  toNotify(): void {
    this.notifyListeners();
  }

  /** Empties the live-status table. Tests only: the app never clears it. */
  static resetStatusTable(): void {
    childStatusType.clear();
  }

  override dispose(): void {
    super.dispose();
    ChildData.resetStatusTable();
  }
}
