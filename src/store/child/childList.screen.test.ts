import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  dialogs,
  endScreen,
  homeChildren,
  listDevices,
  seedLiveStatus,
  selectChild,
  startScreen,
} from '../../../test';
import { newChildPost } from '../../apis/mqttApi';
import { httpTransportSlot } from '../../platform/http';
import { reportError } from '../../utils/xlog';
import { reloadChildren, setChildListReload } from '../device';
import { Store } from '../index';
import type { MqttReply } from '../mqtt/wire';
import { getChildLists } from './childList';
import { ChildStatusValue } from './childStatusValue';
import type { ChildRecord } from './index';

vi.mock('../../utils/xlog', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/xlog')>()),
  reportError: vi.fn(),
}));
vi.mock('../../apis/mqttApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../apis/mqttApi')>()),
  newChildPost: vi.fn(async () => {}),
}));

type Reply = { success: boolean; data: unknown };

function start(reply: Reply | (() => Reply), { prefs = {}, isSaveChild = true as boolean | undefined } = {}) {
  const world = startScreen({
    quiet: true,
    prefs: { first_open: 'not', ...prefs },
    replies: { '/app/child': typeof reply === 'function' ? reply : () => reply },
  });
  listDevices();
  Store.userInfo.info = { id: 1, ...(isSaveChild === undefined ? {} : { isSaveChild }) };
  return world;
}

const selected = () => Store.childData.checkedChild;
const cards = () => Store.childData.cardList.map((c) => [c.value, c.alarm]);

afterEach(() => {
  endScreen();
  vi.mocked(reportError).mockClear();
  vi.mocked(newChildPost).mockClear();
});

describe('choosing the selected child', () => {
  test.each([
    ['two marked last viewed: the later one', [1, 1], 10002],
    ['none marked: the first', [0, 0], 10001],
    ['one marked: that one', [0, 1], 10002],
  ])('%s', async (_name, marks, childId) => {
    start({ success: true, data: homeChildren({ isLastView: marks[0] }, { isLastView: marks[1] }) });
    selectChild(homeChildren(), 1);
    await getChildLists('test');
    expect(selected()?.childId).toBe(childId);
    expect(Store.childData.childList).toHaveLength(2);
  });

  test.each([
    ['entries that are no record', [1, 'a', true, [], null], 10001, 'not a record'],
    [
      'a child whose name is no text',
      [{ ...homeChildren()[0], id: 3, isLastView: 1, childName: { a: 1 } }],
      10001,
      'childName',
    ],
    ['a child without an id', [{ ...homeChildren()[0], id: undefined, isLastView: 1 }], 10001, 'id'],
  ])('%s: dropped with one error record, the child chosen among the rest', async (_n, bad, childId, why) => {
    start({ success: true, data: [...homeChildren({ isLastView: 1 }, { isLastView: 0 }), ...bad] });
    await getChildLists('test');
    expect(Store.childData.childList.map((c) => c.childId)).toEqual([10001, 10002]);
    expect(selected()?.childId).toBe(childId);
    expect(vi.mocked(reportError).mock.calls.map(([e]) => String(e))).toEqual([expect.stringContaining(why)]);
  });

  test('a list of nothing but malformed entries is an empty list: the selection stays', async () => {
    start({ success: true, data: [null, { childName: {} }] });
    selectChild(homeChildren(), 1);
    await getChildLists('test');
    expect([Store.childData.childList.length, selected()?.childId]).toEqual([2, 10002]);
    expect(newChildPost).toHaveBeenCalledTimes(2);
  });

  test('reloads asked for while one is in flight coalesce: one more request takes them all, its reply sets the list', async () => {
    start({ success: true, data: [] });
    const pending: Array<(body: Reply) => void> = [];
    httpTransportSlot.set({
      send: () =>
        new Promise((resolve) =>
          pending.push((body) => resolve({ status: 200, headers: {}, body: JSON.stringify(body) })),
        ),
    });
    // Device events (a device going offline...) reload through the home tab's hook.
    setChildListReload(getChildLists);
    const first = getChildLists('one');
    const flood = Array.from({ length: 200 }, () => getChildLists('入离场'));
    for (let i = 0; i < 100; i++) reloadChildren('设备下线');
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0]({ success: true, data: homeChildren({ isLastView: 1, childName: '旧' }, { isLastView: 0 }) });
    await first;
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]({ success: true, data: homeChildren({ isLastView: 0 }, { isLastView: 1 }) });
    await Promise.all(flood);
    expect(selected()?.childName).toBe('小红');
    expect(pending).toHaveLength(2);

    // Once both have ended, the next reload asks at once.
    const next = getChildLists('later');
    await vi.waitFor(() => expect(pending).toHaveLength(3));
    pending[2]({ success: true, data: [] });
    await next;
  });
});

describe("the selected child's home state", () => {
  const live = { distance: 120, contDuration: 50, totalDuration: 300 };

  test("an away child: today's minutes from the record, the others 0, no alarm, its warnings gone", async () => {
    start({ success: true, data: homeChildren({ status: 1, childStatusDTO: { childId: 10001, ...live } }) });
    const entry = new ChildStatusValue();
    entry.setDistanceVal({ type: 1 });
    seedLiveStatus(10001, entry);
    Store.childData.promptList = [{ type: 0, description: '距离过近' }];
    await getChildLists('test');
    expect(cards()).toEqual([
      [0, false],
      [0, false],
      [300, false],
    ]);
    expect([Store.childData.statusOf(10001)?.warned, Store.childData.promptList]).toEqual([false, null]);
  });

  test("a present child before any status report: the record's figures against the thresholds", async () => {
    start({ success: true, data: homeChildren({ status: 2, childStatusDTO: { childId: 10001, ...live } }) });
    await getChildLists('test');
    expect(cards()).toEqual([
      [1.2, false],
      [50, true],
      [300, true],
    ]);
    expect(Store.childData.deviceNumber).toBe('SD20240001');
  });

  test.each([
    ['without a live record', { childStatusDTO: undefined }, 0],
    ['with a live record lacking its figures', { childStatusDTO: { childId: 10001 } }, 0],
    [
      'with figures no device can measure, each put on record once',
      { childStatusDTO: { childId: 10001, distance: -50, contDuration: 1e20, totalDuration: 1e300 } },
      3,
    ],
  ])('a present child %s reads zeros', async (_name, change, records) => {
    start({ success: true, data: homeChildren({ status: 2, ...change } as Partial<ChildRecord>) });
    await getChildLists('test');
    await getChildLists('again');
    expect(cards().map(([value]) => value)).toEqual([0, 0, 0]);
    expect(reportError).toHaveBeenCalledTimes(records);
  });

  test('supervision off while present: no warning kept, the figures still follow the thresholds', async () => {
    start({
      success: true,
      data: homeChildren({ status: 2, model: 2, childStatusDTO: { childId: 10001, ...live } }),
    });
    const entry = new ChildStatusValue();
    entry.setPostureVal({ postureType: 'HAND_HEAD' });
    entry.setDurationVal({ type: 1 });
    seedLiveStatus(10001, entry);
    await getChildLists('test');
    expect(Store.childData.promptList).toBeNull();
    expect(cards()).toEqual([
      [1.2, false],
      [50, true],
      [300, true],
    ]);
  });

  test('a present child with stored anomalies gets their warnings in order', async () => {
    start({ success: true, data: homeChildren({ status: 2, sex: 2 }) });
    const entry = new ChildStatusValue();
    entry.setDurationVal({ type: 2 });
    entry.setPostureVal({ postureType: 'RIGHT_SIDE_LYING' });
    seedLiveStatus(10001, entry);
    await getChildLists('test');
    expect(Store.childData.promptList?.map((p) => p.description)).toEqual(['右侧躺', '观看超时']);
    expect([Store.childData.postureImg, Store.childData.imgSide]).toEqual([
      'lib/assets/images/2x/statusPic_girl/pos_20.png',
      'left',
    ]);
  });
});

describe('the add-a-child prompt', () => {
  test('shows once with a device, an account that saved no child and no earlier showing', async () => {
    const world = start({ success: true, data: [] }, { isSaveChild: false });
    await getChildLists('test');
    expect(dialogs()).toBe(1);
    await vi.waitFor(async () => expect(await world.preferences.getBool('FIRST_IN')).toBe(true));
  });

  test.each([
    ['no device is bound', { devices: [] as string[] }],
    ['the account record lacks the flag', { absentFlag: true }],
    ['it was shown before', { prefs: { FIRST_IN: true } }],
  ])(
    'stays away when %s',
    async (_name, {
      devices,
      absentFlag = false,
      prefs = {},
    }: {
      devices?: string[];
      absentFlag?: boolean;
      prefs?: Record<string, unknown>;
    }) => {
      start({ success: true, data: [] }, { isSaveChild: absentFlag ? undefined : false, prefs });
      if (devices) listDevices(devices);
      await getChildLists('test');
      expect(dialogs()).toBe(0);
    },
  );
});

describe('no children', () => {
  test.each([
    ['an empty list', { success: true, data: [] }],
    ['a refused request', { success: false, data: null }],
  ])("%s keeps list and selection and listens for each device's new child", async (_name, reply) => {
    const world = start(reply);
    listDevices(['SD1', 'SD2', 'SD3']);
    const kept = homeChildren();
    selectChild(kept, 1);
    let notices = 0;
    Store.childData.addListener(() => notices++);
    await getChildLists('test');
    expect(vi.mocked(newChildPost).mock.calls.map((call) => call[1])).toEqual(['SD1', 'SD2', 'SD3']);
    expect([Store.childData.childList, selected(), notices]).toEqual([kept, kept[1], 1]);

    const answer = vi.mocked(newChildPost).mock.calls[0][0] as (reply: MqttReply) => void;
    answer({ success: false, result: null, id: null });
    answer({ success: true, result: null, id: null });
    await vi.waitFor(() => expect(world.cloud.paths().filter((p) => p === '/app/child')).toHaveLength(2));
  });

  test('a list that is not a list is reported and changes nothing', async () => {
    start({ success: true, data: { children: [] } });
    const kept = homeChildren();
    selectChild(kept, 0);
    await expect(getChildLists('test')).resolves.toBeUndefined();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect([Store.childData.childList, selected()]).toEqual([kept, kept[0]]);
  });
});
