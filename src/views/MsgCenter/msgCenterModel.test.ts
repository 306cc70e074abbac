import { describe, expect, test, vi } from 'vitest';
import type { HttpReply } from '../../utils/request';
import { type MsgApi, MsgCenterModel } from './msgCenterModel';

const ok = (data: unknown, extra: Record<string, unknown> = {}): HttpReply => ({
  data: { success: true, data, ...extra } as never,
});
const refused: HttpReply = { data: { success: false, data: null, message: '失败' } };
const msg = (id: number, status = 1, template = 0) => ({
  id,
  status,
  template,
  content: '',
  createTime: '2024-05-17T08:30:00',
});

/** A server of `pages` pages holding `list`, ten a page. */
function server(list = [msg(1), msg(2, 2)], totalPage = 1) {
  const calls: string[] = [];
  const api: MsgApi = {
    msgList: vi.fn(async ({ pageIndex }) => {
      calls.push(`page ${pageIndex}`);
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

function open(api: MsgApi, user = { id: 1, messageCount: 1, message: true }) {
  const badge: number[] = [];
  const model = new MsgCenterModel(api, user, (n) => badge.push(n));
  return { model, user, badge };
}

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
    await vi.waitFor(() => expect(model.list).toHaveLength(20));
    model.onReachEnd();
    await vi.waitFor(() => expect(model.list).toHaveLength(23));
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
    expect(calls).toEqual([]);
  });

  test('an empty first page has nothing to mark read', async () => {
    const { api, calls } = server([]);
    const { model } = open(api);
    await model.getMsgList();
    expect(model.list).toEqual([]);
    expect(await model.readAll()).toBe(false);
    expect(calls).toEqual(['page 1']);
  });
});

describe('deleting and marking read', () => {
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

  test('after a refused delete a second one still goes out', async () => {
    const { api, calls } = server();
    (api.delSingle as ReturnType<typeof vi.fn>).mockResolvedValueOnce(refused);
    const { model } = open(api);
    await model.getMsgList();
    expect(await model.deleteOne({ ...msg(1), templateStr: '' })).toBe(false);
    expect(await model.deleteOne({ ...msg(1), templateStr: '' })).toBe(true);
    expect(calls.filter((c) => c.startsWith('delete'))).toHaveLength(1);
  });

  test('a delete while another request is under way sends nothing', async () => {
    const { api, calls } = server();
    let answer: (r: HttpReply) => void = () => {};
    (api.readAll as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { model } = open(api);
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
    expect(badge).toEqual([0]);
    // Neither failure left the busy mark up.
    expect(await model.clearAll()).toBe(true);
  });
});
