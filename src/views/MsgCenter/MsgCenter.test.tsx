/*
 * Opens the message list and the message detail on a started screen with canned replies for
 * '/app/push', then checks what is drawn, what was sent and what became of the unread count. Both
 * tests put the user into the store after startScreen and before openRoute, because the opened
 * pages read it from there.
 */
import { screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { endScreen, openRoute, startScreen } from '../../../test';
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
  // The number of list requests is left open; an entry listed twice would show in the lengths
  // below.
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
    // Status 1 is lowered once, 4 - 1 = 3. Status 2 makes read() return before any request, so 4
    // stays.
    expect(Store.userInfo.info.messageCount).toBe(count);
  },
);
