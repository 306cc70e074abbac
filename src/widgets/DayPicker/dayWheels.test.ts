/*
 * Checks the date arithmetic behind the day picker's wheels, with today fixed at 15 May 2024. One
 * table covers how clampDay moves a day into the bounds, and a second test looks at the lists
 * wheelValues offers, mainly at their ends.
 */
import { describe, expect, test } from 'vitest';
import { clampDay, type Day, dayBounds, wheelValues } from './dayWheels';

const now = new Date(2024, 4, 15, 10, 30); // 15 May 2024
const { min, max } = dayBounds(now);
/**
 * Months count from 1 here, unlike in the Date constructor above, where 4 is May.
 */
const d = (year: number, month: number, day: number): Day => ({ year, month, day });

describe('day wheels', () => {
  test.each<[string, Day, Day]>([
    ['a day in range stays', d(2010, 3, 9), d(2010, 3, 9)],
    ['today stays', d(2024, 5, 15), d(2024, 5, 15)],
    ['tomorrow becomes today', d(2024, 5, 16), d(2024, 5, 15)],
    ['a later month of this year becomes today', d(2024, 7, 20), d(2024, 5, 15)],
    ['a future year becomes today', d(2030, 1, 1), d(2024, 5, 15)],
    ['before 1900 becomes 1 January 1900', d(1899, 12, 31), d(1900, 1, 1)],
    ['31 April becomes 30 April', d(2023, 4, 31), d(2023, 4, 30)],
    ['29 February of a common year becomes the 28th', d(2023, 2, 29), d(2023, 2, 28)],
    ['29 February of a leap year stays', d(2020, 2, 29), d(2020, 2, 29)],
  ])('%s', (_name, day, expected) => {
    // Days compare as one number: 20 July 2024 is 20240720, above today's 20240515, so today comes
    // back whole and not as 20 May.
    expect(clampDay(day, min, max)).toEqual(expected);
  });

  test('the wheels offer nothing after today and nothing before 1900', () => {
    const thisMonth = wheelValues(d(2024, 5, 3), min, max);
    expect(thisMonth.years.at(0)).toBe(1900);
    expect(thisMonth.years.at(-1)).toBe(2024);
    expect(thisMonth.months).toEqual([1, 2, 3, 4, 5]);
    expect(thisMonth.days.at(-1)).toBe(15);
    expect(wheelValues(d(2023, 2, 3), min, max).days.at(-1)).toBe(28);
    expect(wheelValues(d(2023, 12, 3), min, max).months).toHaveLength(12);
  });
});
