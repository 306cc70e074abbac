/*
 * Pins the pure report rules with plain values: week labels, local dates, the card's figures, the
 * chart's series and the choice of child. Replies come from one small helper that fills in just
 * the success flag and the data, so no request is made. Objects are compared whole, so a key that
 * slips through by mistake fails a case as surely as a wrong value.
 */
import { describe, expect, test } from 'vitest';
import type { HttpReply } from '../../utils/request';
import { chartData, handleWeekStr, periodData, pickChild, reportSummary, toTimeStr } from './reports';

/**
 * The cast to never lets a case carry shapes the record type would refuse, such as haveData as
 * text.
 */
const reply = (data: unknown, success = true): HttpReply<never> => ({ data: { success, data } as never });

// The first case becomes "2023.12.25-2023.12.31", then loses its first five characters; characters
// 0 to 5 give "12.25-" and those from 11 on give "12.31".
test.each([
  ['2023-12-25,2023-12-31', '12.25-12.31'],
  ['2024-03-04,2024-03-10', '03.04-03.10'],
  [null, null],
])('week label of %s', (week, text) => expect(handleWeekStr(week)).toBe(text));

test('dates are local: half past midnight in China is still that day', () => {
  // Month 2 is March, because Date counts months from 0.
  expect(toTimeStr(new Date(2024, 2, 5, 0, 30))).toBe('2024-03-05');
});

describe('report summary', () => {
  test.each([
    [
      'a day',
      { haveData: true, totalTimeTv: 95, problem: 7, message: '好', sittingPosition: 3 },
      [95, 7, '好', 3],
    ],
    ['absent keys', { haveData: true }, [0, 0, null, 0]],
    ['an empty period', {}, [0, 0, null, 0]],
  ])('%s', (_, data, [totalTimeTv, problem, message, sittingPosition]) => {
    expect(reportSummary(data)).toEqual({ totalTimeTv, problem, message, sittingPosition });
  });

  // Anything but the boolean true, in success or in haveData, ends in the empty map.
  test.each([
    ['with a report', reply({ haveData: true, problem: 1 }), { haveData: true, problem: 1 }],
    ['haveData false', reply({ haveData: false, problem: 1 }), {}],
    ['haveData as text', reply({ haveData: 'true' }), {}],
    ['a failed reply', reply({ haveData: true }, false), {}],
    ['no reply yet', null, {}],
  ])('period data %s', (_, r, expected) => expect(periodData(r)).toEqual(expected));
});

describe('chart data', () => {
  // The key x belongs to no series and must not reach the chart data.
  const day = { distance: [30, 45], duration: [12, 0], sittingPosition: 2, warnNumberByHour: [0, 1], x: 1 };
  const week = {
    distance: [1],
    duration: [2],
    sittingPosition: 0,
    tvTimesByWeek: [3],
    warnNumberByWeek: [4],
  };
  test.each([
    [
      'a day',
      0,
      reply(day),
      { type: 0, distance: [30, 45], duration: [12, 0], sittingPosition: 2, warnNumberByHour: [0, 1] },
    ],
    ['a week', 1, reply(week), { type: 1, ...week }],
    [
      'a week chart of any other type',
      7,
      reply({}),
      {
        type: 1,
        distance: null,
        duration: null,
        sittingPosition: null,
        tvTimesByWeek: null,
        warnNumberByWeek: null,
      },
    ],
    [
      'a failed day report',
      0,
      reply(null, false),
      { type: 0, distance: null, duration: null, sittingPosition: null, warnNumberByHour: null },
    ],
    [
      'no reply',
      0,
      null,
      { type: 0, distance: null, duration: null, sittingPosition: null, warnNumberByHour: null },
    ],
  ])('%s', (_, type, r, expected) => expect(chartData(type, r)).toEqual(expected));
});

// Ids 1 and 3 are both marked; the search does not stop at the first hit, so 3 wins.
test.each([
  ['none marked: the first', [{ id: 1 }, { id: 2 }], 1],
  ['two marked: the later', [{ id: 1, isLastView: 1 }, { id: 2 }, { id: 3, isLastView: 1 }], 3],
  ['no children', [], null],
])('child shown first, %s', (_, list, id) => expect(pickChild(list)?.id ?? null).toBe(id));
