import { isId, isTextOrAbsent, keepRecords, recordFault } from '../../utils/listEntries';
import type { HttpReply } from '../../utils/request';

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

/** What a child list reply carries, read once for every screen and store that loads the list. */
export interface ChildListRead {
  /** The children, each malformed entry dropped (and put on record); null without a list or after a refusal. */
  records: ChildRecord[] | null;
  /** The server said yes but sent something other than a list (absent or null is no list, not this). */
  notAList: boolean;
}

/** Reads a child list reply into its children: the one reader of the list's records. */
export function readChildList(reply: HttpReply<unknown> | undefined): ChildListRead {
  const envelope = reply?.data;
  if (envelope?.success !== true) return { records: null, notAList: false };
  const data = envelope.data;
  if (Array.isArray(data))
    return { records: keepRecords<ChildRecord>(data, childFault, 'child list'), notAList: false };
  return { records: null, notAList: data !== undefined && data !== null };
}
