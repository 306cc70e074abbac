/*
 * Runs the alarm bar's two pure decisions against tables of cases, with no rendering. Each look
 * case patches one default input, passes it through alarmLook and compares the complete result, so
 * the precedence of the rules is tested together with the border and tap flags. The second table
 * walks tvDeviceFor through its fallbacks.
 */
import { describe, expect, test } from 'vitest';
import { homeChildren } from '../../../../../test';
import type { ChildRecord } from '../../../../store/child';
import { ChildStatusValue } from '../../../../store/child/childStatusValue';
import type { PromptEntry } from '../../../../store/child/liveState';
import { ThemColor } from '../../../../utils/themColor';
import {
  alarmLook,
  DARK_TEXT,
  GOOD_TEXT,
  NO_CHILD_TEXT,
  RESTING_TEXT,
  STATUS_OFFLINE,
  STATUS_ONLINE,
  STATUS_WARNING,
  type StatusInput,
  tvDeviceFor,
  UNSUPERVISED_TEXT,
} from './childStatus';

/**
 * Builds a status that counts as warned, which the red line needs besides a prompt list and status
 * 2. A fresh ChildStatusValue stands for "none stored" in the cases below. Each call makes a new
 * instance, so no case sees another's state.
 */
const warned = () => {
  const entry = new ChildStatusValue();
  entry.setDistanceVal({ type: 1 });
  return entry;
};
/**
 * The line joins the descriptions with a comma and no space, in list order: "距离过近,观看超时".
 */
const two: PromptEntry[] = [
  { type: 0, description: '距离过近' },
  { type: 2, description: '观看超时' },
];
/**
 * Overrides fields on a copy of the first home child; the rest stay as they are there. The plain
 * "away" case relies on that child's model not being 2, or it would get the unsupervised text.
 */
const child = (change: Partial<ChildRecord>) => ({ ...homeChildren()[0], ...change });

/**
 * By default there are children but none selected, no prompts and a lit room. The change is spread
 * last, so even an empty childList or a null replaces its default.
 */
function input(change: Partial<StatusInput>): StatusInput {
  return {
    childList: homeChildren(),
    checkedChild: null,
    promptList: null,
    entry: undefined,
    isDark: false,
    ...change,
  };
}

describe('the status line', () => {
  // The expected tuple reads icon, text, colour, red border, tappable. The last two don't follow
  // the icon: status 2 with a prompt list makes the bar tappable even when the entry holds no
  // warning, and the border then depends on the text, absent on GOOD_TEXT but drawn on DARK_TEXT.
  test.each<[string, Partial<StatusInput>, [string, string, string, boolean, boolean]]>([
    [
      'present with warnings',
      { checkedChild: child({ status: 2 }), promptList: two, entry: warned() },
      [STATUS_WARNING, '距离过近,观看超时', ThemColor.red, true, true],
    ],
    [
      'a dark room never hides a warning',
      { checkedChild: child({ status: 2 }), promptList: two, entry: warned(), isDark: true },
      [STATUS_WARNING, '距离过近,观看超时', ThemColor.red, true, true],
    ],
    [
      'present and fine',
      { checkedChild: child({ status: 2 }) },
      [STATUS_ONLINE, GOOD_TEXT, ThemColor.green, false, false],
    ],
    [
      'present in a dark room',
      { checkedChild: child({ status: 2 }), isDark: true },
      [STATUS_OFFLINE, DARK_TEXT, ThemColor.black, false, false],
    ],
    [
      'warnings listed but none stored, dark: red border on the dark text',
      { checkedChild: child({ status: 2 }), promptList: two, entry: new ChildStatusValue(), isDark: true },
      [STATUS_OFFLINE, DARK_TEXT, ThemColor.black, true, true],
    ],
    [
      'warnings listed but none stored: no border on the good text',
      { checkedChild: child({ status: 2 }), promptList: two, entry: new ChildStatusValue() },
      [STATUS_ONLINE, GOOD_TEXT, ThemColor.green, false, true],
    ],
    [
      'away',
      { checkedChild: child({ status: 1 }) },
      [STATUS_OFFLINE, RESTING_TEXT, ThemColor.black, false, false],
    ],
    [
      'away with supervision off',
      { checkedChild: child({ status: 1, model: 2 }) },
      [STATUS_OFFLINE, UNSUPERVISED_TEXT, ThemColor.black, false, false],
    ],
    [
      'away with warnings: never red, no tap',
      { checkedChild: child({ status: 1 }), promptList: two, entry: warned() },
      [STATUS_OFFLINE, RESTING_TEXT, ThemColor.black, false, false],
    ],
    ['children but none selected', {}, [STATUS_OFFLINE, GOOD_TEXT, ThemColor.black, false, false]],
    ['none selected, dark', { isDark: true }, [STATUS_OFFLINE, DARK_TEXT, ThemColor.black, false, false]],
    ['no child at all', { childList: [] }, [STATUS_OFFLINE, NO_CHILD_TEXT, ThemColor.black, false, false]],
  ])('%s', (_name, change, [icon, text, colour, redBorder, tappable]) => {
    expect(alarmLook(input(change))).toEqual({
      icon,
      statusTxt: text,
      statusColor: colour,
      redBorder,
      tappable,
    });
  });
});

// Columns are own, home, last report, result. The last report's device is untyped, so 42 is
// rejected and gives null instead of being passed on as a device.
test.each([
  ['SD2', 'SD1', 'SD3', 'SD2'],
  [undefined, 'SD1', 'SD3', 'SD1'],
  [undefined, null, 'SD3', 'SD3'],
  [undefined, null, undefined, null],
  [undefined, null, 42, null],
])(
  "the TV to switch: the child's own %s, the home's %s, the last report's %s → %s",
  (own, home, last, tv) => {
    expect(tvDeviceFor(own, home, last)).toBe(tv);
  },
);
