// The records of the analysis tab as the app reads them, and the pure rules
// that turn them into what the report card and the chart show.

import type { StatisticsRecord } from '../../apis/child';
import type { HttpReply } from '../../utils/request';

/** One week as "yyyy-MM-dd,yyyy-MM-dd": its first and last day. */
export type WeekRange = string;

/** The four figures of the report card. */
export interface ReportSummary {
  totalTimeTv: unknown;
  problem: unknown;
  message: unknown;
  sittingPosition: unknown;
}

/** A child as this tab reads it from the child list. */
export interface ChildRecord {
  id: number;
  childName?: string;
  avatar?: string;
  sex?: number;
  isLastView?: number;
}

/** What the chart page receives: the series of one report, passed on as the server sent them. */
export type ChartData =
  | {
      type: 0;
      distance: unknown;
      duration: unknown;
      sittingPosition: unknown;
      warnNumberByHour: unknown;
    }
  | {
      type: 1;
      distance: unknown;
      duration: unknown;
      sittingPosition: unknown;
      tvTimesByWeek: unknown;
      warnNumberByWeek: unknown;
    };

const two = (n: number) => String(n).padStart(2, '0');

/** The local date of a moment as yyyy-MM-dd (in China, `toISOString` gives yesterday before 08:00). */
export function toTimeStr(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The data of a report reply when it has a report, else an empty map. */
export function periodData(reply: HttpReply<StatisticsRecord> | null): Record<string, unknown> {
  const data = reply?.data.success === true ? reply.data.data : null;
  return isMap(data) && data.haveData === true ? data : {};
}

export const isEmptyMap = (map: Record<string, unknown> | null): boolean =>
  map !== null && Object.keys(map).length === 0;

/** The card's figures of a period's data; absent ones count 0 (the advice text null). */
export function reportSummary(data: Record<string, unknown>): ReportSummary {
  const or = (key: string, fallback: unknown) => (data[key] === undefined ? fallback : data[key]);
  return {
    totalTimeTv: or('totalTimeTv', 0),
    problem: or('problem', 0),
    message: or('message', null),
    sittingPosition: or('sittingPosition', 0),
  };
}

/** The series the chart of a day (type 0) or week (any other type) report draws. */
export function chartData(type: number, reply: HttpReply<StatisticsRecord> | null | undefined): ChartData {
  const raw = reply?.data?.data;
  const data = isMap(raw) ? raw : {};
  const pick = (key: string) => (data[key] === undefined ? null : data[key]);
  const common = {
    distance: pick('distance'),
    duration: pick('duration'),
    sittingPosition: pick('sittingPosition'),
  };
  if (type === 0) return { type: 0, ...common, warnNumberByHour: pick('warnNumberByHour') };
  return {
    type: 1,
    ...common,
    tvTimesByWeek: pick('tvTimesByWeek'),
    warnNumberByWeek: pick('warnNumberByWeek'),
  };
}

/** The child shown first: the last one marked "isLastView" 1, else the first. */
export function pickChild(list: ChildRecord[]): ChildRecord | null {
  let chosen: ChildRecord | null = null;
  for (const child of list) if (child.isLastView === 1) chosen = child;
  return chosen ?? list[0] ?? null;
}

/** The list a reply carries; anything else counts as empty. */
export function listOf<T>(reply: HttpReply<unknown>): T[] {
  const data = reply.data.success === true ? reply.data.data : null;
  return Array.isArray(data) ? (data as T[]) : [];
}

/** A week's label: "2024-03-04,2024-03-10" reads "03.04-03.10". */
export function handleWeekStr(text: WeekRange | null): string | null {
  if (text === null) return null;
  const dotted = text.replaceAll('-', '.').replaceAll(',', '-').slice(5);
  return dotted.slice(0, 6) + dotted.slice(11);
}

/** The first and last day of a week, or today twice when there is none. */
export function weekBounds(week: WeekRange | null, today: string): [string, string] {
  if (!week) return [today, today];
  const [first = today, last = today] = week.split(',');
  return [first, last];
}
