import { isId, isTextOrAbsent, recordFault } from '../utils/listEntries';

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

/**
 * Why an entry of a child list reply cannot be taken: no record, or a key
 * that identifies the child or is drawn as text of another type. Every
 * reader of the list drops such an entry, never the list.
 */
export const childFault = (entry: unknown): string | null =>
  recordFault(entry, {
    id: isId,
    childName: isTextOrAbsent,
    deviceName: isTextOrAbsent,
    avatar: isTextOrAbsent,
  });
