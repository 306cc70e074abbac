/*
 * Drives the registration page through the rendered screens, opened from the login page so that
 * the return to it can be checked too. Each test supplies the cloud's replies, fills in the
 * fields, taps the button, then compares the recorded requests, the toasts and the page stack. The
 * cases cover the password's length, the button's disabled state, which account each request
 * carries, and what follows a success, a refusal, a broken connection or a second tap.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import {
  accountField,
  type CloudReplies,
  endScreen,
  pages,
  settle,
  startScreen,
  toasts,
} from '../../../test';
import { httpTransportSlot, TransportError } from '../../platform/http';
import { preloadRoute } from '../../routes/config';
import { Store } from '../../store';
import { PrimaryBtn } from '../../widgets/PrimaryBtn';

afterEach(endScreen);

// The pages' code loads once, before the first test, so no test waits on a first load.
beforeAll(() => Promise.all(['Login', 'Register'].map(preloadRoute)));

const REGISTERED = { success: true, data: null };

async function openRegister(replies: CloudReplies = {}) {
  const world = startScreen({ route: 'Login', replies, quiet: true });
  await settle();
  // As the login page opens it: through its link, so that it takes the account back afterwards.
  fireEvent.click(screen.getByRole('button', { name: '注册账号' }));
  await settle();
  return world;
}

/** The field of the page on top (a page that fades out is still drawn for a moment). */
function field(hint: string): HTMLInputElement {
  // The login page may still be drawn underneath, so pages on their way out are dropped and the
  // last remaining match is used.
  const all = screen.getAllByPlaceholderText(hint).filter((f) => !f.closest('.nav-leaving'));
  return all[all.length - 1] as HTMLInputElement;
}

async function fillIn(account: string, password: string, code = '123456') {
  const user = userEvent.setup();
  await user.type(field('请输入你的手机号/邮箱'), account);
  await user.type(field('请输入6-12位的数字或字母,区分大小写'), password);
  await user.type(field('请输入验证码'), code);
}

async function tapRegister() {
  PrimaryBtn.reset();
  // A string name has to match in full, so the login page's "注册账号" is not taken for this button.
  fireEvent.click(screen.getByRole('button', { name: '注册' }));
  await settle();
}

describe('registration', () => {
  // Five characters are refused, while six and twelve, the two ends of the range, go through.
  test.each([
    ['abcde', '登录密码必须为6～12位的数字或字母！'],
    ['abcdef', null],
    ['abcdef123456', null],
  ])('a password of %s: %s', async (password, refusal) => {
    const world = await openRegister({ '/app/open/register': REGISTERED });
    await fillIn('13911112222', password);
    await tapRegister();
    const sent = world.cloud.calls.filter((c) => c.path === '/app/open/register');
    if (refusal) {
      expect(toasts()).toEqual([refusal]);
      expect(sent).toEqual([]);
    } else {
      // The body is compared whole, so a field added to or lost from the registration form fails
      // here.
      expect(sent.map((c) => c.json)).toEqual([
        { account: '13911112222', password, code: '123456', userFrom: 2, userType: 0 },
      ]);
    }
  });

  test('"注册" stays disabled until all three fields hold something', async () => {
    await openRegister();
    // Looked up again at each use, so the state read is that of the latest redraw.
    const button = () => screen.getByRole('button', { name: '注册' });
    const user = userEvent.setup();
    await user.type(field('请输入你的手机号/邮箱'), '13911112222');
    await user.type(field('请输入6-12位的数字或字母,区分大小写'), 'abcdef');
    expect(button().getAttribute('aria-disabled')).toBe('true');
    // One character is enough: the button only asks whether the fields are empty, and the rules
    // are checked at the tap.
    await user.type(field('请输入验证码'), '1');
    expect(button().getAttribute('aria-disabled')).toBe('false');
  });

  test('the code goes to the account as typed at the tap, and the registration to the account typed last', async () => {
    const world = await openRegister({
      '/app/open/code': { success: true, data: null },
      '/app/open/register': REGISTERED,
    });
    const user = userEvent.setup();
    await user.type(field('请输入你的手机号/邮箱'), 'a1@qq.com');
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await settle();
    await user.type(field('请输入你的手机号/邮箱'), 'm');
    await user.type(field('请输入6-12位的数字或字母,区分大小写'), 'abc123');
    await user.type(field('请输入验证码'), '654321');
    await tapRegister();
    expect(world.cloud.calls.map((c) => [c.path, (c.json as { account?: string })?.account])).toEqual([
      ['/app/open/code', 'a1@qq.com'],
      ['/app/open/register', 'a1@qq.comm'],
    ]);
    expect((world.cloud.calls[0].json as { type: number }).type).toBe(2);
  });

  test('success: the login page is back on top with the account filled in and kept for next time', async () => {
    const world = await openRegister({ '/app/open/register': REGISTERED });
    await fillIn('a1@qq.com', 'abc123');
    await tapRegister();
    expect(pages()).toEqual(['Login']);
    expect(toasts()).toContain('您已注册成功！');
    expect(accountField().value).toBe('a1@qq.com');
    expect(Store.userInfo.account).toBe('a1@qq.com');
    // The page awaits this write before it removes itself, so the value is stored by the time the
    // login page is back on top.
    expect(await world.preferences.getString('userPhone')).toBe('a1@qq.com');
  });

  // A refusal is a reply like any other, so the page adds its own toast to the request layer's. A
  // transport error is thrown and lands in the page's catch, which records it but shows nothing.
  test.each([
    [
      'a refusal shows its message twice',
      { success: false, message: '验证码错误', data: null },
      ['验证码错误', '验证码错误'],
    ],
    ["a transport error shows only the request layer's text", 'cut', ['请检查网络连接！']],
  ] as const)('%s', async (_name, reply, shown) => {
    const world = await openRegister({
      '/app/open/register': () => {
        if (reply === 'cut') throw new TransportError('network', 'connection reset');
        return reply;
      },
    });
    await fillIn('13911112222', 'abc123');
    await tapRegister();
    expect(toasts()).toEqual(shown);
    expect(pages()).toEqual(['Login', 'Register']);
    // Exactly one request: neither failure is retried.
    expect(world.cloud.paths()).toEqual(['/app/open/register']);
  });

  test('a second tap while the registration runs sends nothing and the late reply pops one page only', async () => {
    const world = await openRegister({ '/app/open/register': REGISTERED });
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The original transport still does the sending once the wait is over, which keeps the
    // recorded paths complete.
    const inner = world.cloud.transport;
    httpTransportSlot.set({
      send: async (request) => {
        await held;
        return inner.send(request);
      },
    });
    await fillIn('13911112222', 'abc123');
    // The page marks itself as sending before it awaits the reply, so the second tap returns at
    // once. The reply is released only after both taps; otherwise the first registration could be
    // over before the second tap came.
    await tapRegister();
    await tapRegister();
    release();
    await settle();
    expect(world.cloud.paths()).toEqual(['/app/open/register']);
    expect(pages()).toEqual(['Login']);
  });
});
