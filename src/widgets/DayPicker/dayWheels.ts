/** A calendar day as the wheels show it; `month` runs 1 to 12. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

export const dayOf = (date: Date): Day => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});
export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();
const order = (d: Day) => d.year * 10000 + d.month * 100 + d.day;

/** The earliest and latest day the wheels offer: 1 January 1900 up to today. */
export function dayBounds(now: Date): { min: Day; max: Day } {
  return { min: { year: FIRST_YEAR, month: 1, day: 1 }, max: dayOf(now) };
}

/**
 * Brings a wheel position inside the bounds: a day before the first is the
 * first, a day after today is today, and a day past the end of its month
 * is the month's last.
 */
export function clampDay(day: Day, min: Day, max: Day): Day {
  const inMonth = { ...day, day: Math.min(day.day, daysInMonth(day.year, day.month)) };
  if (order(inMonth) < order(min)) return { ...min };
  if (order(inMonth) > order(max)) return { ...max };
  return inMonth;
}

/** The values of the three wheels for the current position: only the days between the bounds are offered. */
export function wheelValues(
  current: Day,
  min: Day,
  max: Day,
): { years: number[]; months: number[]; days: number[] } {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const years = range(min.year, Math.min(max.year, LAST_YEAR));
  const firstMonth = current.year === min.year ? min.month : 1;
  const lastMonth = current.year === max.year ? max.month : 12;
  const months = range(firstMonth, lastMonth);
  const atMin = current.year === min.year && current.month === min.month;
  const atMax = current.year === max.year && current.month === max.month;
  const days = range(atMin ? min.day : 1, atMax ? max.day : daysInMonth(current.year, current.month));
  return { years, months, days };
}

/** The date a wheel position stands for: that day at local midnight. */
export const dateOfDay = (day: Day): Date => new Date(day.year, day.month - 1, day.day);
