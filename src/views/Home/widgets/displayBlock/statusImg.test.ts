/*
 * Pins down the pure rules behind the home status picture: which image a child's state picks,
 * which device the TV inset follows, how the inset looks on each side, which addresses may be
 * opened and what a tap yields. The cases are tables fed straight to the functions, with no
 * rendering. Child records start from the shared home fixture, while live entries and status
 * reports come from the store's own class and parser instead of hand-written literals.
 */
import { expect, test } from 'vitest';
import { childReport, homeChildren } from '../../../../../test';
import type { ChildRecord } from '../../../../store/child';
import { parseChildReport, type StatusReport } from '../../../../store/child/childReport';
import { ChildStatusValue } from '../../../../store/child/childStatusValue';
import {
  chooseTvDevice,
  isWebAddress,
  REST_PICTURE,
  snapshotOnTap,
  statusImg,
  TV_LEFT,
  TV_OFF,
  TV_ON,
  tvInset,
} from './statusImg';

/**
 * Cases that leave the fixture's sex alone expect the boy folder; those that set sex to 2 expect
 * the girl folder.
 */
const boy = 'lib/assets/images/2x/statusPic_boy';
const girl = 'lib/assets/images/2x/statusPic_girl';
const child = (change: Partial<ChildRecord>) => ({ ...homeChildren()[0], ...change });
/**
 * An empty posture object is truthy, so entry({}) does record a posture, only one without details.
 * entry(undefined, true) leaves postureVal null, which is what statusImg takes as a distance
 * warning alone.
 */
const entry = (posture?: Record<string, unknown>, distance?: boolean) => {
  const value = new ChildStatusValue();
  if (posture) value.setPostureVal(posture);
  if (distance) value.setDistanceVal({ type: 1 });
  return value;
};
// The home keeps the last status report as it was read where it arrived.
const statusReport = (postureType: string) =>
  parseChildReport(childReport('child_status', 10001, { postureType })) as StatusReport;
const standing = statusReport('STAND_UP_OK');
const sitting = statusReport('SIT_DOWN_OK');

// The order of the rules matters here: model 2 is tested before presence, so an away child without
// supervision still gets parent.png. The away case carries a posture to show that presence is
// decided before the entry is looked at.
test.each<[string, Partial<Parameters<typeof statusImg>[0]>, string]>([
  ['no child selected', { checkedChild: null }, REST_PICTURE],
  [
    'supervision off, present',
    { checkedChild: child({ model: 2, status: 2, sex: 2 }) },
    `${girl}/parent.png`,
  ],
  ['supervision off, away', { checkedChild: child({ model: 2, status: 1 }) }, `${boy}/parent.png`],
  ['away', { checkedChild: child({ status: 1 }), entry: entry({ postureType: 'HAND_HEAD' }) }, REST_PICTURE],
  [
    'present, distance warning only, standing',
    { checkedChild: child({ status: 2 }), entry: entry(undefined, true), statusReport: standing },
    `${boy}/pos_14.png`,
  ],
  [
    'present, distance warning only, sitting',
    { checkedChild: child({ status: 2 }), entry: entry(undefined, true), statusReport: sitting },
    `${boy}/normal.png`,
  ],
  [
    'present, posture warning',
    { checkedChild: child({ status: 2 }), entry: entry({}), postureImg: `${boy}/pos_5.png` },
    `${boy}/pos_5.png`,
  ],
  [
    'present, posture warning, no picture chosen yet',
    { checkedChild: child({ status: 2 }), entry: entry({}) },
    `${boy}/normal.png`,
  ],
  ['present, nothing reported yet', { checkedChild: child({ status: 2, sex: 2 }) }, `${girl}/normal.png`],
])('%s', (_name, change, picture) => {
  expect(
    statusImg({ checkedChild: null, entry: undefined, statusReport: null, postureImg: null, ...change }),
  ).toBe(picture);
});

// An unlisted home device falls back to the first one listed, and an empty list gives null even
// when a home device is named.
test.each([
  ['SD2', ['SD1', 'SD2'], 'SD2'],
  ['SD9', ['SD1', 'SD2'], 'SD1'],
  [null, ['SD1'], 'SD1'],
  ['SD1', [], null],
])('the inset follows the home device %s among %j: %s', (home, listed, chosen) => {
  expect(chooseTvDevice(home, listed)).toBe(chosen);
});

// Only a TV status of exactly 1 counts as on; 4 and undefined both give the off picture.
test.each([
  ['right', 'leftTop', 1, { picture: TV_ON, top: 2, opensAdmin: true }],
  ['right', 'centerTop', 4, { picture: TV_OFF, top: 10, opensAdmin: true }],
  ['right', 'leftTop', undefined, { picture: TV_OFF, top: 2, opensAdmin: true }],
  ['left', 'centerTop', 1, { picture: TV_LEFT, top: 37, opensAdmin: false }],
  ['left', 'leftTop', 1, { picture: TV_LEFT, top: 2, opensAdmin: false }],
] as const)('inset %s/%s with TV status %s', (side, align, tv, look) => {
  expect(tvInset(side, align, tv, true)).toMatchObject(look);
});

// The javascript, data and file addresses parse and fail on their protocol. The relative path
// fails earlier, because URL throws without a base, and 42 never reaches the parser.
test.each([
  ['https://cdn.example/snap.jpg', true],
  ['http://10.0.0.2/a.png', true],
  ['javascript:alert(1)', false],
  ['data:image/png;base64,AAAA', false],
  ['file:///etc/passwd', false],
  ['/relative.png', false],
  [42, false],
])('snapshot address %j opens: %s', (address, opens) => {
  expect(isWebAddress(address)).toBe(opens);
});

// A null outcome means the tap does nothing. An object with open false still hands its fullUrl,
// even a null one, to the caller, which keeps it without showing a preview.
test.each<[string, Partial<ChildRecord>, boolean, ChildStatusValue | undefined, unknown]>([
  [
    'a posture warning with a web snapshot',
    { status: 2 },
    true,
    entry({ fullUrl: 'https://x/s.jpg' }),
    { fullUrl: 'https://x/s.jpg', open: true },
  ],
  ['a posture warning without a snapshot', { status: 2 }, true, entry({}), { fullUrl: null, open: false }],
  [
    'a posture warning with a script address',
    { status: 2 },
    true,
    entry({ fullUrl: 'javascript:1' }),
    { fullUrl: 'javascript:1', open: false },
  ],
  ['only a distance warning', { status: 2 }, true, entry(undefined, true), null],
  ['away', { status: 1 }, true, entry({ fullUrl: 'https://x/s.jpg' }), null],
  ['no warnings listed', { status: 2 }, false, entry({ fullUrl: 'https://x/s.jpg' }), null],
])('a tap on the picture with %s', (_name, change, listed, value, outcome) => {
  expect(snapshotOnTap(child(change), listed, value)).toEqual(outcome);
});
