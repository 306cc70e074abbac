/*
 * Pins the pure decisions behind the alarm cards with tables of inputs and results: where the
 * wheels open, which limits are accepted, how counts step and what a switch-off tap leads to. No
 * page or store is involved, so each row stands alone.
 */
import { expect, test } from 'vitest';
import {
  distancePickerValue,
  durationAllowed,
  durationPickerIndex,
  indexMinutes,
  metres,
  offSwitch,
  sensitivityText,
  stepCount,
} from './alarmRules';

// Centimetres are cut to tenths of a metre and then held within 15 to 40: "255" gives 25, "450"
// gives 45 and is lowered to 40, and null falls back to 15.
test.each([
  ['200', 20],
  ['255', 25],
  ['450', 40],
  ['100', 15],
  [null, 15],
])('distance %s opens the wheel on %d', (d, v) => expect(distancePickerValue(d)).toBe(v));

test('wheel labels', () => {
  expect(metres(18)).toBe('1.8');
  expect(metres(40)).toBe('4.0');
  expect(indexMinutes(52)).toBe(270);
});

// An index is (minutes - 10) / 5 without its fraction: "47" gives 7.4 and opens at 7, "900" gives
// 178 and stops at 118, "0" gives -2 and is raised to 0.
test.each([
  ['45', 7],
  ['240', 46],
  ['47', 7],
  ['900', 118],
  ['0', 0],
])('minutes %s open the wheel at %d', (m, i) => expect(durationPickerIndex(m)).toBe(i));

// The new value is compared with the other limit of the record, not with its own old value. A
// daily 240 fails against a single 300, and equal values pass.
test.each([
  // limit, minutes, record, allowed
  ['duration', 240, { thDuration: '300', duration: '300' }, false],
  ['duration', 300, { thDuration: '300', duration: '240' }, true],
  ['thDuration', 245, { thDuration: '45', duration: '240' }, false],
  ['thDuration', 240, { thDuration: '45', duration: '240' }, true],
] as const)('%s %d with %j: allowed %s', (limit, minutes, record, allowed) =>
  expect(durationAllowed(limit, minutes, record)).toBe(allowed),
);

test.each([
  [2, '高'],
  [1, '正常'],
  [0, '低'],
  [5, '低'],
])('sensitivity %d reads %s', (v, t) => expect(sensitivityText(v)).toBe(t));

// null means the step is not taken, as at both ends of the range; 3 can still go down to 2 and 9
// up to 10.
test.each([
  [1, -1, null],
  [2, -1, null],
  [3, -1, 2],
  [10, 1, null],
  [11, 1, null],
  [9, 1, 10],
] as const)('count %d stepped %d gives %s', (k, by, next) => expect(stepCount(k, by)).toBe(next));

// With electric on, turning infrared on is refused if a device has learnt the signal, but gives
// the notice if none has: the missing device is reported before the conflict.
test.each([
  // which, on, flags, learnt values, outcome
  [
    'electric',
    true,
    { electric: false, infrared: false },
    [],
    { kind: 'set', electric: true, infrared: false, mode: 1 },
  ],
  ['electric', true, { electric: false, infrared: true }, [1], { kind: 'refused' }],
  [
    'electric',
    false,
    { electric: true, infrared: false },
    [2],
    { kind: 'set', electric: false, infrared: false, mode: 0 },
  ],
  [
    'infrared',
    true,
    { electric: false, infrared: false },
    [1, 2],
    { kind: 'set', electric: false, infrared: true, mode: 2 },
  ],
  ['infrared', true, { electric: false, infrared: false }, [2, 2], { kind: 'notice' }],
  ['infrared', true, { electric: false, infrared: false }, [], { kind: 'notice' }],
  ['infrared', true, { electric: true, infrared: false }, [1], { kind: 'refused' }],
  ['infrared', true, { electric: true, infrared: false }, [2], { kind: 'notice' }],
  // Switching infrared off needs no learnt device.
  [
    'infrared',
    false,
    { electric: false, infrared: true },
    [],
    { kind: 'set', electric: false, infrared: false, mode: 0 },
  ],
] as const)('%s → %s with %j and learnt %j', (which, on, flags, learnt, outcome) => {
  expect(offSwitch(which, on, flags, learnt)).toEqual(outcome);
});
