// The rules of the day strip: its thirty days, the month tags and where they
// stand while the strip scrolls, and which scroll arrow shows.

import { toTimeStr } from './reports';

export interface DayEntry {
  year: number;
  month: number;
  day: number;
  today: boolean;
  /** The weekday, "一" (Monday) to "日". */
  name: string;
  dateTime: Date;
}

export const DAYS_SHOWN = 30;

/**
 * A cell's spoken name: what it shows (the month tag where it has one, the
 * weekday, the day or "今"), then the whole date, so that the name holds the
 * cell's own words and says which day it is.
 */
export function cellName(entry: DayEntry, tagged: boolean): string {
  const shown = [tagged ? `${entry.month}月` : '', entry.name, entry.today ? '今' : String(entry.day)];
  return `${shown.filter((t) => t !== '').join(' ')}，${entry.month}月${entry.day}日`;
}
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * The last thirty days, oldest first, today last. Days are counted on the
 * calendar, not in steps of 24 hours, so a daylight-saving change neither
 * repeats nor skips one.
 */
export function getThirtyDays(now: Date): DayEntry[] {
  const today = toTimeStr(now);
  const days: DayEntry[] = [];
  for (let i = 0; i < DAYS_SHOWN; i++) {
    const k = DAYS_SHOWN - 1 - i;
    const moment = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - k,
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
    );
    days.push({
      year: moment.getFullYear(),
      month: moment.getMonth() + 1,
      day: moment.getDate(),
      today: toTimeStr(moment) === today,
      name: WEEKDAYS[moment.getDay()],
      dateTime: moment,
    });
  }
  return days;
}

/** The cells that carry a month tag: a month's first day, and a last day whose successor is shown. */
export function monthTagPositions(days: DayEntry[]): number[] {
  const positions: number[] = [];
  days.forEach((entry, i) => {
    if (entry.day === 1 || days[i + 1]?.day === 1) positions.push(i);
  });
  return positions;
}

/** Room between a tag held at the strip's edge and the edge itself. */
const EDGE_GAP = 5;

export interface TagState {
  tagOffset: number | null;
  fromRight: boolean;
}

/**
 * Where the month tags stand for scroll offset `p` with cells `w` wide: a
 * month's tag is held at the left edge once its first day starts to pass it,
 * and at the rightmost visible place while its last day lies there or
 * further right.
 */
export function tagOffset(p: number, w: number, recorded: number[], fromRight: boolean): TagState {
  if (recorded.length === 0) return { tagOffset: null, fromRight };
  let t = recorded;
  if (t.length === 3) t = t[0] > t[1] ? [t[0], t[2]] : [t[1], t[2]];
  let offset: number | null;
  if (p > (t[0] + 1) * w) offset = p - (t[0] + 1) * w - EDGE_GAP;
  else if (p + 6 * w <= t[0] * w) offset = p + (6 - t[0]) * w + EDGE_GAP;
  else offset = null;
  if (t.length === 4) {
    if (p + 6 * w <= t[2] * w && p > (t[0] + 1) * w) {
      offset = fromRight ? p + (6 - t[2]) * w + EDGE_GAP : p - (t[0] + 1) * w - EDGE_GAP;
      return { tagOffset: offset, fromRight };
    }
    offset = null;
    if (p <= (t[0] + 1) * w) fromRight = false;
    else if (p + 6 * w > t[2] * w) fromRight = true;
  }
  return { tagOffset: offset, fromRight };
}

/** 1 shows the left arrow, 2 the right one, 0 none. */
export function arrowType(offset: number, endOffset: number, screenWidth: number): 0 | 1 | 2 {
  const margin = screenWidth * 0.05;
  if (offset >= endOffset - margin) return 1;
  if (offset <= margin) return 2;
  return 0;
}
