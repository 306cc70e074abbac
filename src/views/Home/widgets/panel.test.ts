/*
 * Checks the small pure functions that decide what the home widgets show: the panel layout, the
 * statistic figures and their red state, the rows of the child dialog and the clock text. Inputs
 * are built from the shared children fixture and the store's initial cards, each case changing
 * only the fields it is about.
 */
import { expect, test } from 'vitest';
import { homeChildren } from '../../../../test';
import { FIRST_CARDS } from '../../../store/child/liveState';
import { rowLook } from './childSel/rows';
import { cardText, panelLayout, statisticItems } from './mixedPanel/panel';
import { valueAlarms } from './recordCard';
import { clockText } from './settingRow/clock';

const [first, second] = homeChildren();

// Expected objects name just the flags a case is about, since toMatchObject ignores the rest.
// Without a device, for instance, inlineVoice is still true because a child is selected.
test.each([
  [
    'no device',
    { hasDevices: false, childCount: 2, selected: first, voiceAtBottom: true },
    { hasDevices: false, floatingVoice: false },
  ],
  [
    'no children',
    { hasDevices: true, childCount: 0, selected: null, voiceAtBottom: false },
    { plainDateLine: false, inlineVoice: false },
  ],
  [
    'children, none selected',
    { hasDevices: true, childCount: 2, selected: null, voiceAtBottom: false },
    { plainDateLine: true, inlineVoice: false },
  ],
  [
    'a child selected',
    { hasDevices: true, childCount: 2, selected: first, voiceAtBottom: false },
    { plainDateLine: false, inlineVoice: true },
  ],
  [
    'floating, none selected',
    { hasDevices: true, childCount: 2, selected: null, voiceAtBottom: true },
    { floatingVoice: true },
  ],
])('layout with %s', (_name, input, layout) => {
  expect(panelLayout(input)).toMatchObject(layout);
});

test.each([
  ['none selected', null, ['0', '0', '0'], [false, false, false]],
  ['an away child', { ...first, status: 1 }, ['0.5', '45', '240'], [false, false, false]],
  ['a present child', { ...first, status: 2 }, ['0.5', '45', '240'], [true, true, true]],
])('the figures with %s', (_name, selected, values, alarms) => {
  // Alarm is set on every card, so a false in the results can only come from the missing selection
  // or the away status. The spread makes new cards and leaves FIRST_CARDS untouched.
  const cards = FIRST_CARDS.map((card, i) => ({ ...card, value: [0.5, 45, 240][i], alarm: true }));
  const items = statisticItems(cards, selected);
  expect([items.map((i) => i.value), items.map((i) => i.alarm)]).toEqual([values, alarms]);
});

// Only index 0 gets a fixed decimal, so 1 becomes "1.0" there. Zero is caught before the index is
// looked at and shows as "0", not "0.0".
test.each([
  [0, 0.5, '0.5'],
  [0, 1, '1.0'],
  [0, 0, '0'],
  [1, 45, '45'],
  [2, 12.5, '12.5'],
])('card %i shows %s as %j', (index, value, text) => {
  expect(cardText(index, value)).toBe(text);
});

// Both spellings of zero stay uncoloured even while the alarm is on.
test.each([
  ['0', true, false],
  ['0.0', true, false],
  ['0.4', true, true],
  ['0.4', false, false],
])('value %j with alarm %s is red: %s', (value, alarm, red) => {
  expect(valueAlarms(value, alarm)).toBe(red);
});

// Presence is decided before sync: the failed-sync text appears because that child is away as well
// as unsynchronised.
test.each([
  [
    'a present warned child',
    { status: 2, isWarn: true },
    { mark: 'warning', subtitle: '客厅', choosable: true, checked: true },
  ],
  ['a present child', { status: 2 }, { mark: { text: '观看' }, subtitle: '客厅' }],
  ['an away child', { status: 1 }, { mark: { text: '休息' }, subtitle: null }],
  [
    'an unsynchronised child',
    { status: 1, sync: false },
    { mark: { text: '同步失败' }, choosable: false, checked: false },
  ],
])('the row of %s', (_name, change, look) => {
  expect(rowLook({ ...first, ...change }, first)).toMatchObject(look);
});

// The second record counts as selected once it carries the live child id 10001, although it is a
// different record from the selection.
test.each([
  ['the live child id', { ...second, childStatusDTO: { childId: 10001 } }, true],
  ['the record id without a live record on the selection', second, false],
])('a row is the selected child by %s', (_name, record, checked) => {
  expect(rowLook(record, first).checked).toBe(checked);
});

test('the clock shows the local minute', () => {
  // Months count from zero in Date, so 2 is March; the 59 seconds are dropped, not rounded up to
  // 09:06.
  expect(clockText(new Date(2024, 2, 8, 9, 5, 59))).toBe('2024/03/08 09:05');
});
