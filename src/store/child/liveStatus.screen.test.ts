import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type CloudReplies,
  childReport,
  endScreen,
  homeChildren,
  listDevices,
  openRoute,
  seedCard,
  selectChild,
  settle,
  startScreen,
} from '../../../test';
import { reportError } from '../../utils/xlog';
import { handleChildReport } from '../device/reportTopics';
import { Store } from '../index';
import { getChildLists } from './childList';

vi.mock('../../utils/xlog', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/xlog')>()),
  reportError: vi.fn(),
}));

const A = 10001;
const B = 10002;
let notices = 0;
let children = homeChildren();

function start(selected: number | null = 0, status = 2, more: CloudReplies = {}) {
  const world = startScreen({
    quiet: true,
    replies: { '/app/child': () => ({ success: true, data: children }), ...more },
  });
  listDevices();
  selectChild(homeChildren(), selected, status);
  notices = 0;
  Store.childData.addListener(() => notices++);
  return world;
}

const prompts = () => Store.childData.promptList?.map((p) => p.description) ?? null;
const card = (i: number) => ({
  value: Store.childData.cardList[i].value,
  alarm: Store.childData.cardList[i].alarm,
});
const childStatusType = () => Store.childData.childStatusType;

beforeEach(() => {
  children = homeChildren({ status: 2 });
  vi.mocked(reportError).mockClear();
});
afterEach(endScreen);

describe('which reports are handled', () => {
  test('without a selected child a report stores nothing', () => {
    start(null);
    handleChildReport(childReport('child_status', A, { distance: 40, contDuration: 1, totalDuration: 2 }));
    expect(Store.childData.lastReport).toBeNull();
    expect(childStatusType().size).toBe(0);
  });

  test.each([
    [' child_status ', true],
    ['CHILD_STATUS', false],
    ['child_unknown', false],
  ])('type %j is handled: %s, and always kept as the last report', (type, handled) => {
    start();
    const report = childReport(type, A, { distance: 80, contDuration: 1, totalDuration: 2 });
    handleChildReport(report);
    expect(Store.childData.lastReport?.reply).toBe(report);
    expect(childStatusType().has(String(A))).toBe(handled);
  });

  test('a report that cannot be read is reported, keeps what came before, and the next one is handled', () => {
    start();
    handleChildReport(childReport('distance_anomaly', A, { type: 1, distance: 30 }));
    handleChildReport(
      childReport('child_status', A, { distance: 'near', contDuration: 1, totalDuration: 1 }),
    );
    handleChildReport({ success: true, result: 'garbage', id: null });
    expect(reportError).toHaveBeenCalledTimes(2);
    expect(prompts()).toEqual(['距离过近']);
    handleChildReport(childReport('child_status', A, { distance: 120, contDuration: 3, totalDuration: 9 }));
    expect([card(0), card(1), card(2)]).toEqual([
      { value: 1.2, alarm: false },
      { value: 3, alarm: false },
      { value: 9, alarm: false },
    ]);
  });
});

describe('a last report that cannot be read', () => {
  test('leaves the loads after it working out the warnings, the cards against new thresholds and the marks', async () => {
    start();
    handleChildReport(
      childReport('child_status', A, {
        distance: 30,
        contDuration: 60,
        totalDuration: 300,
        postureType: 'HAND_HEAD',
      }),
    );
    handleChildReport(childReport('distance_anomaly', A, { type: 1, distance: 30 }));
    handleChildReport(childReport('duration_anomaly', A, { type: 1 }));
    handleChildReport({ success: true, result: null, id: null });
    vi.mocked(reportError).mockClear();
    // The parent moved the distance threshold to 20 cm, and the list comes again.
    children = homeChildren({ status: 2, distance: 20 }, { status: 2 });
    await getChildLists('test');
    await getChildLists('test');
    expect(reportError).not.toHaveBeenCalled();
    expect([card(0), card(1), card(2)]).toEqual([
      { value: 0.3, alarm: false },
      { value: 60, alarm: true },
      { value: 300, alarm: true },
    ]);
    expect(prompts()).toEqual(['距离过近', '观看超时']);
    expect(Store.childData.childList.map((c) => c.isWarn)).toEqual([true, undefined]);
  });
});

describe('figures no device can measure', () => {
  const good = { distance: 120, contDuration: 3, totalDuration: 9 };

  test.each([
    ['a negative distance', { ...good, distance: -50 }],
    ['a distance beyond 10 m', { ...good, distance: 1e20 }],
    ['a viewing longer than a day', { ...good, contDuration: 1441 }],
    ["a day's viewing beyond a day", { ...good, totalDuration: 1e300 }],
  ])('%s leaves the cards and the live status as they were, and goes on record once', (_n, figures) => {
    start();
    handleChildReport(childReport('child_status', A, good));
    const before = [card(0), card(1), card(2)];
    for (let i = 0; i < 3; i++) handleChildReport(childReport('child_status', A, figures));
    expect([card(0), card(1), card(2)]).toEqual(before);
    expect(childStatusType().get(String(A))).toMatchObject({
      distance: 120,
      contDuration: 3,
      totalDuration: 9,
    });
    expect(reportError).toHaveBeenCalledTimes(1);
    handleChildReport(childReport('child_status', A, { distance: 40, contDuration: 50, totalDuration: 250 }));
    expect([card(0), card(1), card(2)]).toEqual([
      { value: 0.4, alarm: true },
      { value: 50, alarm: true },
      { value: 250, alarm: true },
    ]);
  });

  test('each kind goes on record once, whichever report carries it', () => {
    start();
    handleChildReport(childReport('child_status', A, { ...good, distance: -1 }));
    handleChildReport(childReport('distance_anomaly', A, { type: 1, distance: 5000 }));
    handleChildReport(childReport('child_status', A, { ...good, totalDuration: -3 }));
    handleChildReport(childReport('child_status', A, { ...good, totalDuration: 2000 }));
    expect(vi.mocked(reportError).mock.calls.map(([e]) => String(e))).toEqual([
      expect.stringContaining('distance'),
      expect.stringContaining('totalDuration'),
    ]);
    // The too-close card keeps its figure, as the warning carried none a device can measure; the warning stands.
    expect(card(0)).toEqual({ value: 0, alarm: true });
    expect(prompts()).toEqual(['距离过近']);
  });

  test.each([
    ['a fraction of a centimetre', 30.5, 0.3],
    ['the farthest a device measures', 1000, 10],
    ['beyond what a device measures', 1200, 0.8],
    ['a negative distance', -5, 0.8],
    ['no distance', undefined, 0.8],
    ['a distance that is no number', '30', 0.8],
  ])('a too-close warning at %s (%j) warns; the card shows %s m', (_n, distance, shown) => {
    start();
    handleChildReport(childReport('child_status', A, { distance: 80, contDuration: 1, totalDuration: 1 }));
    handleChildReport(childReport('distance_anomaly', A, { type: 1, distance }));
    expect([prompts(), card(0)]).toEqual([['距离过近'], { value: shown, alarm: true }]);
    expect(Store.childData.childList[0].isWarn).toBe(true);
  });

  test('a posture code outside the table is put on record once and leaves the picture', () => {
    start();
    Store.childData.postureImg = 'before';
    handleChildReport(childReport('child_status', A, { ...good, postureType: 'FLYING' }));
    handleChildReport(childReport('child_status', A, { ...good, postureType: 'FLYING' }));
    expect(Store.childData.postureImg).toBe('before');
    expect(card(0).value).toBe(1.2);
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(reportError).mock.calls[0][0])).toContain('postureType');
  });
});

describe('status cards', () => {
  test.each([
    [50, 0.5, true],
    [49, 0.5, true],
    [54, 0.5, false],
    [200, 2, false],
  ])('%i cm shows %s m, alarm %s', (distance, value, alarm) => {
    start();
    handleChildReport(childReport('child_status', A, { distance, contDuration: 0, totalDuration: 0 }));
    expect(card(0)).toEqual({ value, alarm });
  });

  test('54 cm stays unraised until a reload compares the rounded figure', async () => {
    start();
    handleChildReport(childReport('child_status', A, { distance: 54, contDuration: 0, totalDuration: 0 }));
    expect(card(0).alarm).toBe(false);
    await getChildLists('test');
    expect(card(0)).toEqual({ value: 0.5, alarm: true });
  });

  test.each([
    [44, 239, false, false],
    [45, 240, true, true],
  ])('continuous %i and today %i raise cards 1 and 2: %s, %s', (cont, total, alarm1, alarm2) => {
    start();
    handleChildReport(
      childReport('child_status', A, { distance: 300, contDuration: cont, totalDuration: total }),
    );
    expect([card(1).alarm, card(2).alarm]).toEqual([alarm1, alarm2]);
  });

  test.each([
    [1, [true, false], ['观看超时']],
    [2, [false, true], ['观看超时']],
    [undefined, [false, true], ['观看超时']],
  ])('a viewing-time anomaly of type %s raises %j', (type, alarms, list) => {
    start();
    handleChildReport(childReport('duration_anomaly', A, { type }));
    expect([card(1).alarm, card(2).alarm]).toEqual(alarms);
    expect(prompts()).toEqual(list);
    handleChildReport(childReport('duration_anomaly', A, { type: 0 }));
    expect([card(1).alarm, card(2).alarm, prompts()]).toEqual([false, false, null]);
  });
});

describe('the warnings list', () => {
  test('a newer warning of a type replaces it in place, a type that comes back goes last, none left is null', () => {
    start();
    handleChildReport(childReport('distance_anomaly', A, { type: 1, distance: 30 }));
    handleChildReport(childReport('posture_anomaly', A, { postureType: 'HAND_HEAD' }));
    handleChildReport(childReport('posture_anomaly', A, { postureType: 'LOOK_UP' }));
    handleChildReport(childReport('distance_anomaly', A, { type: 1, distance: 20 }));
    expect(prompts()).toEqual(['距离过近', '仰视']);
    expect(card(0)).toEqual({ value: 0.2, alarm: true });

    handleChildReport(childReport('distance_anomaly', A, { type: 0 }));
    handleChildReport(childReport('distance_anomaly', A, { type: 1, distance: 30 }));
    expect(prompts()).toEqual(['仰视', '距离过近']);

    handleChildReport(
      childReport('child_status', A, {
        distance: 90,
        contDuration: 1,
        totalDuration: 1,
        postureType: 'SIT_DOWN_OK',
      }),
    );
    handleChildReport(childReport('distance_anomaly', A, { type: 0 }));
    expect(Store.childData.promptList).toBeNull();
  });

  test("another child's warnings mark only that child and leave what the home shows as it was, one notice each", () => {
    start();
    // The home's own values, compared by identity: a home that selects them does not redraw.
    const shown = () => [Store.childData.promptList, Store.childData.cardList, Store.childData.postureImg];
    const before = shown();
    handleChildReport(childReport('distance_anomaly', B, { type: 1, distance: 30 }, 'SD20240002'));
    const [first, second] = Store.childData.childList;
    expect([first.isWarn, second.isWarn, notices, prompts(), card(0).alarm]).toEqual([
      undefined,
      true,
      1,
      null,
      false,
    ]);
    handleChildReport(childReport('posture_anomaly', B, { postureType: 'PROSTRATE' }, 'SD20240002'));
    expect(notices).toBe(2);
    expect(prompts()).toBeNull();
    for (const [i, value] of shown().entries()) expect(value).toBe(before[i]);
  });

  test('an away child gets its warning marked but no cards or warnings', () => {
    start(0, 1);
    handleChildReport(childReport('distance_anomaly', A, { type: 1, distance: 30 }));
    expect([Store.childData.childList[0].isWarn, prompts(), card(0).alarm]).toEqual([true, null, false]);
  });
});

describe('coming and going', () => {
  test('the selected child coming in is present with fresh cards; leaving it is away with the sitting picture', () => {
    start(0, 1);
    seedCard(0, { value: 0.4 });
    seedCard(1, { value: 12 });
    handleChildReport(childReport('child_enter', A, { status: 1 }));
    expect(Store.childData.checkedChild?.status).toBe(2);
    expect([card(0).value, card(1).value]).toEqual([0, 0]);

    Store.childData.postureImg = 'elsewhere';
    handleChildReport(childReport('child_enter', A, { status: 0 }));
    expect(Store.childData.checkedChild?.status).toBe(1);
    expect(Store.childData.postureImg).toBe('lib/assets/images/2x/statusPic_boy/normal.png');
  });

  test("a child's arrival clears its warnings and reloads the children", async () => {
    const world = start();
    handleChildReport(childReport('distance_anomaly', A, { type: 1, distance: 30 }));
    handleChildReport(childReport('child_enter', A, { status: 1 }));
    expect(childStatusType().get(String(A))?.warned).toBe(false);
    expect(prompts()).toBeNull();
    await vi.waitFor(() => expect(world.cloud.paths()).toContain('/app/child'));
  });

  test('each child keeps the device that reported it last', () => {
    start();
    handleChildReport(
      childReport('child_status', A, { distance: 90, contDuration: 1, totalDuration: 1 }, 'SD20240002'),
    );
    handleChildReport(
      childReport('child_status', B, { distance: 90, contDuration: 1, totalDuration: 1 }, 'SD20240001'),
    );
    expect(Object.fromEntries(Store.childData.reportingDevice)).toEqual({
      [String(A)]: 'SD20240002',
      [String(B)]: 'SD20240001',
    });
  });
});

describe('the posture picture', () => {
  const B_GIRL = 1;

  const girl = 'lib/assets/images/2x/statusPic_girl';

  test.each([
    ['RIGHT_SIDE_LYING', '右侧躺', `${girl}/pos_20.png`, 'left', 'centerTop'],
    ['HAND_HEAD', '手撑头', `${girl}/pos_5.png`, 'right', 'centerTop'],
    ['LOOK_UP', '仰视', `${girl}/pos_19.png`, 'right', 'leftTop'],
    ['TAILOR_SITTING', '盘腿坐', `${girl}/pos_9.png`, 'right', 'centerTop'],
  ])('%s warns %s, shows %s and places the TV inset %s, %s', (code, warning, picture, side, align) => {
    start(B_GIRL);
    handleChildReport(childReport('posture_anomaly', B, { postureType: code }, 'SD20240002'));
    const children = Store.childData;
    expect(prompts()).toEqual([warning]);
    expect([children.postureImg, children.imgSide, children.imgAlign]).toEqual([picture, side, align]);
  });

  test('the warning history labels its past warnings and leaves the home picture as it was', async () => {
    const history = [
      { warnTime: '2023-05-17 08:30:00', postureType: 'HAND_HEAD' },
      { warnTime: '2023-05-17 08:40:00', postureType: 'LOOK_UP' },
    ];
    start(0, 2, {
      '/app/warn/listInfo': () => ({
        success: true,
        data: history,
        pageIndex: 1,
        totalPage: 1,
        totalItem: 2,
      }),
    });
    handleChildReport(childReport('posture_anomaly', A, { postureType: 'RIGHT_SIDE_LYING' }));
    const home = () => {
      const children = Store.childData;
      return [prompts(), children.postureImg, children.imgSide, children.imgAlign];
    };
    expect(home()).toEqual([
      ['右侧躺'],
      'lib/assets/images/2x/statusPic_boy/pos_20.png',
      'left',
      'centerTop',
    ]);
    const before = home();
    await openRoute('WarnDetail', { childId: A, startTime: '2023-05-15', endTime: '2023-05-21' });
    await settle();
    expect(screen.getByText('手撑头')).toBeTruthy();
    expect(screen.getByText('仰视')).toBeTruthy();
    expect(home()).toEqual(before);
  });
});
