import { jsonBody, type Router } from '../http/router';
import type { Rig } from '../rig';
import { type ChildRow, childrenOf, childrenState, watchingDevice } from './children';
import { authed, dayText, fail, ok, parseDay, timeText } from './envelope';
import { POSTURES, posturePicture } from './postures';
import { fileUrl } from './uploads';

const DAY_MS = 86_400_000;
/** Weeks offered for the analysis, the current one first. */
const WEEKS_OFFERED = 8;
/** The longest range a statistics or warning query may span. */
const MAX_RANGE_DAYS = 62;

/** What one child did in front of the television on one day; derived from the child and the date alone. */
export interface DayActivity {
  /** Minutes watched in each hour of the day. */
  minutesByHour: number[];
  /** Too-near warnings in each hour. */
  nearByHour: number[];
  /** Every warning in each hour. */
  warnByHour: number[];
  /** Posture warnings, in time order. */
  postures: Array<{ time: Date; postureId: number }>;
  /** Separate viewing sessions. */
  sessions: number;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Hours in which children usually watch. */
const VIEWING_HOURS = [7, 8, 12, 13, 17, 18, 19, 20, 21];

/**
 * The fixture behind every statistic: the same child and day always give
 * the same figures, so day, week and warning list agree with each other.
 * A day in the future, or the part of today still to come, is empty.
 */
export function dayActivity(child: ChildRow, day: Date, now = new Date()): DayActivity {
  const next = random(hash(`${child.childId}/${dayText(day)}`));
  const activity: DayActivity = {
    minutesByHour: Array(24).fill(0),
    nearByHour: Array(24).fill(0),
    warnByHour: Array(24).fill(0),
    postures: [],
    sessions: 0,
  };
  const idleDay = next() < 0.15;
  let watching = false;
  for (let hour = 0; hour < 24; hour++) {
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour);
    const watches = !idleDay && VIEWING_HOURS.includes(hour) && next() < 0.55;
    if (!watches || start.getTime() > now.getTime()) {
      watching = false;
      continue;
    }
    if (!watching) activity.sessions++;
    watching = true;
    const minutes = 10 + Math.floor(next() * 51);
    const near = next() < 0.4 ? 1 + Math.floor(next() * 2) : 0;
    const postureCount = next() < 0.5 ? 1 + Math.floor(next() * 2) : 0;
    activity.minutesByHour[hour] = minutes;
    activity.nearByHour[hour] = near;
    activity.warnByHour[hour] = near + postureCount + (minutes >= 50 ? 1 : 0);
    for (let i = 0; i < postureCount; i++) {
      const offset = Math.floor(next() * minutes * 60_000);
      const postureId = POSTURES[Math.floor(next() * POSTURES.length)].id;
      activity.postures.push({ time: new Date(start.getTime() + offset), postureId });
    }
  }
  activity.postures.sort((a, b) => a.time.getTime() - b.time.getTime());
  return activity;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** A day whose figures a test fixed, instead of the derived ones. */
export interface DayPin {
  /** Minutes watched in each hour; none: an empty day. */
  minutesByHour?: number[];
  nearByHour?: number[];
  /** How many posture warnings the day had, spread over its watched hours. */
  postures?: number;
}

const pins = new WeakMap<Rig, Map<string, DayPin>>();
const pinKey = (childRecordId: number, day: Date) => `${childRecordId}/${dayText(day)}`;

const hours = (values: unknown): number[] =>
  Array.from({ length: 24 }, (_, h) => {
    const n = Array.isArray(values) ? Number(values[h]) : 0;
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  });

/** The activity a pin describes: posture warnings fall in its watched hours, a few minutes apart. */
export function pinnedActivity(pin: DayPin, day: Date): DayActivity {
  const minutesByHour = hours(pin.minutesByHour);
  const nearByHour = hours(pin.nearByHour);
  const watched = minutesByHour.flatMap((m, h) => (m > 0 ? [h] : []));
  const slots = watched.length > 0 ? watched : [20];
  const postures = Array.from({ length: Math.max(0, Math.floor(pin.postures ?? 0)) }, (_, i) => {
    const hour = slots[i % slots.length];
    const minute = Math.floor(i / slots.length) * 2;
    return {
      time: new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute % 60, i % 60),
      postureId: POSTURES[i % POSTURES.length].id,
    };
  }).sort((a, b) => a.time.getTime() - b.time.getTime());
  const warnByHour = minutesByHour.map(
    (_, h) => nearByHour[h] + postures.filter((p) => p.time.getHours() === h).length,
  );
  let sessions = 0;
  minutesByHour.forEach((m, h) => {
    if (m > 0 && !(minutesByHour[h - 1] > 0)) sessions++;
  });
  return { minutesByHour, nearByHour, warnByHour, postures, sessions };
}

/** A child of any account by its record's "id", else by its "childId". */
function anyChild(rig: Rig, key: string): ChildRow | undefined {
  const rows = [...childrenState(rig).byUser.values()].flat();
  return rows.find((c) => String(c.id) === key) ?? rows.find((c) => String(c.childId) === key);
}

function activityOf(rig: Rig, child: ChildRow, day: Date): DayActivity {
  const pin = pins.get(rig)?.get(pinKey(child.id, day));
  return pin ? pinnedActivity(pin, day) : dayActivity(child, day);
}

/** Daily viewing time, in minutes, from which a period counts as long. */
const LONG_VIEWING_MINUTES = 180;
/** Warnings per viewing day from which the advice speaks of them, and from which it calls them many. */
const SOME_WARNINGS = 4;
const MANY_WARNINGS = 10;

/**
 * The advice of a day or week report, as the cloud words it: from the
 * viewing time and the warnings per day the child watched.
 */
export function advice(totalTimeTv: number, problem: number, viewingDays: number): string {
  const days = Math.max(1, viewingDays);
  const long = totalTimeTv / days >= LONG_VIEWING_MINUTES;
  const warnings = problem / days;
  if (long)
    return warnings >= SOME_WARNINGS
      ? '观看时间较长，预警也较多，请让孩子适当休息，注意观看距离和坐姿'
      : '观看时间较长，建议适当休息，保护视力';
  if (warnings >= MANY_WARNINGS) return '预警次数较多，请提醒孩子保持观看距离、端正坐姿';
  if (warnings >= SOME_WARNINGS) return '偶有预警，请提醒孩子注意观看距离和坐姿';
  return '观看习惯良好，请继续保持';
}

/** The calendar days from `start` to `end`, both included. */
function daysBetween(start: Date, end: Date): Date[] {
  const days: Date[] = [];
  for (let d = new Date(start); d.getTime() <= end.getTime(); d.setDate(d.getDate() + 1))
    days.push(new Date(d));
  return days;
}

/** The Monday of the week a day lies in. */
function mondayOf(day: Date): Date {
  const monday = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return monday;
}

/** Reads "yyyy-MM-dd HH:mm:ss" as a local moment. */
function parseMoment(text: string | null): Date | null {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text?.trim() ?? '');
  const day = m ? parseDay(m[1]) : null;
  if (!m || !day) return null;
  const [h, min, s] = [Number(m[2]), Number(m[3]), Number(m[4])];
  if (h > 23 || min > 59 || s > 59) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, min, s);
}

function rangeTooLong(start: Date, end: Date): boolean {
  return end.getTime() < start.getTime() || end.getTime() - start.getTime() > MAX_RANGE_DAYS * DAY_MS;
}

export function registerStats(router: Router, rig: Rig): void {
  // Fixes a child's figures for given days: {"yyyy-MM-dd": DayPin, or null to derive it again}.
  // The derived figures follow the clock (shortly after midnight today is empty), so tests pin theirs.
  // The child is named by its record's "id", as the statistics requests name it, or by its "childId".
  router.put('/__sim/stats/:id', (req) => {
    const child = anyChild(rig, req.params.id);
    if (!child) return { status: 404, body: { error: `no child with id or childId ${req.params.id}` } };
    const body = jsonBody(req);
    const days: Array<[Date, DayPin | null]> = [];
    for (const [text, pin] of Object.entries(body)) {
      const day = parseDay(text);
      if (!day) return { status: 400, body: { error: `bad day: ${text}` } };
      days.push([day, pin as DayPin | null]);
    }
    const map = pins.get(rig) ?? new Map<string, DayPin>();
    pins.set(rig, map);
    for (const [day, pin] of days) {
      if (pin === null) map.delete(pinKey(child.id, day));
      else map.set(pinKey(child.id, day), pin);
    }
    return { body: { id: child.id, childId: child.childId, pinned: [...map.keys()] } };
  });

  const childOf = (userId: number, id: string | null) =>
    childrenOf(rig, userId).find((c) => id !== null && String(c.id) === id.trim());

  router.get(
    '/web/app/total/list',
    authed(rig, (req, userId) => {
      if (!childOf(userId, req.query.get('childId'))) return fail('儿童不存在');
      const monday = mondayOf(new Date());
      const weeks: string[] = [];
      for (let k = 0; k < WEEKS_OFFERED; k++) {
        const first = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7 * k);
        const last = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 6);
        weeks.push(`${dayText(first)},${dayText(last)}`);
      }
      return ok(weeks);
    }),
  );

  router.get(
    '/web/app/total',
    authed(rig, (req, userId) => {
      const child = childOf(userId, req.query.get('childId'));
      if (!child) return fail('儿童不存在');
      const day = parseDay(req.query.get('time'));
      if (!day) return fail('日期格式错误');
      const activity = activityOf(rig, child, day);
      const totalTimeTv = sum(activity.minutesByHour);
      if (totalTimeTv === 0) return ok({ haveData: false });
      const problem = sum(activity.warnByHour);
      return ok({
        haveData: true,
        totalTimeTv,
        problem,
        message: advice(totalTimeTv, problem, 1),
        sittingPosition: activity.postures.length,
        distance: activity.nearByHour,
        duration: activity.minutesByHour,
        warnNumberByHour: activity.warnByHour,
      });
    }),
  );

  router.get(
    '/web/app/total/weeks',
    authed(rig, (req, userId) => {
      const child = childOf(userId, req.query.get('childId'));
      if (!child) return fail('儿童不存在');
      const start = parseDay(req.query.get('startTime'));
      const end = parseDay(req.query.get('endTime'));
      if (!start || !end || rangeTooLong(start, end)) return fail('日期格式错误');
      const days = daysBetween(start, end).map((d) => activityOf(rig, child, d));
      const minutes = days.map((d) => sum(d.minutesByHour));
      const totalTimeTv = sum(minutes);
      if (totalTimeTv === 0) return ok({ haveData: false });
      const problem = sum(days.map((d) => sum(d.warnByHour)));
      return ok({
        haveData: true,
        totalTimeTv,
        problem,
        message: advice(totalTimeTv, problem, minutes.filter((m) => m > 0).length),
        sittingPosition: sum(days.map((d) => d.postures.length)),
        distance: days.map((d) => sum(d.nearByHour)),
        duration: minutes,
        tvTimesByWeek: days.map((d) => d.sessions),
        warnNumberByWeek: days.map((d) => sum(d.warnByHour)),
      });
    }),
  );

  router.get(
    '/web/app/warn/listInfo',
    authed(rig, (req, userId) => {
      const child = childOf(userId, req.query.get('childId'));
      if (!child) return fail('儿童不存在');
      const from = parseMoment(req.query.get('betweenStartTime'));
      const to = parseMoment(req.query.get('betweenEndTime'));
      if (!from || !to || rangeTooLong(from, to)) return fail('日期格式错误');
      const pageIndex = Math.max(1, Math.floor(Number(req.query.get('pageIndex') ?? 1)) || 1);
      const pageSize = Math.min(100, Math.max(1, Math.floor(Number(req.query.get('pageSize') ?? 10)) || 10));

      const day0 = new Date(from.getFullYear(), from.getMonth(), from.getDate());
      const warnings = daysBetween(day0, to)
        .flatMap((d) => activityOf(rig, child, d).postures)
        .filter((w) => w.time.getTime() >= from.getTime() && w.time.getTime() <= to.getTime())
        .reverse();
      const device = watchingDevice(rig, userId, child);
      const page = warnings.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((w) => {
        const posture = POSTURES.find((p) => p.id === w.postureId)!;
        const fileId = posturePicture(rig, posture.id);
        return {
          id: hash(`${child.childId}/${w.time.getTime()}`),
          warnTime: timeText(w.time),
          deviceName: device.deviceName || undefined,
          deviceNumber: device.deviceNumber,
          postureType: posture.code,
          fileId,
          fullFile: fileUrl(rig, req, fileId),
        };
      });
      return ok(page, {
        pageIndex,
        totalPage: Math.max(1, Math.ceil(warnings.length / pageSize)),
        totalItem: warnings.length,
      });
    }),
  );
}
