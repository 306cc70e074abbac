/*
 * Drives the paging model against an in-memory list of warnings that records each query it gets.
 * The cases cover the count-down numbering across pages, the end of paging, a page that fails
 * once, and how a warning time is split into day and time.
 */
import { expect, test } from 'vitest';
import type { WarnListQuery } from '../../apis/child';
import type { HttpReply } from '../../utils/request';
import { decoratePage, WarnDetailModel } from './warnDetail';

const args = { childId: 3, startTime: '2023-05-15', endTime: '2023-05-21' };
const page = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    warnTime: `2023-05-17 08:30:0${i % 10}`,
    postureType: 'HAND_HEAD',
  }));

/**
 * Serves `total` warnings ten to a page; `fail` names the pages whose next request is refused.
 */
function pagedApi(total: number, fail: Set<number> = new Set()) {
  const asked: WarnListQuery[] = [];
  const totalPage = Math.ceil(total / 10);
  return {
    asked,
    async getWarnList(query: WarnListQuery): Promise<HttpReply<never>> {
      asked.push({ ...query });
      // Set.delete returns true just when the page was still in the set, so a listed page fails
      // once and succeeds when asked again.
      if (fail.delete(query.pageIndex)) return { data: { success: false, data: null, message: '' } };
      // With 23 warnings the pages hold 10, 10 and 3.
      const size = Math.min(10, total - (query.pageIndex - 1) * 10);
      return {
        data: {
          success: true,
          data: page(size),
          pageIndex: query.pageIndex,
          totalPage,
          totalItem: total,
        } as never,
      };
    },
  };
}

test('23 warnings in 3 pages are numbered 23 down to 1, and a pull after the last asks nothing', async () => {
  const api = pagedApi(23);
  const model = new WarnDetailModel(api, args);
  await model.start();
  await model.pullUp();
  await model.pullUp();
  await model.pullUp();
  expect(model.list.map((r) => r.num)).toEqual(Array.from({ length: 23 }, (_, i) => 23 - i));
  // The third pull stops at hasMore, which page 3 of 3 had set to false.
  expect(api.asked.map((q) => q.pageIndex)).toEqual([1, 2, 3]);
  expect(api.asked[0]).toEqual({
    pageIndex: 1,
    pageSize: 10,
    childId: 3,
    betweenStartTime: '2023-05-15 00:00:00',
    betweenEndTime: '2023-05-21 23:59:59',
  });
  expect(model).toMatchObject({ hasMore: false, loading: false });
});

test('a failed page ends the loading footer and is asked for again at the next pull', async () => {
  const api = pagedApi(23, new Set([2]));
  const model = new WarnDetailModel(api, args);
  await model.start();
  await model.pullUp();
  expect(model).toMatchObject({ loading: false, hasMore: true });
  expect(model.list).toHaveLength(10);
  await model.pullUp();
  expect(api.asked.map((q) => q.pageIndex)).toEqual([1, 2, 2]);
  // These two rows straddle the page border: the tenth is 23 - 9 = 14, and the first of page 2 is
  // 23 - (10 + 0) = 13.
  expect(model.list.map((r) => r.num).slice(9, 11)).toEqual([14, 13]);
});

test('a single page ends paging at once', async () => {
  const api = pagedApi(4);
  const model = new WarnDetailModel(api, args);
  await model.start();
  await model.pullUp();
  expect(api.asked).toHaveLength(1);
  expect(model.hasMore).toBe(false);
});

test.each([
  ['2023-05-17 08:30:00', '08:30:00', '2023/05/17'],
  ['2023-05-17', '', '2023/05/17'],
  [undefined, '', ''],
])('warning time %s reads %s on %s', (warnTime, warnDate, warnDay) => {
  // With a total of 1 and nothing listed before, the number is 1 - (0 + 0) = 1.
  expect(decoratePage([{ warnTime }], 1, 0)[0]).toMatchObject({ warnDate, warnDay, num: 1 });
});
