/*
 * Walks the bell button through a visit to the message centre: open it, mark everything read, go
 * back. Both reads of the user record are made to fail, so the dot can only vanish through a
 * change to the local record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { endScreen, pressBack, settle, startScreen } from '../../../../../test';
import { Store } from '../../../../store';
import { writeSession } from '../../../../store/user/session';
import { MsgBtn } from '.';

vi.mock('../../../../routes/config', async (importOriginal) => {
  // Imported inside the factory because vitest hoists vi.mock above the file's own imports.
  const { withStubPages } = await import('../../../../../test/stubPages');
  return withStubPages(await importOriginal(), ['MsgCenter']);
});

afterEach(endScreen);

test('the unread dot goes with "全部已读", also when the user record cannot be read again on return', async () => {
  const world = startScreen({
    route: '/',
    quiet: true,
    replies: {
      '/app/push': {
        success: true,
        pageIndex: 1,
        totalPage: 1,
        data: [{ id: 1, template: 0, status: 1, content: '第一条', createTime: '2026-12-20T08:30:00' }],
      } as never,
      '/app/push/reading': { success: true, data: null },
      // Both refreshes of the user record fail: on leaving the centre and on the bell's return.
      '/app/user/1': { success: false, message: '服务繁忙', data: null },
    },
  });
  await writeSession({ sessionId: 's-1', userId: 1 }, 'SESSION=s-1');
  act(() => {
    Store.userInfo.info = { id: 1, messageCount: 2, message: true };
    Store.userInfo.notifyListeners();
  });
  render(<MsgBtn />);
  // A function, so each check queries the page afresh instead of holding an element that may be
  // gone.
  const dot = () => document.querySelector('.home-msg-dot');
  expect(dot()).not.toBeNull();

  fireEvent.click(screen.getByRole('button', { name: '消息' }));
  await settle();
  fireEvent.click(await screen.findByRole('button', { name: '全部已读' }));
  await settle();
  await pressBack();
  await settle();
  // Two requests prove that both refreshes were really tried, and failed, before the dot is
  // checked.
  expect(world.cloud.paths().filter((p) => p === '/app/user/1')).toHaveLength(2);
  expect(dot()).toBeNull();
  expect(Store.userInfo.info).toMatchObject({ messageCount: 0, message: false });
});
