import { debugLog } from '../../utils/debugLog';
import { reportError } from '../../utils/xlog';
import type { ChildRecord } from './childRecord';
import {
  type ChildReport,
  type DistanceReport,
  type DurationReport,
  type EnterReport,
  type PostureReport,
  ReportFault,
  type StatusReport,
} from './childReport';
import { ChildStatusValue } from './childStatusValue';
import { deviceCanMeasure, type FigureKind, reportImpossibleFigure } from './deviceFigures';
import {
  type LiveOutcome,
  type LiveState,
  type PromptEntry,
  type Selection,
  type StatusCard,
  type StatusCards,
  statusKey,
  toMetres,
} from './liveState';
import { insetPlacement, lookUpPosture, NORMAL_POSTURES, type PostureLook, pictureName } from './postures';

/** A threshold of the selected child; the server sends it as a number or as decimal text. */
function threshold(child: ChildRecord, key: 'distance' | 'thDuration' | 'duration'): number {
  const raw = child[key];
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  if (!Number.isFinite(value)) throw new TypeError(`child record without a ${key} threshold`);
  return value;
}

/** Ends a handling where a report stops being readable. */
class Halt {
  constructor(readonly fault: ReportFault) {}
}

function need<T>(value: T | ReportFault): T {
  if (value instanceof ReportFault) throw new Halt(value);
  return value;
}

/**
 * The working copy of one reduction: the steps below change it as the
 * handling goes, copying a value of the state the first time they change it.
 */
class Draft {
  private statuses: Map<string, ChildStatusValue> | null = null;
  private cards: StatusCard[] | null = null;
  private devices: Map<string, string> | null = null;
  promptList: readonly PromptEntry[] | null;
  postureImg: string | null;
  imgSide: 'right' | 'left';
  imgAlign: 'leftTop' | 'centerTop';
  deviceNumber: string | null;
  lastReport: ChildReport | null;
  enterReport: EnterReport | null;
  statusReport: StatusReport | null;
  distanceReport: DistanceReport | null;
  postureReport: PostureReport | null;
  durationReport: DurationReport | null;
  /** The selected child's "status" as the handling goes. */
  status: number | undefined;
  private statusChanged = false;
  warnMark: LiveOutcome['warnMark'] = null;
  reload: string | null = null;
  impossible: FigureKind[] = [];
  /** A figure that could not be read but did not end the handling, to go on record. */
  private unread: Error | null = null;
  lines: LiveOutcome['lines'] = [];

  constructor(
    private readonly base: LiveState,
    readonly child: ChildRecord | null,
    readonly childList: readonly ChildRecord[],
  ) {
    this.promptList = base.promptList;
    this.postureImg = base.postureImg;
    this.imgSide = base.imgSide;
    this.imgAlign = base.imgAlign;
    this.deviceNumber = base.deviceNumber;
    this.lastReport = base.lastReport;
    this.enterReport = base.enterReport;
    this.statusReport = base.statusReport;
    this.distanceReport = base.distanceReport;
    this.postureReport = base.postureReport;
    this.durationReport = base.durationReport;
    this.status = child?.status;
  }

  /** A child's live status, if a device has reported one. */
  entry(childId: unknown): ChildStatusValue | undefined {
    return (this.statuses ?? this.base.childStatusType).get(statusKey(childId));
  }

  /** Changes a child's live status, making its entry at the first change. */
  writeEntry(childId: unknown, change: (entry: ChildStatusValue) => void): void {
    const key = statusKey(childId);
    this.statuses ??= new Map(this.base.childStatusType);
    const entry = this.statuses.get(key)?.clone() ?? new ChildStatusValue();
    change(entry);
    this.statuses.set(key, entry);
  }

  card(index: 0 | 1 | 2): StatusCard {
    return (this.cards ?? this.base.cardList)[index];
  }

  setCard(index: 0 | 1 | 2, change: Partial<Pick<StatusCard, 'value' | 'alarm'>>): void {
    this.cards ??= [...(this.cards ?? this.base.cardList)];
    this.cards[index] = { ...this.cards[index], ...change };
  }

  setReportingDevice(childId: unknown, deviceNumber: string): void {
    const key = statusKey(childId);
    if ((this.devices ?? this.base.reportingDevice).get(key) === deviceNumber) return;
    this.devices ??= new Map(this.base.reportingDevice);
    this.devices.set(key, deviceNumber);
  }

  /** Puts a figure that cannot be used on record while the handling goes on without it. */
  note(fault: ReportFault): void {
    if (fault.impossible) this.impossible.push(fault.impossible);
    if (fault.error) this.unread ??= fault.error;
  }

  setStatus(status: number): void {
    this.status = status;
    this.statusChanged = true;
  }

  outcome(error: Error | null): LiveOutcome {
    return {
      state: {
        childStatusType: this.statuses ?? this.base.childStatusType,
        promptList: this.promptList,
        cardList: (this.cards as unknown as StatusCards | null) ?? this.base.cardList,
        postureImg: this.postureImg,
        imgSide: this.imgSide,
        imgAlign: this.imgAlign,
        deviceNumber: this.deviceNumber,
        reportingDevice: this.devices ?? this.base.reportingDevice,
        lastReport: this.lastReport,
        enterReport: this.enterReport,
        statusReport: this.statusReport,
        distanceReport: this.distanceReport,
        postureReport: this.postureReport,
        durationReport: this.durationReport,
      },
      selectedStatus: this.statusChanged ? (this.status ?? null) : null,
      warnMark: this.warnMark,
      reload: this.reload,
      impossible: this.impossible,
      error: error ?? this.unread,
      lines: this.lines,
    };
  }
}

/** Runs the steps of one handling; a report or record that cannot be read ends it, keeping what was done. */
function reduce(draft: Draft, steps: (draft: Draft) => void): LiveOutcome {
  try {
    steps(draft);
  } catch (stop) {
    if (stop instanceof Halt) {
      if (stop.fault.impossible) draft.impossible.push(stop.fault.impossible);
      return draft.outcome(stop.fault.error);
    }
    return draft.outcome(stop instanceof Error ? stop : new Error(String(stop)));
  }
  return draft.outcome(null);
}

// The steps, on the working copy. The selected child is present when its "status" is 2, away when 1.

const isPresent = (d: Draft): boolean => d.status === 2;
const isAway = (d: Draft): boolean => d.status === 1;

/** Stands for the child of a last report that names none: a report without a result map. */
const NO_CHILD = Symbol('no child');

/**
 * The child of the last report handled. A last report without a result map
 * (or none yet) is about no child, so that the loads after it still work out
 * the home.
 */
function reportedChild(d: Draft): unknown {
  const report = d.lastReport;
  if (!report || (report.kind === 'unreadable' && report.namesNoChild)) return NO_CHILD;
  return report.childId;
}

/** The last report is about the selected child. */
function checkChildID(d: Draft): boolean {
  if (!d.child) return false;
  return reportedChild(d) === d.child.childId;
}

/** The alarm flags of the three cards against the selected child's thresholds. */
function statusData(d: Draft): void {
  const child = d.child;
  if (!child) return;
  const distance = threshold(child, 'distance');
  const thDuration = threshold(child, 'thDuration');
  const duration = threshold(child, 'duration');
  // Distance alarms at or inside the threshold; the two times once they reach theirs.
  d.setCard(0, { alarm: d.card(0).value <= distance / 100 });
  d.setCard(1, { alarm: d.card(1).value >= thDuration });
  d.setCard(2, { alarm: d.card(2).value >= duration });
}

/**
 * Looks a posture up (it filters nothing) and records its picture as the
 * home's status picture, with the TV inset's place for that picture.
 */
function filterPosture(d: Draft, postureType: unknown, { sex = 1 }: { sex?: unknown } = {}): PostureLook {
  const look = lookUpPosture(postureType, { sex });
  const { side, align } = insetPlacement(pictureName(postureType)[1]);
  d.postureImg = look.img;
  d.imgSide = side;
  d.imgAlign = align;
  return look;
}

/** Puts the home picture back to a good posture (sitting or standing) and the TV inset to its place. */
function postureNormal(d: Draft, postureType: unknown): void {
  d.lines.push([`姿势回正接受到的参数======${postureType}`]);
  filterPosture(d, postureType, { sex: d.child?.sex });
}

/** Adds a warning, or replaces the one of its type where it stands. */
function addAlarm(d: Draft, entry: PromptEntry): void {
  const list = d.promptList;
  if (list === null) {
    d.promptList = [entry];
    return;
  }
  const index = list.findIndex((e) => e.type === entry.type);
  d.promptList = index < 0 ? [...list, entry] : list.map((e, i) => (i === index ? entry : e));
}

/** Drops the warning of one type; no warning left is null, never an empty list. */
function removePrompt(d: Draft, type: PromptEntry['type']): void {
  if (d.promptList === null) return;
  const rest = d.promptList.filter((e) => e.type !== type);
  d.promptList = rest.length > 0 ? rest : null;
}

/** Marks in the child list whether the child of the last report has a current warning. */
function setChildWarn(d: Draft): void {
  if (!d.child || !d.lastReport) return;
  const childId = reportedChild(d);
  if (childId === NO_CHILD) return;
  d.warnMark = { childId, isWarn: d.entry(childId)?.warned ?? false };
}

function clearEntry(entry: ChildStatusValue): void {
  entry.delDistanceVal();
  entry.delPostureVal();
  entry.delDurationVal();
  entry.setStatusVal(0, 0, 0);
}

type Report<K extends ChildReport['kind']> = Extract<ChildReport, { kind: K }>;

/** A child came in front of a device or left it; either way the children are loaded again. */
function newEnter(d: Draft, report: Report<'child_enter'>): void {
  d.enterReport = report;
  d.lines.push(['设备上报===入离场=========================', report.reply]);
  if (d.entry(report.childId)) {
    d.writeEntry(report.childId, clearEntry);
    d.promptList = null;
    setChildWarn(d);
  }
  d.reload = '入离场';
  if (!d.deviceNumber && typeof report.deviceNumber === 'string') d.deviceNumber = report.deviceNumber;
  if (!checkChildID(d)) return;
  d.setStatus(need(report.present) ? 2 : 1);
  if (isAway(d)) {
    postureNormal(d, 'SIT_DOWN_OK');
  } else {
    d.promptList = null;
    d.statusReport = null;
    d.setCard(0, { value: 0 });
    d.setCard(1, { value: 0 });
  }
}

/** The live values: distance, continuous and total viewing time, posture. */
function newStatus(d: Draft, report: Report<'child_status'>): void {
  d.statusReport = report;
  d.lines.push(['设备上报===实时状态=========================', report.reply]);
  const { distance, contDuration, totalDuration, postureType, unknownPosture } = need(report.figures);
  // A code outside the posture table changes the posture no more than any posture other than a good one.
  if (unknownPosture) d.impossible.push('postureType');
  const normal = typeof postureType === 'string' && NORMAL_POSTURES.includes(postureType);
  d.writeEntry(report.childId, (entry) => {
    entry.setStatusVal(distance, totalDuration, contDuration);
    if (normal) entry.delPostureVal();
  });
  if (checkChildID(d) && isPresent(d)) {
    const child = d.child!;
    if (!d.deviceNumber && typeof report.deviceNumber === 'string') d.deviceNumber = report.deviceNumber;
    d.setCard(0, { value: toMetres(distance) });
    d.setCard(0, { alarm: distance / 100 <= threshold(child, 'distance') / 100 });
    d.setCard(1, { value: contDuration });
    d.setCard(1, { alarm: threshold(child, 'thDuration') <= contDuration });
    d.setCard(2, { value: totalDuration });
    d.setCard(2, { alarm: threshold(child, 'duration') <= totalDuration });
    if (!normal) {
      setChildWarn(d);
      return;
    }
    removePrompt(d, 1);
    postureNormal(d, postureType);
  }
  setChildWarn(d);
}

/** The child came too close to the screen, or the distance warning ended ("type" 0). */
function newDistance(d: Draft, report: Report<'distance_anomaly'>): void {
  d.distanceReport = report;
  d.lines.push(['设备上报===距离=========================', report.reply]);
  const anomaly = need(report.anomaly);
  if (!anomaly.ended) {
    d.writeEntry(report.childId, (entry) => entry.setDistanceVal(anomaly.data));
    setChildWarn(d);
  } else if (d.entry(report.childId)) {
    d.writeEntry(report.childId, (entry) => entry.delDistanceVal());
    setChildWarn(d);
  }
  if (!checkChildID(d) || isAway(d)) return;
  if (anomaly.ended) {
    removePrompt(d, 0);
  } else {
    // The warning stands whatever distance it carries; the card keeps its figure unless it can be shown.
    if (anomaly.distance instanceof ReportFault) d.note(anomaly.distance);
    else d.setCard(0, { value: toMetres(anomaly.distance) });
    d.setCard(0, { alarm: true });
    addAlarm(d, { type: 0, description: '距离过近' });
  }
}

/** A posture warning; it ends with a good posture in a status report or with a "child_enter". */
function newPosture(d: Draft, report: Report<'posture_anomaly'>): void {
  d.postureReport = report;
  d.lines.push(['设备上报===姿势异常=========================', report.reply]);
  const anomaly = need(report.anomaly);
  d.writeEntry(report.childId, (entry) => entry.setPostureVal(anomaly.data));
  setChildWarn(d);
  if (checkChildID(d) && isPresent(d)) {
    const { name } = filterPosture(d, anomaly.postureType, { sex: d.child?.sex });
    addAlarm(d, { type: 1, description: name });
  }
  setChildWarn(d);
}

/** Viewing time exceeded: "type" 1 continuous, any other today's; 0 ends the warning. */
function newDuration(d: Draft, report: Report<'duration_anomaly'>): void {
  d.durationReport = report;
  d.lines.push(['设备上报===时长=========================', report.reply]);
  const anomaly = need(report.anomaly);
  if (anomaly.type === 0) {
    if (d.entry(report.childId)) d.writeEntry(report.childId, (entry) => entry.delDurationVal());
    setChildWarn(d);
  } else {
    d.writeEntry(report.childId, (entry) => entry.setDurationVal(anomaly.data));
    setChildWarn(d);
  }
  if (!checkChildID(d) || isAway(d)) return;
  if (anomaly.type === 0) {
    removePrompt(d, 2);
    d.setCard(1, { alarm: false });
    d.setCard(2, { alarm: false });
  } else {
    d.setCard(anomaly.type === 1 ? 1 : 2, { alarm: true });
    addAlarm(d, { type: 2, description: '观看超时' });
  }
}

/**
 * The live state after one child report of any device, or null when no
 * child is selected: the report is then dropped and nothing is kept.
 */
export function reduceChildReport(
  state: LiveState,
  { checkedChild, childList }: Selection,
  report: ChildReport,
): LiveOutcome | null {
  if (!checkedChild) return null;
  return reduce(new Draft(state, checkedChild, childList), (d) => {
    d.lastReport = report;
    d.lines.push(['设备上报的内容分发处====', report.reply]);
    if (typeof report.deviceNumber === 'string' && report.deviceNumber !== '') {
      d.setReportingDevice(report.childId, report.deviceNumber);
    }
    switch (report.kind) {
      case 'unreadable':
        throw new Halt(report.fault);
      case 'child_enter':
        return newEnter(d, report);
      case 'child_status':
        return newStatus(d, report);
      case 'distance_anomaly':
        return newDistance(d, report);
      case 'posture_anomaly':
        return newPosture(d, report);
      case 'duration_anomaly':
        return newDuration(d, report);
      case 'other':
        return;
    }
  });
}

/**
 * A live figure of the record's "childStatusDTO"; a record without one, or
 * without the figure, reads 0, and so does a figure no device can measure.
 */
function liveFigure(
  d: Draft,
  child: ChildRecord,
  key: 'distance' | 'contDuration' | 'totalDuration',
): number {
  const value = child.childStatusDTO?.[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  if (deviceCanMeasure(key, value)) return value;
  d.impossible.push(key);
  return 0;
}

/**
 * The home state of the selected child after a child list load: its
 * warnings from the stored anomalies, its cards and the device of its reports.
 */
export function handleCheckedChild(state: LiveState, { checkedChild, childList }: Selection): LiveOutcome {
  return reduce(new Draft(state, checkedChild, childList), (d) => {
    const child = d.child;
    if (!child) return;
    const known = d.entry(child.childId) !== undefined;
    if (child.model === 2 || child.status === 1) {
      d.imgSide = 'right';
      d.setCard(0, { value: 0, alarm: false });
      d.setCard(1, { value: 0, alarm: false });
      d.setCard(2, { value: liveFigure(d, child, 'totalDuration'), alarm: false });
      if (known) {
        d.writeEntry(child.childId, clearEntry);
        d.promptList = null;
        setChildWarn(d);
      }
    }
    if (child.status === 2 && child.deviceNumber) d.deviceNumber = child.deviceNumber;
    if (child.status !== 2) return;
    const entry = d.entry(child.childId);
    if (!entry) {
      d.imgSide = 'right';
    } else {
      if (entry.postureVal === null) {
        removePrompt(d, 1);
        setChildWarn(d);
        d.imgSide = 'right';
      } else {
        const { name } = filterPosture(d, entry.postureVal.postureType, { sex: child.sex });
        addAlarm(d, { type: 1, description: name });
        setChildWarn(d);
      }
      if (entry.distanceVal === null) removePrompt(d, 0);
      else addAlarm(d, { type: 0, description: '距离过近' });
      setChildWarn(d);
      if (entry.durationVal === null) removePrompt(d, 2);
      else addAlarm(d, { type: 2, description: '观看超时' });
      setChildWarn(d);
    }
    if (d.statusReport === null) {
      d.setCard(0, { value: toMetres(liveFigure(d, child, 'distance')) });
      d.setCard(1, { value: liveFigure(d, child, 'contDuration') });
      d.setCard(2, { value: liveFigure(d, child, 'totalDuration') });
    } else {
      d.setCard(0, { value: toMetres(entry?.distance ?? 0) });
      d.setCard(1, { value: entry?.contDuration ?? 0 });
      d.setCard(2, { value: entry?.totalDuration ?? 0 });
    }
    statusData(d);
  });
}

/**
 * Puts on record what a handling met: its debug lines, each impossible
 * figure (each kind once), and what ended it early.
 */
export function recordOutcome({ lines, impossible, error }: LiveOutcome): void {
  for (const [line, about] of lines) debugLog(line, ...(about === undefined ? [] : [about]));
  for (const kind of impossible) reportImpossibleFigure(kind);
  if (error) reportError(error);
}
