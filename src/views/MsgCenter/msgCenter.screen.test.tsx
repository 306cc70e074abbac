import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { endScreen, openRoute, settle, startScreen, toasts } from '../../../test';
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
    await openRoute('MsgDetail', { msg: { ...message(7, '设备已上线'), status } });
    expect(screen.getByText('设备已上线')).toBeTruthy();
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
    if (down) httpTransportSlot.set({ send: () => Promise.reject(new TransportError('network', 'down')) });
    Store.userInfo.info = { id: 1 };
    await openRoute('MsgCenter');
    // The home tab under the page may show its own no-network view: look at this page only.
    const page = document.querySelector<HTMLElement>('.nav-page[data-route="MsgCenter"]')!;
    expect(within(page).getByText(text)).toBeTruthy();
    expect(page.querySelector('.loading-page')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('消息中心');
    expect(toasts()).toEqual([down ? '请检查网络连接！' : '服务繁忙']);
    expect(world.cloud.paths().filter((p) => p === '/app/push').length).toBe(down ? 0 : 1);
  },
);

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
  expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toContain(
    'readAll res: {"success":true,"data":null}',
  );
});
