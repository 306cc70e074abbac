/*
 * Drives password recovery through the rendered screens, from the login page's link over the
 * identity check to the new password. Each test starts a screen with canned cloud replies, types
 * and taps like a user, then reads the toasts, the page stack and the recorded requests. The
 * helpers build on each other: passIdentityCheck opens the check through openForgetPwd, fills in a
 * code and taps on, so the new-password tests begin where it ends. After each step that starts
 * work, settle has to run before anything is asserted.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type CloudReplies, endScreen, pages, settle, startScreen, toasts } from '../../../test';
import { httpTransportSlot, TransportError } from '../../platform/http';
import { preloadRoute } from '../../routes/config';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import { PrimaryBtn } from '../../widgets/PrimaryBtn';

afterEach(endScreen);

// The pages' code loads once, before the first test, so no test waits on a first load.
beforeAll(() => Promise.all(['Login', 'ForgetPwd', 'CodeSetting'].map(preloadRoute)));

/**
 * The id 7 is what the later tests look for, first in the new page's arguments and then in the
 * body of the reset.
 */
const CHECKED = { success: true, data: { id: 7 } };
const RESET = { success: true, data: null };

/** The identity check as the login page opens it, with an account typed there or none. */
async function openForgetPwd(replies: CloudReplies = {}, { account = '', deviceToken = 'rid-1' } = {}) {
  const world = startScreen({ route: 'Login', replies, quiet: true, deviceToken });
  await settle();
  // The account goes straight into the store instead of being typed, and it must be there before
  // the link is clicked, as the check page takes it over from the login page.
  Store.userInfo.account = account;
  fireEvent.click(screen.getByRole('button', { name: '忘记密码' }));
  await settle();
  return world;
}

function field(hint: string): HTMLInputElement {
  // Several pages can be drawn at once, one of them on its way out. Those inside .nav-leaving are
  // dropped, and the last match left is taken as the one on top.
  const all = screen.getAllByPlaceholderText(hint).filter((f) => !f.closest('.nav-leaving'));
  return all[all.length - 1] as HTMLInputElement;
}

async function tap(name: string) {
  // Reset before every click, so that what PrimaryBtn keeps from an earlier tap does not decide
  // whether this one counts.
  PrimaryBtn.reset();
  const buttons = screen.getAllByRole('button', { name }).filter((b) => !b.closest('.nav-leaving'));
  fireEvent.click(buttons[buttons.length - 1]);
  await settle();
}

/**
 * The caller's replies are spread after the default one, so a test can replace the successful
 * check with a refusal or an error. It does not assert that the check passed.
 */
async function passIdentityCheck(replies: CloudReplies = {}, options = {}) {
  const world = await openForgetPwd(
    { '/app/open/check': CHECKED, ...replies },
    { account: '13800000000', ...options },
  );
  await userEvent.setup().type(field('请输入验证码'), '123456');
  await tap('下一步');
  return world;
}

async function enter(password: string, confirmation: string) {
  const user = userEvent.setup();
  await user.type(field('请输入6-12位的数字或字母、区分大小写'), password);
  await user.type(field('请确认密码'), confirmation);
}

describe('identity check', () => {
  test('the account typed on the login page is there; "下一步" waits for a code', async () => {
    await openForgetPwd({}, { account: '13800000000' });
    expect(field('请输入手机号/邮箱').value).toBe('13800000000');
    const next = () => screen.getByRole('button', { name: '下一步' });
    expect(next().getAttribute('aria-disabled')).toBe('true');
    await userEvent.setup().type(field('请输入验证码'), '1');
    expect(next().getAttribute('aria-disabled')).toBe('false');
  });

  test('a proven account replaces the check by the new-password page, with the id it proved', async () => {
    const world = await passIdentityCheck();
    expect(world.cloud.calls[0]).toMatchObject({ method: 'GET', path: '/app/open/check' });
    expect(pages()).toEqual(['Login', 'CodeSetting']);
    // The arguments are compared whole: the id from the reply, 7, and nothing else.
    expect(navigator.top?.args).toEqual({ id: 7 });
  });

  test.each([
    [
      'a refusal shows its message twice',
      { success: false, message: '验证码错误', data: null },
      ['验证码错误', '验证码错误'],
    ],
    ["a transport error shows only the request layer's text", 'cut', ['请检查网络连接！']],
  ] as const)('%s and the check stays', async (_name, reply, shown) => {
    // The reply is a function so that the 'cut' case can throw while the request is being sent, as
    // a broken connection would.
    await passIdentityCheck({
      '/app/open/check': () => {
        if (reply === 'cut') throw new TransportError('network', 'connection reset');
        return reply;
      },
    });
    expect(toasts()).toEqual(shown);
    expect(pages()).toEqual(['Login', 'ForgetPwd']);
  });

  test('a second tap while the check runs is ignored, so one new-password page opens', async () => {
    // Stops short of passIdentityCheck, because the transport has to be swapped before the first
    // tap.
    const world = await openForgetPwd({ '/app/open/check': CHECKED }, { account: '13800000000' });
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The cloud's own transport is kept and called after the wait, so requests are still recorded
    // and answered as usual.
    const inner = world.cloud.transport;
    httpTransportSlot.set({
      send: async (request) => {
        await held;
        return inner.send(request);
      },
    });
    await userEvent.setup().type(field('请输入验证码'), '123456');
    // Both taps happen while the first request is held. Had the second got through, the check's
    // path would be listed twice after the release.
    await tap('下一步');
    await tap('下一步');
    release();
    await settle();
    expect(world.cloud.paths()).toEqual(['/app/open/check']);
    expect(pages()).toEqual(['Login', 'CodeSetting']);
  });
});

describe('new password', () => {
  // The first two pairs differ, one of them only in the case of a letter. The third pair matches
  // but has five characters, so it gets past the comparison and fails on the length.
  test.each([
    ['Abc123', 'abc123', '请确保两次输入密码一致！'],
    ['abc123', 'abc124', '请确保两次输入密码一致！'],
    ['abcde', 'abcde', '请输入6-12位的数字或字母、区分大小写！'],
  ])('%s and %s: %s, nothing sent', async (password, confirmation, refusal) => {
    const world = await passIdentityCheck({ '/app/open/password': RESET });
    await enter(password, confirmation);
    await tap('提交');
    expect(toasts()).toEqual([refusal]);
    // The identity check has already been sent by now, so only the reset's path is required to be
    // missing.
    expect(world.cloud.paths()).not.toContain('/app/open/password');
  });

  // Six and twelve characters are the two ends of the accepted length, and both must pass.
  test.each(['abcdef', 'abcdef123456'])(
    '%s is sent with the proven id, and the app is back on the login page alone',
    async (password) => {
      const world = await passIdentityCheck({ '/app/open/password': RESET });
      await enter(password, password);
      await tap('提交');
      const reset = world.cloud.calls.find((c) => c.path === '/app/open/password');
      expect(reset).toMatchObject({ method: 'PUT', json: { password, id: 7, deviceToken: 'rid-1' } });
      expect(toasts()).toContain('密码设置成功！');
      // Neither the check nor the new-password page may remain, or going back would lead into a
      // finished recovery.
      expect(pages()).toEqual(['Login']);
    },
  );

  test('a check without an id still leads on; the reset then carries id null and no registration id yet', async () => {
    const world = await passIdentityCheck(
      { '/app/open/check': { success: true, data: null }, '/app/open/password': RESET },
      { deviceToken: '' },
    );
    await enter('abc123', 'abc123');
    await tap('提交');
    // The whole body is compared, so id has to be present as null rather than left out, and
    // deviceToken as an empty string.
    expect(world.cloud.calls.find((c) => c.path === '/app/open/password')?.json).toEqual({
      password: 'abc123',
      id: null,
      deviceToken: '',
    });
  });

  test("a refused reset shows only the request layer's text and keeps the entries", async () => {
    await passIdentityCheck({
      '/app/open/password': { success: false, message: '请先验证账号', data: null },
    });
    await enter('abc123', 'abc123');
    await tap('提交');
    expect(toasts()).toEqual(['请先验证账号']);
    expect(pages()).toEqual(['Login', 'CodeSetting']);
    // What was typed is still in the field, so the user can try again without starting over.
    expect(field('请确认密码').value).not.toBe('');
  });
});
