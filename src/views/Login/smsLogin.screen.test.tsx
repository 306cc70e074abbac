/*
 * Runs the SMS-code login inside the app's navigator, against cloud replies given per test. Each
 * test opens the password login, pushes the code page above it, types or taps, and then reads the
 * recorded requests, the navigator's stack or the toasts. Taps are followed by settle(), since
 * replies and redraws arrive only after the click has returned.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import {
  accountField,
  type Envelope,
  kinds,
  loginReply,
  pages,
  settle,
  startScreen,
  toasts,
} from '../../../test';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';

// Vitest hoists this call above the imports, so the stub is in place before the routes can load
// the real module.
vi.mock('../Guide', () => ({ default: () => <div>tab page</div> }));

/** The password login with the SMS-code login pushed above it, as the app reaches it. */
async function openSmsLogin(replies: Record<string, Envelope> = {}, agreed = true) {
  const world = startScreen({ route: 'Login', replies });
  await settle();
  if (agreed) Store.common.changeStatus(true);
  fireEvent.click(screen.getByText('验证码登录'));
  await settle();
  return world;
}

/**
 * getBy throws on two matches, so this works only while a single drawn page has a code field.
 */
const codeField = () => screen.getByPlaceholderText('请输入验证码') as HTMLInputElement;

async function fillIn(account = '13800000000', code = '123456') {
  const user = userEvent.setup();
  await user.type(accountField(), account);
  await user.type(codeField(), code);
}

async function tapLogin() {
  // The password login below can still be drawn with a button of the same name; the last match in
  // document order belongs to the page on top.
  const buttons = screen.getAllByRole('button', { name: '登录' });
  fireEvent.click(buttons[buttons.length - 1]);
  await settle();
}

describe('SMS-code login', () => {
  test('terms not accepted: the reminder opens and nothing is sent, even with both fields filled', async () => {
    const world = await openSmsLogin({ '/login': loginReply({ cancel: 0 }) }, false);
    await fillIn();
    await tapLogin();
    expect(screen.getByText('登录前，请您阅读并同意《用户服务协议》和《隐私协议》！')).toBeTruthy();
    // The reminder is a third stack entry over both pages; login() returns before sendLogin, so
    // the reply prepared for /login goes unused.
    expect(kinds()).toEqual(['page', 'page', 'dialog']);
    expect(world.cloud.calls).toEqual([]);
  });

  test('the form goes out with "type" 2 and the code in "password"', async () => {
    const world = await openSmsLogin({ '/login': loginReply({ cancel: 0 }) });
    await fillIn('a@qq.com', '654321');
    await tapLogin();
    // Pairs in an array are compared, so the order of the fields is pinned along with their
    // values.
    expect(world.cloud.calls.find((c) => c.path === '/login')?.fields).toEqual([
      ['username', 'a@qq.com'],
      ['password', '654321'],
      ['type', '2'],
      ['loginType', '3'],
      ['json', '1'],
      ['from', '1'],
      ['deviceToken', 'rid-1'],
      ['remember-me', 'true'],
      ['platform', '2'],
    ]);
  });

  test('the code button asks for a code of type 1 for the account as typed', async () => {
    const world = await openSmsLogin({ '/app/open/code': { success: true, data: null } });
    await userEvent.setup().type(accountField(), '13800000000');
    fireEvent.click(screen.getByText('获取验证码'));
    await settle();
    // The page opened before the account was typed, so this holds only because the request is
    // rebuilt at each redraw.
    expect(world.cloud.calls.find((c) => c.path === '/app/open/code')?.json).toEqual({
      account: '13800000000',
      type: 1,
    });
  });

  // Both replies end on the tab page, but only an explicit "cancel" of 0 brings the success toast.
  test.each([
    ['"cancel" absent', loginReply({}), []],
    ['"cancel" 0', loginReply({ cancel: 0 }), ['登录成功！']],
  ])('%s: the tab page is left alone on the stack', async (_name, reply, shown) => {
    await openSmsLogin({ '/login': reply });
    await fillIn();
    await tapLogin();
    expect(navigator.stack.map((e) => e.route)).toEqual(['/']);
    expect(toasts()).toEqual(shown);
  });

  test('a revoked pending deletion also leaves only the tab page', async () => {
    const world = await openSmsLogin({
      '/login': loginReply({ cancel: 1 }),
      '/app/user/revokeCancel': { success: true, data: null },
    });
    await fillIn();
    await tapLogin();
    expect(screen.getByText('登录后将自动解除账号注销申请')).toBeTruthy();
    // A "cancel" of 1 puts this dialog between the accepted login and the tab page.
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(world.cloud.paths()).toContain('/app/user/revokeCancel');
    expect(navigator.stack.map((e) => e.route)).toEqual(['/']);
    expect(toasts()).toContain('登录成功！');
  });

  test('a refused code keeps the page and its input', async () => {
    await openSmsLogin({ '/login': { success: false, message: '验证码错误', data: null } });
    await fillIn();
    await tapLogin();
    expect(pages()).toEqual(['Login', 'SmsLogin']);
    expect(kinds()).toEqual(['page', 'page']);
    expect(toasts()).toEqual(['验证码错误']);
    // The code survives because a falsy result of sendLogin skips afterLogin and the form lives in
    // a ref.
    expect(codeField().value).toBe('123456');
  });

  test('going back after typing a new account shows it on the password login', async () => {
    const world = await openSmsLogin();
    await userEvent.setup().type(accountField(), 'b@qq.com');
    // The account is stored before the page is left, since each keystroke writes it.
    expect(await world.preferences.getString('userPhone')).toBe('b@qq.com');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    await settle();
    expect(pages()).toEqual(['Login']);
    expect(accountField().value).toBe('b@qq.com');
  });
});
