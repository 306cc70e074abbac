/*
 * These tests render the personal tab against the real account store and navigator and check what
 * it shows and which pages its taps open. The first group changes the store or taps rows directly.
 * The second opens the tab over a stored login with the restore replaced by one the test answers
 * itself, to count how often it starts. The last lets the real restore run against a scripted
 * reply that fails once. Store and navigator are shared, so they are reset before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { endScreen, settle, startScreen } from '../../../test';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import { UserInfo } from '../../store/user';
import { writeSession } from '../../store/user/session';
import { LineLink } from '../../widgets/LineLink';
import Mine from './index';

beforeEach(() => {
  vi.useFakeTimers();
  Store.reset();
  navigator.reset('/');
});
afterEach(() => {
  LineLink.reset();
  vi.useRealTimers();
});

/**
 * Reduces the stack to its page entries, so dialogs do not count; an entry without a name reads as
 * '/'.
 */
const pages = () => navigator.stack.filter((e) => e.kind === 'page').map((e) => [e.name ?? '/', e.args]);

describe('the personal tab', () => {
  test('follows the account store and opens feedback once per second', () => {
    render(<Mine />);
    expect(screen.getByText('未登录')).toBeTruthy();

    act(() => {
      Store.userInfo.info = { id: 1, nickname: '演示家长', mobile: '13800000000', avatarId: null };
      Store.userInfo.notifyListeners();
    });
    expect(screen.getByText('演示家长')).toBeTruthy();
    expect(screen.getByText('13800000000')).toBeTruthy();

    fireEvent.click(screen.getByText('意见反馈'));
    // This tap falls within the same second as the one before and is dropped, although it hits a
    // different row: the wait is shared by the rows.
    fireEvent.click(screen.getByText('关于Sedora'));
    expect(pages()).toEqual([
      ['/', null],
      ['Feedup', { id: 0 }],
    ]);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByText('关于Sedora'));
    expect(pages().at(-1)).toEqual(['About', null]);

    // The header does not share the rows' wait: its tap directly follows the one on a row and
    // still opens its page.
    fireEvent.click(screen.getByRole('button', { name: /个人信息$/ }));
    expect(pages().at(-1)).toEqual(['UserContent', null]);
  });

  test.each(['设备管理', '设置', '未登录'])('logged out, a tap on %s shows the login page alone', (label) => {
    // A page already on the stack proves that the login page replaces everything instead of being
    // pushed on top.
    void navigator.pushNamed('About');
    render(<Mine />);
    fireEvent.click(screen.getByText(label));
    expect(pages()).toEqual([['Login', null]]);
  });
});

describe('opened before the home tab restored the session', () => {
  const DEMO = { id: 1, nickname: '演示家长', mobile: '13800000000', avatarId: null };

  /** The personal tab over a fresh app; the restore answers when `answer` is called. */
  async function openMine({ stored, loaded }: { stored: boolean; loaded: boolean }) {
    startScreen({ quiet: true });
    if (stored) await writeSession({ sessionId: 's-1', userId: 1 }, 'SESSION=s-1');
    if (loaded) Store.userInfo.info = { ...DEMO, nickname: '已载入' };
    // Stays a no-op when no restore starts, so a case that expects none can still call `answer`
    // and show that nothing changes.
    let answer = (_record: typeof DEMO | null) => {};
    const restore = vi.spyOn(UserInfo.prototype, 'initUserInfo').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          answer = (record) => {
            if (record) {
              // The record is in the store before the listeners hear of it, and the promise
              // resolves last; with null it resolves without any record.
              Store.userInfo.info = record;
              Store.userInfo.notifyListeners();
            }
            resolve();
          };
        }),
    );
    const view = render(<Mine />);
    await act(settle);
    return { view, restore, answer: async (record: typeof DEMO | null) => act(async () => answer(record)) };
  }

  afterEach(endScreen);

  test.each([
    { stored: true, loaded: false, restores: 1, shown: '演示家长' },
    { stored: false, loaded: false, restores: 0, shown: '未登录' },
    { stored: true, loaded: true, restores: 0, shown: '已载入' },
  ])('stored login $stored, record loaded $loaded: restores $restores time(s)', async (c) => {
    const { restore, answer } = await openMine(c);
    expect(restore).toHaveBeenCalledTimes(c.restores);
    await answer(DEMO);
    expect(screen.getByText(c.shown)).toBeTruthy();
  });

  test('tab switches while the restore runs start no second one; one that found no record is tried again', async () => {
    const { view, restore, answer } = await openMine({ stored: true, loaded: false });
    // The first restore is still unanswered here, so the second mount must find it running and
    // wait for it.
    view.unmount();
    render(<Mine />);
    await act(settle);
    expect(restore).toHaveBeenCalledTimes(1);

    await answer(null);
    expect(screen.getByText('未登录')).toBeTruthy();
    cleanup();
    render(<Mine />);
    await act(settle);
    expect(restore).toHaveBeenCalledTimes(2);
  });
});

describe('a stored session whose user record fails to load', () => {
  afterEach(endScreen);

  test('says the load failed instead of "未登录", and a tap on the header tries again at once', async () => {
    // The first request sees 1 > 0 and is refused; the second sees 0 > 0, which is false, and gets
    // the record.
    let refusals = 1;
    startScreen({
      quiet: true,
      replies: {
        '/app/user/1': () =>
          refusals-- > 0
            ? { success: false, data: null }
            : { success: true, data: { id: 1, nickname: '演示家长' } },
      },
    });
    vi.spyOn(Store.mqtt, 'init').mockImplementation(() => {});
    // A promise that never settles keeps the connection pending, so nothing after it can influence
    // the test.
    vi.spyOn(Store.mqtt, 'toConnect').mockReturnValue(new Promise(() => {}));
    await writeSession({ sessionId: 's-1', userId: 1 }, 'SESSION=s-1');
    render(<Mine />);
    await act(settle);
    expect(screen.getByText('暂无网络连接')).toBeTruthy();
    expect(screen.queryByText('未登录')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /个人信息$/ }));
    await act(settle);
    expect(screen.getByText('演示家长')).toBeTruthy();
    // The header tap only repeated the load: no user page and no login page was opened.
    expect(pages()).toEqual([['/', null]]);
  });
});
