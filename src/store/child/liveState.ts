import type { ChildRecord } from './childRecord';
import type {
  ChildReport,
  DistanceReport,
  DurationReport,
  EnterReport,
  PostureReport,
  StatusReport,
} from './childReport';
import type { ChildStatusValue } from './childStatusValue';
import type { FigureKind } from './deviceFigures';

/** A current warning of the selected child; at most one per type. */
export interface PromptEntry {
  /** 0 distance, 1 posture, 2 viewing time. */
  type: 0 | 1 | 2;
  description: string;
}

/** One status figure of the selected child on the home tab. */
export interface StatusCard {
  readonly label: string;
  readonly value: number;
  readonly alarm: boolean;
  readonly iconPath: string;
}

export type StatusCards = readonly [StatusCard, StatusCard, StatusCard];

/** The three cards as a run starts: distance in metres, continuous minutes, minutes today. */
export const FIRST_CARDS: StatusCards = [
  { label: '实时距离(m)', value: 0, alarm: false, iconPath: 'lib/assets/images/2x/icon_distance.png' },
  { label: '连续观看(min)', value: 0, alarm: false, iconPath: 'lib/assets/images/2x/icon_time.png' },
  { label: '本日观看(min)', value: 0, alarm: false, iconPath: 'lib/assets/images/2x/icon_todayTime.png' },
];

/** Centimetres as metres with one decimal (54 → 0.5, 55 → 0.6). */
export function toMetres(centimetres: number): number {
  return Math.round(centimetres / 10) / 10;
}

/**
 * What the home tab shows of the children's live status. Every value is
 * replaced, never changed in place, so a reader holding one keeps it as it was.
 */
export interface LiveState {
  /** Live status of every child a device has reported, by its "childId" as text; a logout keeps it. */
  readonly childStatusType: ReadonlyMap<string, ChildStatusValue>;
  /** Never an empty list: null when the selected child has no warning. */
  readonly promptList: readonly PromptEntry[] | null;
  /** The selected child's three status cards; a logout keeps them. */
  readonly cardList: StatusCards;
  /** Asset path of the selected child's posture picture. */
  readonly postureImg: string | null;
  readonly imgSide: 'right' | 'left';
  readonly imgAlign: 'leftTop' | 'centerTop';
  /** The device whose reports the home tab shows. */
  readonly deviceNumber: string | null;
  /** The device each child was last reported by, keyed like the live-status table: the TV for its warnings. */
  readonly reportingDevice: ReadonlyMap<string, string>;
  /** The last report handled, and the last of each kind. */
  readonly lastReport: ChildReport | null;
  readonly enterReport: EnterReport | null;
  readonly statusReport: StatusReport | null;
  readonly distanceReport: DistanceReport | null;
  readonly postureReport: PostureReport | null;
  readonly durationReport: DurationReport | null;
}

/** The children as the child store holds them; read, never written, here. */
export interface Selection {
  readonly checkedChild: ChildRecord | null;
  readonly childList: readonly ChildRecord[];
}

/** The live state after a report or a child list load, and what the child store does with it. */
export interface LiveOutcome {
  state: LiveState;
  /** The selected child's "status" to write into its record (2 present, 1 away). */
  selectedStatus: number | null;
  /** The warning mark for each child list record of that child. */
  warnMark: { childId: unknown; isWarn: boolean } | null;
  /** The children are to be loaded again, for this reason. */
  reload: string | null;
  /** Figures no device can measure that were met: each kind goes on record once. */
  impossible: FigureKind[];
  /** What ended the handling early, to go on record. */
  error: Error | null;
  /** Debug lines: text and what it is about. */
  lines: Array<[string, unknown?]>;
}

/** The key of a child in the live-status table: its report id as text, "null" when it has none. */
export function statusKey(childId: unknown): string {
  return childId === undefined || childId === null ? 'null' : String(childId);
}
