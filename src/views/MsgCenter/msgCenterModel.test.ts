/*
 * Drives the message centre model against in-memory APIs and checks its list, page numbers,
 * counters and the requests it sends. Two kinds of API take turns: one answers at once from an
 * array and logs what it was asked, the other holds each page request until the test answers it,
 * so a test can look at the state between request and reply or let replies arrive in a chosen
 * order. The model gets a plain account object, which it changes in place, and an array that
 * collects badge values; assertions read both after the calls.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { HttpReply } from '../../utils/request';
import { Xlog } from '../../utils/xlog';
import { type MsgApi, MsgCenterModel, messageFault, messagePage } from './msgCenterModel';

// The spy on the shared Xlog object would otherwise stay in place for the tests after it.
afterEach(() => vi.restoreAllMocks());

/**
 * `extra` lands beside `data`, because messagePage reads "pageIndex" and "totalPage" from the body
 * itself. The cast to never lets a test pass data of the wrong shape.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}): HttpReply<never> => ({
  data: { success: true, data, ...extra } as never,
});
const refused: HttpReply<never> = { data: { success: false, data: null, message: '失败' } };
/**
 * Unread unless told otherwise. There is no "templateStr", since messagePage adds it on arrival;
 * tests that hand a record straight to deleteOne add it themselves.
 */
const msg = (id: number, status = 1, template = 0) => ({
  id,
  status,
  template,
  content: '',
  createTime: '2024-05-17T08:30:00',
});

/** A server of `pages` pages holding `list`, ten a page. */
function server(list = [msg(1), msg(2, 2)], totalPage = 1) {
  // Logged by the default implementations alone: a reply queued with mockResolvedValueOnce
  // replaces the implementation for that call and leaves no entry here.
  const calls: string[] = [];
  const api: MsgApi = {
    msgList: vi.fn(async ({ pageIndex }) => {
      calls.push(`page ${pageIndex}`);
      // Page 2 of 23 messages is slice(10, 20) and page 3 is slice(20, 30), which yields the last
      // 3. "totalPage" is whatever the caller passed, not worked out from the list.
      return ok(list.slice((pageIndex - 1) * 10, pageIndex * 10), { pageIndex, totalPage });
    }),
    delSingle: vi.fn(async (id) => {
      calls.push(`delete ${id}`);
      return ok(null);
    }),
    delMsg: vi.fn(async () => {
      calls.push('clear');
      return ok(null);
    }),
    readAll: vi.fn(async () => {
      calls.push('read all');
      return ok(null);
    }),
  };
  return { api, calls };
}

/**
 * The default user is built anew at each call, so counters changed in one test do not reach the
 * next. No unread writer is passed, so the model's own default writes into this very object.
 */
function open(api: MsgApi, user = { id: 1, messageCount: 1, message: true }, netDown = false) {
  const badge: number[] = [];
  const model = new MsgCenterModel(
    api,
    user,
    (n) => badge.push(n),
    () => netDown,
  );
  return { model, user, badge };
}

/** A list reply the HTTP layer handed over after a transport failure or an unreadable body. */
const fallback: HttpReply<never> = { data: { success: false, data: null, message: '' } };

/** Replies queued by hand: each `msgList` call waits for the next `answer`. */
function scripted() {
  // Holds the unanswered requests, oldest first; an answered one is removed. A check on its pages
  // therefore shows what is still on its way, not the whole history.
  const asked: Array<{ page: number; answer: (r: HttpReply<never>) => void }> = [];
  const { api } = server();
  api.msgList = vi.fn(
    ({ pageIndex }) => new Promise<HttpReply<never>>((answer) => asked.push({ page: pageIndex, answer })),
  );
  // Answers the oldest request, and throws when none is waiting.
  const answer = async (reply: HttpReply<never>) => {
    asked.shift()!.answer(reply);
    await vi.waitFor(() => {});
    // A timer fires after the pending promise callbacks, so the model has taken in the reply
    // before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { api, asked, answer };
}

/**
 * A full page with ids counting up from `from`: pageOf(2, 100, 11) carries ids 11 to 20.
 */
const pageOf = (pageIndex: number, totalPage: number, from: number) =>
  ok(
    Array.from({ length: 10 }, (_, i) => msg(from + i)),
    { pageIndex, totalPage },
  );

describe('paging', () => {
  test('pages one at a time until the last, then no further request', async () => {
    const list = Array.from({ length: 23 }, (_, i) => msg(i + 1));
    const { api, calls } = server(list, 3);
    const { model } = open(api);
    await model.getMsgList();
    expect(model.atEnd).toBe(false);
    model.onReachEnd();
    // Reaching the end again before page 2 has come asks nothing.
    model.onReachEnd();
    // onReachEnd returns no promise, so the test polls the list for the page to arrive.
    await vi.waitFor(() => expect(model.list).toHaveLength(20));
    model.onReachEnd();
    await vi.waitFor(() => expect(model.list).toHaveLength(23));
    // Page 3 of 3 is in, so currentPage >= pageCount stops this pull before it sends.
    model.onReachEnd();
    expect(calls).toEqual(['page 1', 'page 2', 'page 3']);
    expect(model.atEnd).toBe(true);
    expect(model.list?.[0].templateStr).toBe('姿势异常告警');
  });

  test('a reply without "totalPage" is a single page', async () => {
    const { api, calls } = server();
    (api.msgList as ReturnType<typeof vi.fn>).mockResolvedValueOnce(ok([msg(1)]));
    const { model } = open(api);
    await model.getMsgList();
    model.onReachEnd();
    expect(model.atEnd).toBe(true);
    // Empty because the one-off reply skipped the log: an entry here would mean that onReachEnd
    // had sent a second request.
    expect(calls).toEqual([]);
  });

  test('an empty first page has nothing to mark read', async () => {
    const { api, calls } = server([]);
    const { model } = open(api);
    await model.getMsgList();
    expect(model.list).toEqual([]);
    // readAll gives up before it calls the API when nothing is listed, so no "read all" is logged.
    expect(await model.readAll()).toBe(false);
    expect(calls).toEqual(['page 1']);
  });
});

describe('a failed page', () => {
  test.each([
    ['data null', ok(null)],
    ['data as text', ok('[]')],
    ['data as an object', ok({ list: [] })],
    ['no data', { data: { success: true } as never }],
    ['"success" false', refused],
    ['an unreadable reply (an HTML 500, a time-out)', fallback],
  ])(
    'a later page with %s keeps the list and its page numbers, and is asked for again at the next pull',
    async (_, failed) => {
      const { api, asked, answer } = scripted();
      const { model } = open(api);
      void model.reload();
      await answer(pageOf(1, 100, 1));
      model.onReachEnd();
      expect(asked.map((a) => a.page)).toEqual([2]);
      await answer(failed);
      // requestedPage went to 2 with the pull and must fall back to 1. Left at 2 it would differ
      // from currentPage, and onReachEnd would refuse every later pull.
      expect(model).toMatchObject({ currentPage: 1, requestedPage: 1, pageCount: 100, atEnd: false });
      expect(model.list).toHaveLength(10);
      model.onReachEnd();
      expect(asked.map((a) => a.page)).toEqual([2]);
      await answer(pageOf(2, 100, 11));
      expect(model.list).toHaveLength(20);
      expect(model.currentPage).toBe(2);
    },
  );

  // The reply body does not pick the view: messagePage returns null for all three, and the network
  // flag given to the model decides between 'net' and 'refused'.
  test.each([
    ['a refusal', refused, false, 'refused'],
    ['no list', ok(null), false, 'refused'],
    ['a transport failure', fallback, true, 'net'],
  ] as const)(
    'a first page with %s ends the spinner with its view; a pull down asks again',
    async (_, failed, netDown, view) => {
      const { api, asked, answer } = scripted();
      const { model } = open(api, undefined, netDown);
      void model.reload();
      await answer(failed);
      expect(model.list).toBeNull();
      expect(model.failed).toBe(view);
      // Reaching the end of the failure view asks for nothing.
      model.onReachEnd();
      expect(asked).toEqual([]);
      void model.reload();
      expect(asked.map((a) => a.page)).toEqual([1]);
      await answer(pageOf(1, 2, 1));
      expect(model.failed).toBeNull();
      expect(model.list).toHaveLength(10);
    },
  );

  test('a failed reload keeps the list and the paging it had; the next pull goes on from there', async () => {
    const { api, asked, answer } = scripted();
    const { model } = open(api);
    void model.reload();
    await answer(pageOf(1, 3, 1));
    model.onReachEnd();
    await answer(pageOf(2, 3, 11));
    void model.reload();
    // No pull while the reload is on its way.
    model.onReachEnd();
    expect(asked.map((a) => a.page)).toEqual([1]);
    await answer(refused);
    // A reload touches the page numbers only once its page has come, so pages 2 of 3 survive the
    // refusal. `failed` stays null because there is still a list to show.
    expect(model).toMatchObject({ currentPage: 2, requestedPage: 2, pageCount: 3, failed: null });
    expect(model.list).toHaveLength(20);
    model.onReachEnd();
    expect(asked.map((a) => a.page)).toEqual([3]);
  });

  test('a reload takes over from a page on its way; that page is asked for again later', async () => {
    const { api, asked, answer } = scripted();
    const { model } = open(api);
    void model.reload();
    await answer(pageOf(1, 3, 1));
    model.onReachEnd();
    void model.reload();
    // Both requests are open, page 2 first in the queue, so the next answer goes to the outdated
    // one.
    expect(asked.map((a) => a.page)).toEqual([2, 1]);
    // The page 2 reply belongs to the list the reload replaces.
    await answer(pageOf(2, 3, 11));
    // Still 10, not 20: the reload raised the sequence number, so the older reply is dropped
    // before it can be appended.
    expect(model.list).toHaveLength(10);
    await answer(pageOf(1, 3, 101));
    expect(model.list?.[0].id).toBe(101);
    // The pull had set requestedPage to 2; the successful reload puts it back to 1, which lets the
    // next pull ask for page 2.
    expect(model).toMatchObject({ currentPage: 1, requestedPage: 1 });
    model.onReachEnd();
    expect(asked.map((a) => a.page)).toEqual([2]);
  });
});

describe('malformed messages', () => {
  // Null and undefined texts pass, and so does an id that is a string. An array is no record even
  // when it holds a valid message.
  test.each([
    [msg(1), null],
    [{ ...msg(1), content: undefined, createTime: null }, null],
    [{ ...msg(1), id: 'm-1' }, null],
    [null, 'not a record'],
    ['消息', 'not a record'],
    [[msg(1)], 'not a record'],
    [{ ...msg(1), id: undefined }, 'unusable id'],
    [{ ...msg(1), title: { zh: '标题' } }, 'unusable title'],
    [{ ...msg(1), content: ['a'] }, 'unusable content'],
    [{ ...msg(1), createTime: 20240517 }, 'unusable createTime'],
  ])('the message %j: %s', (entry, fault) => {
    expect(messageFault(entry)).toBe(fault);
  });

  test('a page with bad entries lists the rest and reports each kind of fault once', () => {
    // The mocked result stands in for the real report, and the spy counts the calls.
    const reports = vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
    const page = messagePage({
      success: true,
      pageIndex: 1,
      totalPage: 1,
      data: [null, msg(1), null, msg(2)],
    });
    expect(page?.records.map((m) => m.id)).toEqual([1, 2]);
    // The two nulls share one fault, so two dropped entries make one report.
    expect(reports).toHaveBeenCalledTimes(1);
  });
});

describe('deleting and marking read', () => {
  // Status 2 leaves the count at 2 and never calls the badge. Status 1 lowers the count from 1 to
  // 0, which also clears "message".
  test.each([
    ['a read message keeps the count', msg(2, 2), { messageCount: 2, message: true }, []],
    [
      'the last unread sets "message" false and the badge 0',
      msg(1, 1),
      { messageCount: 0, message: false },
      [0],
    ],
  ])('%s', async (_, record, counters, badges) => {
    const { api } = server();
    const { model, user, badge } = open(api, {
      id: 1,
      messageCount: record.status === 2 ? 2 : 1,
      message: true,
    });
    await model.getMsgList();
    expect(await model.deleteOne({ ...record, templateStr: '' })).toBe(true);
    expect(user).toMatchObject(counters);
    expect(badge).toEqual(badges);
  });

  test.each([
    [
      'deleting one',
      (m: MsgCenterModel, told: () => void) => m.deleteOne({ ...msg(1), templateStr: '' }, told),
    ],
    ['deleting all', (m: MsgCenterModel, told: () => void) => m.clearAll(told)],
    ['marking all read', (m: MsgCenterModel, told: () => void) => m.readAll(told)],
  ])('%s is told done on the answer; the reload from page 1 follows, not waited for', async (_n, change) => {
    const { api, asked, answer } = scripted();
    const { model, user } = open(api);
    void model.getMsgList();
    await answer(ok([msg(1)], { pageIndex: 1, totalPage: 1 }));
    // Runs inside the change itself: an empty queue at that moment proves that the success is told
    // before the reload is sent.
    const told = vi.fn(() => expect(asked).toHaveLength(0));
    expect(await change(model, told)).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    expect([asked.map((a) => a.page), user.messageCount, user.message]).toEqual([[1], 0, false]);
    // Nothing else goes out before that reload has answered.
    expect(await model.clearAll()).toBe(false);
    await answer(ok([], { pageIndex: 1, totalPage: 1 }));
    expect(model.list).toEqual([]);
  });

  test('after a refused delete a second one still goes out', async () => {
    const { api, calls } = server();
    (api.delSingle as ReturnType<typeof vi.fn>).mockResolvedValueOnce(refused);
    const { model } = open(api);
    await model.getMsgList();
    expect(await model.deleteOne({ ...msg(1), templateStr: '' })).toBe(false);
    expect(await model.deleteOne({ ...msg(1), templateStr: '' })).toBe(true);
    // The refused call came from the one-off reply and was not logged, so the single entry is the
    // second delete, sent because the refusal had cleared the busy mark.
    expect(calls.filter((c) => c.startsWith('delete'))).toHaveLength(1);
  });

  test('a delete while another request is under way sends nothing', async () => {
    const { api, calls } = server();
    // Replaced as soon as readAll calls the API, which happens before its first await; the real
    // resolver is therefore in place when `answer` is called below.
    let answer: (r: HttpReply<never>) => void = () => {};
    (api.readAll as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { model } = open(api);
    // readAll sends nothing without a listed message, so the list has to be loaded first.
    await model.getMsgList();
    const reading = model.readAll();
    expect(await model.deleteOne({ ...msg(1), templateStr: '' })).toBe(false);
    answer(ok(null));
    await reading;
    expect(calls.some((c) => c.startsWith('delete'))).toBe(false);
  });

  test('a refused clear keeps its dialog and the counters; a refused read-all zeroes them all the same', async () => {
    const { api } = server();
    (api.delMsg as ReturnType<typeof vi.fn>).mockResolvedValueOnce(refused);
    (api.readAll as ReturnType<typeof vi.fn>).mockResolvedValueOnce(refused);
    const { model, user, badge } = open(api, { id: 1, messageCount: 4, message: true });
    await model.getMsgList();
    expect(await model.clearAll()).toBe(false);
    expect(user).toMatchObject({ messageCount: 4, message: true });
    expect(await model.readAll()).toBe(false);
    expect(user).toMatchObject({ messageCount: 0, message: false });
    // One entry, from the read-all: the refused clear returned before touching counters or badge.
    expect(badge).toEqual([0]);
    // Neither failure left the busy mark up.
    expect(await model.clearAll()).toBe(true);
  });
});
