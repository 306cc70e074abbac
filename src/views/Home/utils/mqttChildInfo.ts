import { childInfo } from '../../../apis/mqttApi';
import { Store } from '../../../store';
import {
  type ChildData,
  type ChildRecord,
  type ChildReport,
  ChildStatusValue,
  childStatusType,
  type PromptEntry,
} from '../../../store/child';
import { deviceCanMeasure, type FigureKind, reportImpossibleFigure } from '../../../store/deviceFigures';
import type { MqttReply } from '../../../store/mqtt';
import { NORMAL_POSTURES } from '../../../store/postures';
import { reportError } from '../../../utils/xlog';
import { cardList, toMetres } from './cardList';
import { getChildLists } from './getChildList';
import { filterPosture } from './index';
import { homeLog } from './log';

type Fields = Record<string, unknown>;

/** The child store, looked up when used (the hub makes it on first use). */
export const childPro = (): ChildData => Store.childData;

/** The key of a child in the live-status table: its report id as text, "null" when it has none. */
export function statusKey(childId: unknown): string {
  return childId === undefined || childId === null ? 'null' : String(childId);
}

function isMap(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function resultOf(report: ChildReport | null): Fields {
  const result = report?.result;
  if (!isMap(result)) throw new TypeError('child report without a result map');
  return result;
}

/** The kind's own fields; a report without them cannot be handled. */
function dataOf(report: ChildReport | null): Fields {
  const data = resultOf(report).data;
  if (!isMap(data)) throw new TypeError('child report without a data map');
  return data;
}

/**
 * Ends the handling of a report that carries a figure no device can measure,
 * as a figure of the wrong type does; it is put on record once per kind,
 * not once per report.
 */
class ImpossibleFigure extends Error {}

function measured(kind: FigureKind, value: number): number {
  if (deviceCanMeasure(kind, value)) return value;
  reportImpossibleFigure(kind);
  throw new ImpossibleFigure(kind);
}

function whole(data: Fields, key: 'distance' | 'contDuration'): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`child report ${key} is not whole`);
  return measured(key, value);
}

function numeric(data: Fields, key: 'distance' | 'totalDuration'): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`child report ${key} is not a number`);
  return measured(key, value);
}

/** A threshold of the selected child; the server sends it as a number or as decimal text. */
export function threshold(child: ChildRecord, key: 'distance' | 'thDuration' | 'duration'): number {
  const raw = child[key];
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  if (!Number.isFinite(value)) throw new TypeError(`child record without a ${key} threshold`);
  return value;
}

function reportedChild(): unknown {
  return resultOf(childPro().lastReport).childId;
}

/** A child's live status, if a device has reported one. */
export function entryOf(childId: unknown): ChildStatusValue | undefined {
  return childStatusType.get(statusKey(childId));
}

function ensureEntry(childId: unknown): ChildStatusValue {
  const key = statusKey(childId);
  let entry = childStatusType.get(key);
  if (!entry) {
    entry = new ChildStatusValue();
    childStatusType.set(key, entry);
  }
  return entry;
}

const refresh = (): void => childPro().refreshHome();

/** The selected child is in front of a device. */
const isPresent = (children: ChildData): boolean => children.checkedChild?.status === 2;
/** The selected child has left its device. */
const isAway = (children: ChildData): boolean => children.checkedChild?.status === 1;

/** The last report is about the selected child. */
export function checkChildID(): boolean {
  const children = childPro();
  if (!children.checkedChild) return false;
  return reportedChild() === children.checkedChild.childId;
}

/** The alarm flags of the three cards against the selected child's thresholds. */
export function statusData(): void {
  const child = childPro().checkedChild;
  if (!child) return;
  const distance = threshold(child, 'distance');
  const thDuration = threshold(child, 'thDuration');
  const duration = threshold(child, 'duration');
  // Distance alarms at or inside the threshold; the two times once they reach theirs.
  cardList[0].alarm = cardList[0].value <= distance / 100;
  cardList[1].alarm = cardList[1].value >= thDuration;
  cardList[2].alarm = cardList[2].value >= duration;
}

/** Puts the home picture back to a good posture (sitting or standing) and the TV inset to its place. */
export function postureNormal(postureType: string): void {
  homeLog(`姿势回正接受到的参数======${postureType}`);
  filterPosture(postureType, { sex: childPro().checkedChild?.sex });
}

/** Adds a warning, or replaces the one of its type where it stands. */
export function addAlarm(entry: PromptEntry): void {
  const children = childPro();
  if (children.promptList === null) {
    children.promptList = [entry];
  } else {
    const index = children.promptList.findIndex((e) => e.type === entry.type);
    if (index < 0) children.promptList.push(entry);
    else children.promptList[index] = entry;
  }
  refresh();
}

/** Drops the warning of one type; no warning left is null, never an empty list. */
export function removePrompt(type: PromptEntry['type']): void {
  const children = childPro();
  if (children.promptList === null) return;
  const rest = children.promptList.filter((e) => e.type !== type);
  children.promptList = rest.length > 0 ? rest : null;
}

/** Marks in the child list whether the child of the last report has a current warning. */
export function setChildWarn(): void {
  const children = childPro();
  if (!children.checkedChild || !children.lastReport) return;
  const childId = reportedChild();
  for (const record of children.childList) {
    if (record.childId === childId) record.isWarn = entryOf(childId)?.warned ?? false;
    children.toNotify();
  }
}

function clearEntry(entry: ChildStatusValue): void {
  entry.delDistanceVal();
  entry.delPostureVal();
  entry.delDurationVal();
  entry.setStatusVal(0, 0, 0);
}

export { clearEntry as clearStatusEntry };

/** A child came in front of a device or left it. */
export function newEnter(): void {
  const children = childPro();
  children.enterReport = children.lastReport;
  homeLog('设备上报===入离场=========================', children.lastReport);
  const result = resultOf(children.lastReport);
  const entry = entryOf(result.childId);
  if (entry) {
    clearEntry(entry);
    children.promptList = null;
    setChildWarn();
  }
  void getChildLists('入离场');
  if (!children.deviceNumber && typeof result.deviceNumber === 'string')
    children.deviceNumber = result.deviceNumber;
  if (!checkChildID()) return;
  const selected = children.checkedChild!;
  selected.status = dataOf(children.lastReport).status === 1 ? 2 : 1;
  if (selected.status === 1) {
    postureNormal('SIT_DOWN_OK');
  } else {
    children.promptList = null;
    children.statusReport = null;
    cardList[0].value = 0;
    cardList[1].value = 0;
  }
  refresh();
}

/** The live values: distance, continuous and total viewing time, posture. */
export function newStatus(): void {
  const children = childPro();
  children.statusReport = children.lastReport;
  homeLog('设备上报===实时状态=========================', children.lastReport);
  const result = resultOf(children.lastReport);
  const data = dataOf(children.lastReport);
  const distance = whole(data, 'distance');
  const contDuration = whole(data, 'contDuration');
  const totalDuration = numeric(data, 'totalDuration');
  const postureType = data.postureType;
  // A code outside the posture table changes the posture no more than any posture other than a good one.
  if (typeof postureType === 'string' && !deviceCanMeasure('postureType', postureType))
    reportImpossibleFigure('postureType');
  const normal = typeof postureType === 'string' && NORMAL_POSTURES.includes(postureType);
  const entry = ensureEntry(result.childId);
  entry.setStatusVal(distance, totalDuration, contDuration);
  if (normal) entry.delPostureVal();
  if (checkChildID() && isPresent(children)) {
    const child = children.checkedChild!;
    if (!children.deviceNumber && typeof result.deviceNumber === 'string') {
      children.deviceNumber = result.deviceNumber;
    }
    cardList[0].value = toMetres(distance);
    cardList[0].alarm = distance / 100 <= threshold(child, 'distance') / 100;
    cardList[1].value = contDuration;
    cardList[1].alarm = threshold(child, 'thDuration') <= contDuration;
    cardList[2].value = totalDuration;
    cardList[2].alarm = threshold(child, 'duration') <= totalDuration;
    if (!normal) {
      setChildWarn();
      refresh();
      return;
    }
    removePrompt(1);
    postureNormal(postureType as string);
  }
  setChildWarn();
  refresh();
}

/** The child came too close to the screen, or the distance warning ended ("type" 0). */
export function newDistance(): void {
  const children = childPro();
  children.distanceReport = children.lastReport;
  homeLog('设备上报===距离=========================', children.lastReport);
  const childId = resultOf(children.lastReport).childId;
  const data = dataOf(children.lastReport);
  const ended = data.type === 0;
  if (!ended) {
    ensureEntry(childId).setDistanceVal(data);
    setChildWarn();
  } else {
    const entry = entryOf(childId);
    if (entry) {
      entry.delDistanceVal();
      setChildWarn();
    }
  }
  if (!checkChildID() || isAway(children)) return;
  if (ended) {
    removePrompt(0);
  } else {
    cardList[0].value = toMetres(numeric(data, 'distance'));
    cardList[0].alarm = true;
    addAlarm({ type: 0, description: '距离过近' });
  }
  refresh();
}

/** A posture warning; it ends with a good posture in a status report or with a "child_enter". */
export function newPosture(): void {
  const children = childPro();
  children.postureReport = children.lastReport;
  homeLog('设备上报===姿势异常=========================', children.lastReport);
  const childId = resultOf(children.lastReport).childId;
  const data = dataOf(children.lastReport);
  ensureEntry(childId).setPostureVal(data);
  setChildWarn();
  if (checkChildID() && isPresent(children)) {
    const { name } = filterPosture(data.postureType, { sex: children.checkedChild?.sex });
    addAlarm({ type: 1, description: name });
  }
  setChildWarn();
  refresh();
}

/** Viewing time exceeded: "type" 1 continuous, any other today's; 0 ends the warning. */
export function newDuration(): void {
  const children = childPro();
  children.durationReport = children.lastReport;
  homeLog('设备上报===时长=========================', children.lastReport);
  const childId = resultOf(children.lastReport).childId;
  const data = dataOf(children.lastReport);
  const type = data.type;
  if (type === 0) {
    entryOf(childId)?.delDurationVal();
    setChildWarn();
  } else {
    ensureEntry(childId).setDurationVal(data);
    setChildWarn();
  }
  if (!checkChildID() || isAway(children)) return;
  if (type === 0) {
    removePrompt(2);
    cardList[1].alarm = false;
    cardList[2].alarm = false;
  } else {
    if (type === 1) cardList[1].alarm = true;
    else cardList[2].alarm = true;
    addAlarm({ type: 2, description: '观看超时' });
  }
  refresh();
}

const HANDLERS = new Map<string, () => void>([
  ['child_enter', newEnter],
  ['child_status', newStatus],
  ['distance_anomaly', newDistance],
  ['posture_anomaly', newPosture],
  ['duration_anomaly', newDuration],
]);

/**
 * Handles one child report of any device. A report that cannot be read, or
 * that carries a figure no device can measure, ends there: what it stored so
 * far stays, and the next report of the topic is handled as usual.
 */
export function handleChildReport(report: MqttReply): void {
  const children = childPro();
  if (!children.checkedChild) return;
  children.lastReport = report;
  homeLog('设备上报的内容分发处====', report);
  try {
    const result = resultOf(report);
    if (typeof result.deviceNumber === 'string' && result.deviceNumber !== '') {
      children.reportingDevice.set(statusKey(result.childId), result.deviceNumber);
    }
    const type = result.type;
    if (typeof type !== 'string') throw new TypeError('child report without a type');
    HANDLERS.get(type.trim())?.();
  } catch (error) {
    if (!(error instanceof ImpossibleFigure)) reportError(error);
  }
}

/** Takes the child reports of one device. */
export function childInfoListen(deviceNumber: string): Promise<void> {
  return childInfo(handleChildReport, deviceNumber);
}
