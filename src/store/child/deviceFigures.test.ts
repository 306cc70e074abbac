/*
 * Pins down which values pass as a device's figure, one table row per case, at both edges of each
 * range and for wrong types. The check is pure, so rows share no state and may run in any order.
 */
import { expect, test } from 'vitest';
import { deviceCanMeasure, type FigureKind } from './deviceFigures';

// 1440.5 fails by the maximum alone, since 12.5 shows that today's minutes may be fractional;
// 'toString' is a name plain objects inherit, which a bare `in` lookup would accept.
test.each<[FigureKind, unknown, boolean]>([
  ['distance', 0, true],
  ['distance', 1000, true],
  ['distance', 1001, false],
  ['distance', -50, false],
  ['distance', 1e20, false],
  ['distance', 40.5, false],
  ['distance', Number.POSITIVE_INFINITY, false],
  ['distance', '40', false],
  ['contDuration', 1440, true],
  ['contDuration', 1441, false],
  ['contDuration', -1, false],
  ['contDuration', 2.5, false],
  ['totalDuration', 0, true],
  ['totalDuration', 12.5, true],
  ['totalDuration', 1440, true],
  ['totalDuration', 1440.5, false],
  ['totalDuration', -0.1, false],
  ['totalDuration', 1e300, false],
  ['totalDuration', Number.NaN, false],
  ['totalDuration', null, false],
  ['postureType', 'SIT_DOWN_OK', true],
  ['postureType', 'STAND_UP_OK', true],
  ['postureType', 'HAND_HEAD', true],
  ['postureType', 'STAND_UP_LOOK_UP', true],
  ['postureType', 'hand_head', false],
  ['postureType', 'FLYING', false],
  ['postureType', 'toString', false],
  ['postureType', 3, false],
])('a device can send %s %s: %s', (kind, value, expected) => {
  // `toBe` demands a real boolean, so a merely truthy result fails.
  expect(deviceCanMeasure(kind, value)).toBe(expected);
});
