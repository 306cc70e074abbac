import { ChangeNotifier } from '../changeNotifier';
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
import {
  FIRST_CARDS,
  type LiveOutcome,
  type LiveState,
  type PromptEntry,
  type StatusCards,
  statusKey,
} from './liveState';

export type { ChildRecord, ChildStatusRecord } from './childRecord';

/**
 * The account's children, the selected child and the live status that the
 * devices report: the one owner of what the home tab shows of them. A
 * report and a child list load each replace the live state and notify once;
 * the records' "status" and "isWarn" are patched in place, since the records
 * are shared with the pages they are handed to. Other writes are silent: the
 * child list screen's list, a logout's clearing, the snapshot and photo ids,
 * a child chosen on the home tab until its choice is kept (`toNotify`).
 */
export class ChildData extends ChangeNotifier implements LiveState {
  childList: ChildRecord[] = [];
  /** One of the records of `childList`, or a copy of one. */
  checkedChild: ChildRecord | null = null;

  childStatusType: ReadonlyMap<string, ChildStatusValue> = new Map();
  promptList: readonly PromptEntry[] | null = null;
  cardList: StatusCards = FIRST_CARDS;
  postureImg: string | null = null;
  imgSide: 'right' | 'left' = 'right';
  imgAlign: 'leftTop' | 'centerTop' = 'leftTop';
  deviceNumber: string | null = null;
  reportingDevice: ReadonlyMap<string, string> = new Map();
  /** The last report handled, and the last of each kind, as read where they arrived. */
  lastReport: ChildReport | null = null;
  enterReport: EnterReport | null = null;
  statusReport: StatusReport | null = null;
  distanceReport: DistanceReport | null = null;
  postureReport: PostureReport | null = null;
  durationReport: DurationReport | null = null;

  /** Snapshot of the last posture anomaly, set at a tap on the status picture. */
  fullUrl: string | null = null;
  /** A face photo just uploaded by the camera page, waiting for the child detail screen. */
  picId: number | string | null = null;

  /** Keeps the snapshot of the last posture anomaly. Silent: nothing draws it. */
  keepSnapshot(fullUrl: string | null): void {
    this.fullUrl = fullUrl;
  }

  /** Keeps (or, with null, drops) the face photo waiting for the child detail screen. Silent: that screen reads it when it saves. */
  keepPhotoId(picId: number | string | null): void {
    this.picId = picId;
  }

  /**
   * A child chosen on the home tab. Silent until the choice is kept: the
   * home shows it at the next `toNotify`.
   */
  chooseChild(record: ChildRecord): void {
    this.checkedChild = record;
  }

  /**
   * The list the child list screen loaded, which is the account's list too.
   * Silent: that screen draws its own copy, and an empty list is followed by
   * a reload of the home's children, which notifies.
   */
  takeScreenList(records: ChildRecord[]): void {
    this.childList = records;
    if (records.length === 0) this.checkedChild = null;
  }

  /**
   * The selected child's count of watched postures, once the server has the
   * choice: its record is replaced, in the list too, and the screens that
   * draw it follow.
   */
  setPostureCount(count: number): void {
    const before = this.checkedChild;
    if (before) {
      const after = { ...before, postureCount: count };
      this.childList = this.childList.map((record) => (record === before ? after : record));
      this.checkedChild = after;
    }
    this.notifyListeners();
  }

  /** Tells the screens that follow the store (the home tab among them) to draw it again. */
  toNotify(): void {
    this.notifyListeners();
  }

  /** The cards stop alarming: a child was chosen. Written without notifying: the home redraws after the choice. */
  clearCardAlarms(): void {
    this.cardList = this.cardList.map((card) => ({ ...card, alarm: false })) as unknown as StatusCards;
  }

  /** A child's live status, if a device has reported one. */
  statusOf(childId: unknown): ChildStatusValue | undefined {
    return this.childStatusType.get(statusKey(childId));
  }

  /**
   * Takes the account's children as a load gave them (at least one): each
   * record copied, the one viewed last selected (the later one if several
   * say so, else the first). Silent: the load applies the selected child's
   * home state next.
   */
  takeChildList(records: readonly ChildRecord[]): void {
    const copies = records.map((record) => ({ ...record }));
    let lastViewed: ChildRecord | null = null;
    for (const copy of copies) if (copy.isLastView === 1) lastViewed = copy;
    this.childList = copies;
    this.checkedChild = lastViewed ?? copies[0];
  }

  /**
   * Takes the live state that a report or a child list load came to
   * (`reduceChildReport`, `handleCheckedChild`), patches the records'
   * "status" and warning marks, and notifies once. After a load
   * (`everyMark`) the fresh records carry no mark yet: each child that a
   * device has reported is marked by its live status, so a load never loses
   * a current warning.
   */
  apply({ state, selectedStatus, warnMark }: LiveOutcome, { everyMark = false } = {}): void {
    this.childStatusType = state.childStatusType;
    this.promptList = state.promptList;
    this.cardList = state.cardList;
    this.postureImg = state.postureImg;
    this.imgSide = state.imgSide;
    this.imgAlign = state.imgAlign;
    this.deviceNumber = state.deviceNumber;
    this.reportingDevice = state.reportingDevice;
    this.lastReport = state.lastReport;
    this.enterReport = state.enterReport;
    this.statusReport = state.statusReport;
    this.distanceReport = state.distanceReport;
    this.postureReport = state.postureReport;
    this.durationReport = state.durationReport;
    if (selectedStatus !== null && this.checkedChild) this.checkedChild.status = selectedStatus;
    if (warnMark) {
      for (const record of this.childList) {
        if (record.childId === warnMark.childId) record.isWarn = warnMark.isWarn;
      }
    }
    if (everyMark) {
      for (const record of this.childList) {
        const entry = this.statusOf(record.childId);
        if (entry) record.isWarn = entry.warned;
      }
    }
    this.notifyListeners();
  }
}
