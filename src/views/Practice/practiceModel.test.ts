/*
 * Tests PracticeModel without a screen, against an api whose list replies the test hands out by
 * itself. scripted() parks each list request in "asked", and "answer" settles one of them, so a
 * test can look at the model while a request is open or let replies arrive out of order. The
 * remaining tests check the rules for malformed articles and for the time a row shows.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { PracticeQuery } from '../../apis/public';
import type { HttpReply } from '../../utils/request';
import { Xlog } from '../../utils/xlog';
import { articleFault, articleTime, type PracticeApi, PracticeModel } from './practiceModel';

afterEach(() => vi.restoreAllMocks());

/**
 * Articles with consecutive ids: page(10, 11) holds ids 11 to 20.
 */
const page = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `文章${from + i}` }));
/**
 * The extra fields land beside "data" in the body, where the model reads pageIndex and totalPage.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}): HttpReply<never> => ({
  data: { success: true, data, ...extra } as never,
});

function scripted() {
  const asked: Array<{ query: PracticeQuery; showLoad: boolean; answer: (r: HttpReply<never>) => void }> = [];
  const api: PracticeApi = {
    getPracticeList: (query, showLoad) => new Promise((answer) => asked.push({ query, showLoad, answer })),
    getRecommendData: vi.fn(async () => ok([])),
  };
  const answer = async (reply: HttpReply<never>, index = 0) => {
    // The answered request leaves the queue, so an index counts only the requests still open and
    // asked[0] is the oldest of them.
    const [call] = asked.splice(index, 1);
    call.answer(reply);
    // A turn of the timer queue lets the model's awaits run to their end before the test looks at
    // the result.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { api, asked, answer };
}

test('a refused first request still ends the loading view; selecting the tab again asks again', async () => {
  const { api, asked, answer } = scripted();
  const model = new PracticeModel(api);
  model.start();
  expect(asked[0]).toMatchObject({ query: { pageIndex: 1, pageSize: 10 }, showLoad: false });
  // The first tab covers all types, so its query leaves the key out altogether.
  expect('articleType' in asked[0].query).toBe(false);
  await answer({ data: { success: false, data: null } });
  expect(model.loaded).toBe(true);
  model.select(1);
  expect(asked[0]).toMatchObject({ query: { articleType: 1 }, showLoad: true });
  await answer(ok(page(3), { pageIndex: 1, totalPage: 1 }));
  model.select(0);
  model.select(1);
  // Tab 0 asks again (it never succeeded); tab 1 does not.
  expect(asked.map((a) => a.query.articleType)).toEqual([undefined]);
});

test('a pull-up reply that lands after a pull-down refresh is dropped', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const { api, answer } = scripted();
  const model = new PracticeModel(api);
  model.start();
  await answer(ok(page(10), { pageIndex: 1, totalPage: 3 }));
  const more = model.loadMore(0);
  // The pull-up has moved pageNo to 2 and taken request number 2. The refresh sets pageNo to 1 and
  // takes number 3, which makes the open pull-up outdated.
  const refresh = model.refresh(0);
  // Index 1 is the refresh, answered first; the pull-up's reply follows as the late one.
  await answer(ok(page(10, 101), { pageIndex: 1, totalPage: 3 }), 1);
  await answer(ok(page(10, 11), { pageIndex: 2, totalPage: 3 }), 0);
  await Promise.all([more, refresh]);
  expect(model.tabs[0].listData.map((a) => a.id)).toEqual(page(10, 101).map((a) => a.id));
  // The dropped pull-up must not take its step back either: pageNo already belongs to the refresh,
  // and lowering it would give 0.
  expect(model.tabs[0].pageNo).toBe(1);
  expect(log.mock.calls.map((c) => c[0])).toEqual(['上拉加载', '下拉刷新', '加载完毕']);
});

test('an empty or failed pull-up page keeps "pageNo"; the last page stops pulling up', async () => {
  const { api, answer } = scripted();
  const model = new PracticeModel(api);
  model.start();
  await answer(ok(page(10), { pageIndex: 1, totalPage: 2 }));
  const empty = model.loadMore(0);
  // Page 2 of 2 ends the paging even though it is empty, while pageNo returns from 2 to 1.
  await answer(ok([], { pageIndex: 2, totalPage: 2 }));
  await empty;
  expect(model.tabs[0]).toMatchObject({ pageNo: 1, hasMore: false });
  // Returns without a request. If it made one, this await would never settle, because nothing
  // answers it.
  await model.loadMore(0);
  expect(model.tabs[0].pageNo).toBe(1);
});

test('one pull-up at a time: "loadingMore" while it is on its way, and a refused one puts "pageNo" back', async () => {
  const { api, asked, answer } = scripted();
  const model = new PracticeModel(api);
  model.start();
  await answer(ok(page(10), { pageIndex: 1, totalPage: 3 }));
  const more = model.loadMore(0);
  expect(model.tabs[0]).toMatchObject({ pageNo: 2, loadingMore: true });
  // Ignored because loadingMore is set, so just one request for page 2 is open.
  void model.loadMore(0);
  expect(asked.map((a) => a.query.pageIndex)).toEqual([2]);
  await answer({ data: { success: false, data: null, message: '服务繁忙' } });
  await more;
  expect(model.tabs[0]).toMatchObject({ pageNo: 1, loadingMore: false, hasMore: true });
  expect(model.tabs[0].listData).toHaveLength(10);
  void model.loadMore(0);
  expect(asked.map((a) => a.query.pageIndex)).toEqual([2]);
});

// Each entry is paired with its expected fault, null meaning usable. Only the id is required; a
// text may be missing or null, but not of another type.
test.each([
  [{ id: 1, title: '护眼', coverFilePath: 'http://h/c.png', createTime: 'c' }, null],
  [{ id: 1 }, null],
  [{ id: 1, updateTime: null }, null],
  [null, 'not a record'],
  [[], 'not a record'],
  [{ title: '护眼' }, 'unusable id'],
  [{ id: 1, title: { text: '护眼' } }, 'unusable title'],
  [{ id: 1, title: 20 }, 'unusable title'],
  [{ id: 1, coverFilePath: { url: 'x' } }, 'unusable coverFilePath'],
  [{ id: 1, createTime: 1716000000 }, 'unusable createTime'],
])('the article %j: %s', (entry, fault) => {
  expect(articleFault(entry)).toBe(fault);
});

test('bad articles are dropped from a page and from the carousel, the rest shown', async () => {
  const reports = vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
  const { api, answer } = scripted();
  api.getRecommendData = vi.fn(async () => ok([null, { id: 7, title: '推荐' }]));
  const model = new PracticeModel(api);
  model.start();
  await answer(ok([null, { id: 1, title: { zh: 'x' } }, ...page(2, 2)], { pageIndex: 1, totalPage: 1 }));
  expect(model.tabs[0].listData.map((a) => a.id)).toEqual([2, 3]);
  expect(model.recommended.map((a) => a.id)).toEqual([7]);
  // One report for each dropped entry: two from the list and one from the recommended articles.
  expect(reports).toHaveBeenCalledTimes(3);
});

test.each([
  [{ id: 1, createTime: 'c' }, 'c'],
  [{ id: 1, createTime: 'c', updateTime: 'u' }, 'u'],
])('article time of %j', (article, time) => expect(articleTime(article)).toBe(time));
