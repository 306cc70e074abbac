/*
 * Runs the message centre and the detail page on a started screen, from the first load through
 * paging, marking all read and clearing. Plain cases answer '/app/push' with a fixed reply; the
 * paging cases use pagedCentre, which records list requests as they leave the app and can hold
 * them back. The user goes into the store after startScreen and before openRoute. Taps and drags
 * are followed by settle() so that their requests and redraws are done before results are read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { dialogs, endScreen, openRoute, settle, startScreen, toasts } from '../../../test';
import { httpTransportSlot, TransportError } from '../../platform/http';
import { Store } from '../../store';

afterEach(endScreen);

const message = (id: number, content: string) => ({
  id,
  template: 0,
  status: 1,
  content,
  createTime: '2026-12-20T08:30:00',
});

// The page numbers stand beside "success" in the envelope.
const onePage = {
  success: true,
  pageIndex: 1,
  totalPage: 1,
  data: [message(1, '第一条'), message(2, '第二条')],
};

test('the first page is listed once, also after the development double mount', async () => {
  const world = startScreen({
    quiet: true,
    replies: {
      '/app/push': onePage,
    },
  });
  Store.userInfo.info = { id: 1 };
  await openRoute('MsgCenter');
  expect(world.cloud.paths().filter((p) => p === '/app/push').length).toBeGreaterThan(0);
  expect(screen.getAllByText('第一条')).toHaveLength(1);
  expect(screen.getAllByText('第二条')).toHaveLength(1);
  expect(screen.getByText('没有更多数据了~')).toBeTruthy();
});

test.each([
  [1, 1, 3],
  [2, 0, 4],
])(
  'a message of status %s opened sends %s mark read; the unread count goes from 4 to %s',
  async (status, marks, count) => {
    const world = startScreen({ quiet: true, replies: { '/app/push': { success: true, data: null } } });
    Store.userInfo.info = { id: 1, messageCount: 4, message: true };
    // The status of the table row comes after the spread and so replaces the 1 set by message().
    await openRoute('MsgDetail', { msg: { ...message(7, '设备已上线'), status } });
    expect(screen.getByText('设备已上线')).toBeTruthy();
    // Listing and marking read share this path, so the method is what tells them apart.
    const puts = world.cloud.calls.filter((c) => c.method === 'PUT' && c.path === '/app/push');
    expect(puts).toHaveLength(marks);
    expect(Store.userInfo.info.messageCount).toBe(count);
  },
);

test.each([
  ['a refusal', false, '暂无内容'],
  ['a transport failure', true, '暂无网络连接'],
])(
  'a first page ending in %s shows its view instead of the spinner, under the bar',
  async (_, down, text) => {
    const world = startScreen({
      quiet: true,
      replies: { '/app/push': { success: false, message: '服务繁忙', data: null } },
    });
    // This transport takes the place of the cloud's, so the prepared refusal is never used and the
    // cloud sees no request, hence the 0 at the end.
    if (down) httpTransportSlot.set({ send: () => Promise.reject(new TransportError('network', 'down')) });
    Store.userInfo.info = { id: 1 };
    await openRoute('MsgCenter');
    // The home tab under the page may show its own no-network view: look at this page only.
    const page = document.querySelector<HTMLElement>('.nav-page[data-route="MsgCenter"]')!;
    expect(within(page).getByText(text)).toBeTruthy();
    expect(page.querySelector('.loading-page')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('消息中心');
    // Compared as a whole list, so a second toast for the same failure would be noticed too.
    expect(toasts()).toEqual([down ? '请检查网络连接！' : '服务繁忙']);
    // A refused first page is asked for exactly once: the end-of-list watcher must not request it
    // again on its own.
    expect(world.cloud.paths().filter((p) => p === '/app/push').length).toBe(down ? 0 : 1);
  },
);

// The malformed entries are the null and the one whose title is an object; the good entry stands
// between them, so a bad one must not stop the reading of those after it.
test('a malformed message is dropped, the others are listed; "全部已读" prints its reply', async () => {
  startScreen({
    quiet: true,
    replies: {
      '/app/push': { ...onePage, data: [null, message(1, '第一条'), { ...message(3, '坏的'), title: {} }] },
      '/app/push/reading': { success: true, data: null },
    },
  });
  Store.userInfo.info = { id: 1 };
  await openRoute('MsgCenter');
  expect(screen.getAllByText('第一条')).toHaveLength(1);
  expect(screen.queryByText('坏的')).toBeNull();
  expect(document.querySelectorAll('.msg-item')).toHaveLength(1);
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: '全部已读' }));
  });
  await settle();
  expect(toasts()).toContain('消息全部已读!');
  // console.log has to be a mock at this point, or it would have no recorded calls to read.
  expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toContain(
    'readAll res: {"success":true,"data":null}',
  );
});

/**
 * The message centre over pages the test writes: `pages[i]` is page i + 1,
 * a list of entries or null for a refusal. A list request waits while `hold`
 * is set; the other requests succeed.
 */
function pagedCentre(pages: Array<unknown[] | null>) {
  // A field of a shared object, so a test can set it later and the transport reads it afresh for
  // each list request; awaiting null lets the request go on.
  const state = { hold: null as Promise<void> | null };
  const world = startScreen({
    quiet: true,
    replies: {
      '/app/push': (call) => {
        // Deleting and marking read arrive on the same path with other methods and are simply
        // granted.
        if (call.method !== 'GET') return { success: true, data: null };
        const index = Number(call.query.pageIndex);
        // Looked up when the request arrives, so a test may swap an entry of its array between two
        // requests. A null entry gives a refusal.
        const data = pages[index - 1];
        return data
          ? { success: true, pageIndex: index, totalPage: pages.length, data }
          : { success: false, data: null };
      },
      '/app/push/reading': { success: true, data: null },
    },
  });
  // Each page asked for, as it leaves the app (a held one has not reached the cloud yet).
  const pagesAsked: string[] = [];
  // Taken before the slot is overwritten, so that each request can still be passed on to the
  // cloud's replies.
  const inner = world.cloud.transport;
  httpTransportSlot.set({
    send: async (request) => {
      const url = new URL(request.url);
      if (request.method === 'GET' && url.pathname.endsWith('/app/push')) {
        // Recorded before the wait, so asked() counts a held request as well.
        pagesAsked.push(url.searchParams.get('pageIndex') ?? '');
        await state.hold;
      }
      return inner.send(request);
    },
  });
  // The pages were recorded as query strings, so the number is turned into a string for the
  // comparison.
  const asked = (page: number) => pagesAsked.filter((p) => p === String(page)).length;
  return { world, state, asked };
}

/**
 * Null while no list is drawn, which keeps a missing footer apart from an empty one.
 */
const footer = () => document.querySelector('.msg-footer')?.textContent ?? null;

/** A finger drags the list up at its end. */
async function dragUp() {
  // The finger moves from 500 to 470, which is 30 px upwards, and then lifts with no touches left.
  const box = document.querySelector('.msg-body') as HTMLElement;
  await act(async () => {
    fireEvent.touchStart(box, { touches: [{ clientY: 500 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 470 }] });
    fireEvent.touchEnd(box, { touches: [] });
  });
  await settle();
}

test.each([
  ['"全部已读"', '全部已读', null, '消息全部已读!'],
  ['"清除消息记录"', '清除消息记录', '确认', '清除消息记录成功！'],
])(
  '%s says it is done (and closes its dialog) on the answer, while the list from page 1 is still on its way',
  async (_n, action, confirm, toast) => {
    const { state, asked } = pagedCentre([[message(1, '第一条')]]);
    Store.userInfo.info = { id: 1, messageCount: 1, message: true };
    await openRoute('MsgCenter');
    let release = () => {};
    // Set only after the first load is over, so it holds back just the reload. The promise runs
    // its function at once, so release is the real resolver from here on.
    state.hold = new Promise((r) => (release = r));
    fireEvent.click(screen.getByRole('button', { name: action }));
    await settle();
    // Marking all read has no dialog, so its row carries null and skips this step.
    if (confirm) {
      fireEvent.click(screen.getByRole('button', { name: confirm }));
      await settle();
    }
    // The second request for page 1 is out but held, so neither the toast nor the closing of the
    // dialog can have waited for its reply.
    expect(asked(1)).toBe(2);
    expect([toasts(), dialogs()]).toEqual([[toast], 0]);
    // Lets the held reload finish inside the test, so that no request is left waiting when the
    // screen is taken down.
    await act(async () => release());
    await settle();
  },
);

test('the footer after a later page failed says a pull brings it; the pull does, and the list goes on', async () => {
  const pages: Array<unknown[] | null> = [[message(1, '第一条')], null, [message(3, '第三条')]];
  const { asked } = pagedCentre(pages);
  Store.userInfo.info = { id: 1 };
  await openRoute('MsgCenter');
  expect(footer()).toBe('上拉加载更多');
  await dragUp();
  // Page 2 was refused after a single request and is not retried by itself; the footer goes on
  // offering more.
  expect([asked(2), footer()]).toEqual([1, '上拉加载更多']);
  // Changes the array that pagedCentre reads from, so the next request for page 2 succeeds.
  pages[1] = [message(2, '第二条')];
  await dragUp();
  await dragUp();
  // The first drag asked for page 2 in vain, the second asks for it again and gets it, the third
  // brings page 3 of 3. That makes two requests for page 2, one for page 3 and the closing footer.
  expect([asked(2), asked(3), footer()]).toEqual([2, 1, '没有更多数据了~']);
  expect([...document.querySelectorAll('.msg-preview')].map((p) => p.textContent)).toEqual([
    '第一条',
    '第二条',
    '第三条',
  ]);
});

// Both entries of page 1 are dropped, yet it is page 1 of 2 and counts as loaded. The empty view
// would leave no way to pull, so the footer has to be there for the drag to fetch page 2.
test('a first page of nothing but malformed entries still counts: the list waits for the next page, which a pull brings', async () => {
  const { asked } = pagedCentre([[null, { id: {} }], [message(2, '第二条')]]);
  Store.userInfo.info = { id: 1 };
  await openRoute('MsgCenter');
  expect(screen.queryByText('暂无内容')).toBeNull();
  expect(footer()).toBe('上拉加载更多');
  await dragUp();
  expect(asked(2)).toBe(1);
  expect(screen.getByText('第二条')).toBeTruthy();
  expect(footer()).toBe('没有更多数据了~');
});
