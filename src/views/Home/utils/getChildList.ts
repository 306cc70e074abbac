import { Child } from '../../../apis/child';
import { newChildPost } from '../../../apis/mqttApi';
import { prefs } from '../../../platform/preferences';
import { Store } from '../../../store';
import type { ChildData, ChildRecord } from '../../../store/child';
import { deviceCanMeasure, reportImpossibleFigure } from '../../../store/deviceFigures';
import { coalesced } from '../../../utils/coalesce';
import { reportError } from '../../../utils/xlog';
import { cardList, toMetres } from './cardList';
import { filterPosture } from './index';
import { homeLog } from './log';
import { addAlarm, clearStatusEntry, entryOf, removePrompt, setChildWarn, statusData } from './mqttChildInfo';
import { noChildModal } from './noChildModal';

const FIRST_IN = 'FIRST_IN';

/** The add-a-child prompt has not been shown since the last logout. */
export async function isFirst(): Promise<boolean> {
  return !(await prefs().containsKey(FIRST_IN));
}

export function setFirstIn(): Promise<void> {
  return prefs().setBool(FIRST_IN, true);
}

/**
 * A live figure of the record's "childStatusDTO"; a record without one, or
 * without the figure, reads 0, and so does a figure no device can measure
 * (put on record once).
 */
export function liveFigure(child: ChildRecord, key: 'distance' | 'contDuration' | 'totalDuration'): number {
  const dto = child.childStatusDTO;
  const value = dto && typeof dto === 'object' ? (dto as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  if (deviceCanMeasure(key, value)) return value;
  reportImpossibleFigure(key);
  return 0;
}

/** Recomputes the home state of the selected child: warnings, cards and the device of its reports. */
export function handleCheckedChild(): void {
  const children = Store.childData;
  const child = children.checkedChild;
  if (!child) return;
  const entry = entryOf(child.childId);
  if (child.model === 2 || child.status === 1) {
    children.imgSide = 'right';
    for (const card of cardList) card.alarm = false;
    cardList[0].value = 0;
    cardList[1].value = 0;
    cardList[2].value = liveFigure(child, 'totalDuration');
    if (entry) {
      clearStatusEntry(entry);
      children.promptList = null;
      setChildWarn();
    }
    children.refreshHome();
  }
  if (child.status === 2 && child.deviceNumber) children.deviceNumber = child.deviceNumber;
  if (child.status !== 2) return;
  if (!entry) {
    children.imgSide = 'right';
  } else {
    if (entry.postureVal === null) {
      removePrompt(1);
      setChildWarn();
      children.imgSide = 'right';
    } else {
      const { name } = filterPosture(entry.postureVal.postureType, { sex: child.sex });
      addAlarm({ type: 1, description: name });
      setChildWarn();
    }
    if (entry.distanceVal === null) removePrompt(0);
    else addAlarm({ type: 0, description: '距离过近' });
    setChildWarn();
    if (entry.durationVal === null) removePrompt(2);
    else addAlarm({ type: 2, description: '观看超时' });
    setChildWarn();
  }
  if (children.statusReport === null) {
    cardList[0].value = toMetres(liveFigure(child, 'distance'));
    cardList[1].value = liveFigure(child, 'contDuration');
    cardList[2].value = liveFigure(child, 'totalDuration');
  } else {
    cardList[0].value = toMetres(entry?.distance ?? 0);
    cardList[1].value = entry?.contDuration ?? 0;
    cardList[2].value = entry?.totalDuration ?? 0;
  }
  statusData();
  children.refreshHome();
}

/** While the account has no child, a device's answer that it registered one reloads the list. */
function listenUnfamiliarChildren(): void {
  for (const deviceNumber of Store.deviceData.deviceList.keys()) {
    void newChildPost((reply) => {
      if (reply.success) void getChildLists('陌生儿童上报成功');
    }, deviceNumber).catch(reportError);
  }
}

/** The reloads of each child store: one in flight, one waiting (a fresh store starts with none). */
const reloads = new WeakMap<ChildData, () => Promise<void>>();

/**
 * Reloads the account's children, selects the one viewed last (else the
 * first) and recomputes its home state. Reloads coalesce: while one is in
 * flight, every further call (a flood of device events, say) joins one
 * waiting reload, which asks the server once that one has ended. A failed
 * request keeps the list and the selection as they were. Never rejects: a
 * reply it cannot read is reported and changes nothing, so no caller has to
 * wait or catch.
 */
export async function getChildLists(reason: string): Promise<void> {
  homeLog(`prints======${reason}`);
  const children = Store.childData;
  let coalescedReload = reloads.get(children);
  if (!coalescedReload) {
    coalescedReload = coalesced(async () => {
      try {
        await reload();
      } catch (error) {
        reportError(error);
      }
    });
    reloads.set(children, coalescedReload);
  }
  await coalescedReload();
}

async function reload(): Promise<void> {
  const reply = await new Child().getChildList();
  const envelope = reply.data;
  const data = envelope?.success === true ? (envelope.data ?? []) : [];
  if (!Array.isArray(data)) throw new TypeError('the child list is not a list');
  const children = Store.childData;
  const devices = Store.deviceData;
  if ((await isFirst()) && Store.userInfo.info?.isSaveChild === false && devices.deviceList.size > 0) {
    void setFirstIn().catch(reportError);
    noChildModal();
  }
  if (data.length === 0) {
    children.refreshHome();
    listenUnfamiliarChildren();
    return;
  }
  const copies: ChildRecord[] = [];
  let lastViewed: ChildRecord | null = null;
  for (const record of data as ChildRecord[]) {
    const copy = { ...record } as ChildRecord;
    copies.push(copy);
    if (copy.isLastView === 1) {
      lastViewed = copy;
      children.checkedChild = copy;
      children.refreshHome();
    }
  }
  children.childList = copies;
  children.checkedChild = lastViewed ?? copies[0];
  handleCheckedChild();
}
