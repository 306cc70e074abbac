/*
 * Checks when the bridge sends data to the chart page and what it sends. The fake host plays the
 * page: it pulls on demand and records each push, so the first data, unchanged redraws and later
 * replies can be told apart.
 */
import { expect, test } from 'vitest';
import { fakeChartHost } from '../../platform/chartHost/fake';
import type { HttpReply } from '../../utils/request';
import { ChartBridge } from './chartBridge';

const reply = (data: unknown, success = true): HttpReply<never> => ({ data: { success, data } as never });
const dayA = reply({
  haveData: true,
  distance: [30, 45],
  duration: [12, 0],
  sittingPosition: 2,
  warnNumberByHour: [0, 1],
});

test('the page pulls its first data before any push, and a redraw with the same data pushes nothing', () => {
  const host = fakeChartHost();
  const bridge = new ChartBridge(host, { day: dayA, week: null, type: 0 });
  // The bridge registers its pull handler while it is constructed, so the page can ask straight
  // away. haveData is left out of what the page gets.
  expect(host.pull()).toEqual({
    type: 0,
    distance: [30, 45],
    duration: [12, 0],
    sittingPosition: 2,
    warnNumberByHour: [0, 1],
  });
  // The card rebuilds its map at every redraw: equal content is no change.
  bridge.update({ day: structuredClone(dayA), week: null, type: 0 });
  // The clone is a new object with the same JSON text, and the bridge compares text, not identity.
  expect(host.pushes).toEqual([]);
});

test('another day is pushed once its reply arrives; a failed one as nulls', () => {
  const host = fakeChartHost();
  const bridge = new ChartBridge(host, { day: dayA, week: null, type: 0 });
  bridge.update({ day: reply({ haveData: true, distance: [1] }), week: null, type: 0 });
  bridge.update({ day: reply(null, false), week: null, type: 0 });
  // Fields the reply lacks arrive as null, so each push carries the full set of keys.
  expect(host.pushes).toEqual([
    { type: 0, distance: [1], duration: null, sittingPosition: null, warnNumberByHour: null },
    { type: 0, distance: null, duration: null, sittingPosition: null, warnNumberByHour: null },
  ]);
  // A pull reads the latest input, so a page asking again now gets the nulls and not the first
  // day.
  expect(host.pull()).toEqual(host.pushes[1]);
});
