/*
 * Pins the arithmetic of the day strip with fixed local dates and plain numbers. The current time
 * is passed in as an argument, so no clock has to be faked. The thirty days feed the month-tag
 * check, as they do on the strip, while the offset, arrow and cell-name rules are tested from
 * tables of their own.
 */
import { describe, expect, test } from 'vitest';
import { arrowType, cellName, type DayEntry, getThirtyDays, monthTagPositions, tagOffset } from './calendar';

const label = (d: { month: number; day: number }) => `${d.month}/${d.day}`;

describe('the thirty days', () => {
  test.each([
    // today, first day shown, tagged cells
    ['the 31st of a 31-day month', new Date(2024, 2, 31, 9), '3/2', []],
    ['1 March of a common year', new Date(2023, 2, 1, 9), '1/31', ['1/31', '2/1', '2/28', '3/1']],
    ['1 March of a leap year', new Date(2024, 2, 1, 9), '2/1', ['2/1', '2/29', '3/1']],
  ])('%s', (_, now, first, tagged) => {
    // For 1 March 2023 the oldest cell asks for day 1 - 29 = -28 of March; day 0 is 28 February,
    // so -28 rolls back to 31 January.
    const days = getThirtyDays(now);
    expect(days).toHaveLength(30);
    expect(label(days[0])).toBe(first);
    expect(days.at(-1)).toMatchObject({ today: true, month: now.getMonth() + 1, day: now.getDate() });
    expect(days.filter((d) => d.today)).toHaveLength(1);
    // A last day is tagged only if its successor is in the strip. On 31 March the window runs from
    // 3/2 to 3/31 and holds no first day, so nothing is tagged.
    expect(monthTagPositions(days).map((i) => label(days[i]))).toEqual(tagged);
  });

  test('counts calendar days, so every date appears once even just after midnight', () => {
    // Where clocks go forward inside the window, 24-hour steps back from 00:05 would land at 23:05
    // two dates earlier and skip a day.
    const days = getThirtyDays(new Date(2024, 9, 31, 0, 5));
    const texts = days.map(label);
    expect(new Set(texts).size).toBe(30);
    expect(texts.slice(-2)).toEqual(['10/30', '10/31']);
    expect(days.at(-1)?.name).toBe('四');
  });
});

describe('month tag offset', () => {
  // With cells 50 wide and first tag 6, the left boundary is (6 + 1) * 50 = 350; offset 400 is
  // past it, so the tag stands at 400 - 350 - 5 = 45.
  const w = 50;
  test.each([
    // p, recorded tags, fromRight, expected offset, expected fromRight
    ['no tags', 100, [], true, null, true],
    ['new month passing the left edge', 400, [6, 7], true, 400 - 7 * w - 5, true],
    ['old month still to the right', 0, [10, 11], true, 0 + (6 - 10) * w + 5, true],
    ['both tags over their own cells', 300, [6, 7], true, null, true],
    // three tags: the first is left out unless it is greater than the second
    ['three tags, first dropped', 1000, [0, 28, 29], true, 1000 + (6 - 28) * w + 5, true],
    ['three tags, second dropped', 1000, [28, 0, 29], true, 1000 + (6 - 28) * w + 5, true],
    // four tags: between the two boundaries the side follows fromRight
    ['four tags between, from the right', 200, [0, 1, 28, 29], true, 200 + (6 - 28) * w + 5, true],
    ['four tags between, from the left', 200, [0, 1, 28, 29], false, 200 - 1 * w - 5, false],
    ['four tags at the start', 40, [0, 1, 28, 29], true, null, false],
    ['four tags at the end', 1150, [0, 1, 28, 29], false, null, true],
  ])('%s', (_, p, tags, fromRight, offset, nextFromRight) => {
    // fromRight is compared too because the result is meant for the next call. With tags 0, 1, 28,
    // 29 the boundaries are 50 and 28 * 50 - 300 = 1100: at or below 50 it turns false, above 1100
    // true, and between them it is kept.
    expect(tagOffset(p, w, tags, fromRight)).toEqual({ tagOffset: offset, fromRight: nextFromRight });
  });
});

test.each([
  // offset, expected arrow (end 1150, screen 375: 5 % is 18.75)
  [1150, 1],
  [1131.25, 1],
  [1131, 0],
  [500, 0],
  [19, 0],
  [18.75, 2],
  [0, 2],
])('scroll offset %d shows arrow %d', (offset, arrow) => {
  // Both margins are inclusive: 1131.25 is exactly 1150 - 18.75 and still gives 1, and 18.75 still
  // gives 2.
  expect(arrowType(offset, 1150, 375)).toBe(arrow);
});

/**
 * The month is 1-based in the entry but 0-based in Date, hence the subtraction. The weekday is
 * taken as given, so a row must name the right one itself.
 */
const day = (month: number, date: number, name: string, today = false): DayEntry => ({
  year: 2024,
  month,
  day: date,
  today,
  name,
  dateTime: new Date(2024, month - 1, date),
});

test.each([
  [day(12, 21, '六'), false, '六 21，12月21日'],
  [day(12, 1, '日'), true, '12月 日 1，12月1日'],
  [day(12, 27, '五', true), false, '五 今，12月27日'],
])('the cell of %j (month tag %s) is named "%s"', (entry, tagged, name) =>
  expect(cellName(entry, tagged)).toBe(name),
);
