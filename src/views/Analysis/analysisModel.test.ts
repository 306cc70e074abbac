import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HttpReply } from '../../utils/request';
import { type AnalysisApi, AnalysisModel, RESUMMARY_MS, WEEK_TAB } from './analysisModel';
import { getThirtyDays } from './calendar';

// A dropped entry goes on record; what it says is the list's own test.
vi.mock('../../utils/xlog', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/xlog')>()),
  reportError: vi.fn(),
}));

const ok = (data: unknown): HttpReply<never> => ({ data: { success: true, data } as never });
const failed: HttpReply<never> = { data: { success: false, data: null, message: '' } };
const day = (problem: number) => ok({ haveData: true, totalTimeTv: 60, problem, sittingPosition: 1 });
const week = (problem: number) => ok({ haveData: true, totalTimeTv: 400, problem, sittingPosition: 2 });

/** An API whose replies the test hands out one by one, in any order. */
function scriptedApi() {
  const calls: Array<{ op: string; args: unknown; answer: (r: HttpReply<never>) => void }> = [];
  const call = (op: string) => (args?: unknown) =>
    new Promise<HttpReply<never>>((resolve) => calls.push({ op, args, answer: resolve }));
  const api: AnalysisApi = {
    getChildList: call('children'),
    weekEnums: call('weeks'),
    anaDayList: call('day'),
    anaWeekList: call('week'),
  };
  /** Answers the oldest pending call of that kind (or the one whose args match). */
  const answer = async (op: string, reply: HttpReply<never>, match?: (args: any) => boolean) => {
    const i = calls.findIndex((c) => c.op === op && (!match || match(c.args)));
    if (i < 0) throw new Error(`no pending ${op}`);
    const [c] = calls.splice(i, 1);
    c.answer(reply);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { api, calls, answer };
}

const twoChildren = [
  { id: 1, childName: '小明', isLastView: 0 },
  { id: 2, childName: '小红', isLastView: 1 },
];
const weeksOf = (id: number) => [`2024-03-0${id},2024-03-1${id}`, '2024-02-26,2024-03-03'];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 15, 10));
});
afterEach(() => vi.useRealTimers());

async function opened(children: Array<{ id: number }> = twoChildren) {
  const s = scriptedApi();
  const model = new AnalysisModel(s.api);
  void model.getChildList();
  await s.answer('children', ok(children));
  return { model, ...s };
}

describe('start', () => {
  test('the last child marked "isLastView" shows, its day and weeks load, and loading ends with the day report', async () => {
    const { model, calls, answer } = await opened();
    expect(model.checkedChild?.id).toBe(2);
    expect(calls.map((c) => [c.op, c.args])).toEqual([
      ['day', { childId: 2, time: '2024-03-15' }],
      ['weeks', 2],
    ]);
    expect(model.isLoading).toBe(true);
    await answer('weeks', ok(weeksOf(2)));
    expect(model.checkedWeek).toBe('2024-03-02,2024-03-12');
    expect(calls.at(-1)).toMatchObject({
      op: 'week',
      args: { childId: 2, startTime: '2024-03-02', endTime: '2024-03-12' },
    });
    await answer('day', day(3));
    expect(model.isLoading).toBe(false);
    expect(model.disDailyData).toEqual({ totalTimeTv: 60, problem: 3, message: null, sittingPosition: 1 });
  });

  test('a malformed child is dropped, never the list: the one viewed last is chosen among the rest', async () => {
    const { model } = await opened([
      ...twoChildren,
      null,
      { id: 3, childName: { a: 1 }, isLastView: 1 },
    ] as never);
    expect(model.childList?.map((c) => c.id)).toEqual([1, 2]);
    expect(model.checkedChild?.id).toBe(2);
  });

  test.each([
    ['an empty list', ok([])],
    ['a failed list', failed],
  ])('%s ends loading with nothing to show and no report asked', async (_, reply) => {
    const s = scriptedApi();
    const model = new AnalysisModel(s.api);
    void model.getChildList();
    await s.answer('children', reply);
    expect(model.isLoading).toBe(false);
    expect(model.childList).toEqual([]);
    expect(s.calls).toEqual([]);
  });

  test('a failing first day report still ends loading, and shows the empty view, not a stale card', async () => {
    const { model, answer } = await opened();
    await answer('day', failed);
    expect(model.isLoading).toBe(false);
    expect(model.showDayReport()).toBe(false);
  });

  test('a day without a report shows the empty view under the child card', async () => {
    const { model, answer } = await opened();
    await answer('day', ok({ haveData: false }));
    expect(model.showDayReport()).toBe(false);
  });

  test('one child: the picker does not open; two: it does', async () => {
    expect((await opened([{ id: 7 }])).model.canPickChild()).toBe(false);
    expect((await opened()).model.canPickChild()).toBe(true);
  });
});

describe('latest choice wins', () => {
  test('two day choices answered out of order show the later', async () => {
    const { model, answer } = await opened();
    await answer('day', day(1));
    const days = getThirtyDays(new Date());
    model.selectDay(days[10]);
    model.selectDay(days[20]);
    await answer('day', day(20), (a) => a.time === '2024-03-06');
    await answer('day', day(10), (a) => a.time === '2024-02-25');
    expect(model.disDailyData?.problem).toBe(20);
  });

  test('a child change drops the reports still on their way for the earlier child', async () => {
    const { model, answer, calls } = await opened();
    await answer('weeks', ok(weeksOf(2)));
    void model.selectChild(twoChildren[0]);
    await answer('weeks', ok(weeksOf(1)), (id) => id === 1);
    expect(model.checkedWeek).toBe('2024-03-01,2024-03-11');
    await answer('day', day(11), (a) => a.childId === 1);
    await answer('week', week(11), (a) => a.childId === 1);
    // The first child's replies arrive last.
    await answer('day', day(22), (a) => a.childId === 2);
    await answer('week', week(22), (a) => a.childId === 2);
    expect(model.disDailyData?.problem).toBe(11);
    expect(model.disWeeklyData?.problem).toBe(11);
    expect(calls).toEqual([]);
  });

  test("a child without weeks leaves nothing of the earlier child's week", async () => {
    const { model, answer } = await opened();
    await answer('day', day(1));
    await answer('weeks', ok(weeksOf(2)));
    await answer('week', week(5));
    model.selectTab(WEEK_TAB);
    await vi.advanceTimersByTimeAsync(RESUMMARY_MS);
    expect(model.disWeeklyData?.problem).toBe(5);
    void model.selectChild(twoChildren[0]);
    await answer('weeks', ok([]));
    await answer('day', day(2));
    expect(model).toMatchObject({
      weekList: [],
      checkedWeek: null,
      weeklyData: null,
      disWeeklyData: null,
      weeklyReply: null,
    });
  });
});

describe('week summary', () => {
  test('a week report landing while the week tab shows is summarised at once', async () => {
    const { model, answer } = await opened();
    await answer('day', day(1));
    await answer('weeks', ok(weeksOf(2)));
    model.selectTab(WEEK_TAB);
    await vi.advanceTimersByTimeAsync(RESUMMARY_MS);
    expect(model.disWeeklyData).toBeNull();
    await answer('week', week(9));
    expect(model.disWeeklyData?.problem).toBe(9);
  });

  test('a report that came before the switch shows 500 ms after it', async () => {
    const { model, answer } = await opened();
    await answer('day', day(1));
    await answer('weeks', ok(weeksOf(2)));
    await answer('week', week(4));
    expect(model.disWeeklyData).toBeNull();
    model.selectTab(WEEK_TAB);
    await vi.advanceTimersByTimeAsync(RESUMMARY_MS - 1);
    expect(model.disWeeklyData).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(model.disWeeklyData?.problem).toBe(4);
  });

  test('a reply after the visit ended changes nothing', async () => {
    const { model, answer } = await opened();
    const seen = vi.fn();
    model.addListener(seen);
    model.close();
    await answer('day', day(1));
    expect(model.isLoading).toBe(true);
    expect(seen).not.toHaveBeenCalled();
  });
});
