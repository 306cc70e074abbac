/*
 * Runs the login page on the test world's cloud, push service, preferences and navigator, and
 * judges it by what a user sees and what is sent. Most tests start the screen, let pending work
 * settle, agree to the terms, fill in both fields and tap the button; the helpers at the top stand
 * for these steps. Pages, overlays and toasts are then read back as plain lists, so an extra
 * dialog or a second toast fails a test as surely as a missing one. Where a time limit matters,
 * fake timers are switched on just before the tap.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  accountField,
  kinds,
  later,
  loginReply,
  pages,
  pressBack,
  settle,
  startScreen,
  testServer,
  toasts,
} from '../../../test';
import { httpTransportSlot, TransportError } from '../../platform/http';
import { browserTransport } from '../../platform/http/browser';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import { PUSH_ID_WAIT_MS } from '../../store/user';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../../utils/request';
import { Xlog } from '../../utils/xlog';
import { check } from './index';

// The tab page has its own tests; here it only has to be there.
vi.mock('../Guide', () => ({ default: () => <div>tab page</div> }));

afterEach(() => {
  // Done here and not just in the tests, so one that fails halfway does not leave fake timers to
  // the next.
  vi.useRealTimers();
});

const demo = { account: '13800000000', password: 'abc123' };

/**
 * The password is typed last, which leaves the focus in its field; the test of the closing
 * keyboard builds on that.
 */
async function fillIn(account = demo.account, password = demo.password) {
  const user = userEvent.setup();
  await user.type(accountField(), account);
  await user.type(screen.getByPlaceholderText('请输入密码'), password);
  return user;
}

/**
 * fireEvent sends the bare click without moving the focus, so a focus lost after it was dropped by
 * the page itself.
 */
async function tapLogin() {
  fireEvent.click(screen.getByRole('button', { name: '登录' }));
  await settle();
}

/**
 * A toggle, not a setter: a second call takes the agreement back.
 */
async function agree() {
  fireEvent.click(screen.getByText('您已阅读并同意'));
  await settle();
}

describe('account check', () => {
  test.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false], // second digit 2
    ['1380000000', false], // 10 digits
    ['abc.d_e-f@mail.com', true],
    ['a1@qq.com', true],
    ['Abc@mail.com', false], // upper case
    ['abc@m.com', false], // one-character label before the dot
    ['parent', false],
  ])('%s passes: %s', (account, passes) => {
    // check is called directly, yet it needs a running screen, because a refusal shows a toast.
    startScreen({ route: 'Login' });
    expect(check(account)).toBe(passes);
    expect(toasts()).toEqual(passes ? [] : ['请输入正确的手机号或邮箱地址']);
  });
});

describe('password login', () => {
  test('a wrong account is refused with a toast, nothing is sent and the keyboard closes', async () => {
    const world = startScreen({ route: 'Login' });
    await settle();
    await agree();
    await fillIn('138000', 'abc123');
    // Makes sure there is a focus to lose; otherwise the last expectation would hold from the
    // start.
    expect(document.activeElement).toBe(screen.getByPlaceholderText('请输入密码'));
    await tapLogin();
    expect(toasts()).toContain('请输入正确的手机号或邮箱地址');
    expect(world.cloud.calls).toEqual([]);
    expect(document.activeElement).toBe(document.body);
  });

  test('terms not accepted: the reminder opens, no overlay, no request', async () => {
    // The reply would let the login succeed, so the empty call list below shows that the page held
    // the request back.
    const world = startScreen({ route: 'Login', replies: { '/login': loginReply({ cancel: 0 }) } });
    await settle();
    await fillIn();
    await tapLogin();
    expect(screen.getByText('登录前，请您阅读并同意《用户服务协议》和《隐私协议》！')).toBeTruthy();
    // No "loading" entry either: the reminder comes before the overlay would open.
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(world.cloud.calls).toEqual([]);
    fireEvent.click(screen.getByText('我知道了'));
    await settle();
    expect(kinds()).toEqual(['page']);
  });

  test('the login button stays disabled until both fields hold text', async () => {
    startScreen({ route: 'Login' });
    await settle();
    const button = () => screen.getByRole('button', { name: '登录' });
    expect(button().getAttribute('aria-disabled')).toBe('true');
    await userEvent.setup().type(accountField(), demo.account);
    // An account alone is not enough. One character of password then enables the button, since
    // length is no matter for it.
    expect(button().getAttribute('aria-disabled')).toBe('true');
    await userEvent.setup().type(screen.getByPlaceholderText('请输入密码'), 'a');
    expect(button().getAttribute('aria-disabled')).toBe('false');
  });

  test.each([
    ['android', '2'],
    ['ios', '3'],
  ] as const)('on %s the form goes out whole, in order, with "platform" %s', async (os, platform) => {
    const world = startScreen({ route: 'Login', os, replies: { '/login': loginReply({ cancel: 0 }) } });
    await settle();
    await agree();
    await fillIn();
    await tapLogin();
    const login = world.cloud.calls.find((c) => c.path === '/login');
    expect(login?.method).toBe('POST');
    // Compared as a list of pairs, so a changed order, an additional field or a missing one fails.
    // Numbers and booleans are expected as text.
    expect(login?.fields).toEqual([
      ['username', '13800000000'],
      ['password', 'abc123'],
      ['loginType', '3'],
      ['json', '1'],
      ['type', '1'],
      ['from', '1'],
      ['deviceToken', 'rid-1'],
      ['remember-me', 'true'],
      ['platform', platform],
    ]);
  });

  // Without a usable "cancel" the user gets in silently; the value 0 gets in as well but adds the
  // toast.
  test.each([
    ['no "param" map', undefined, []],
    ['"cancel" absent', {}, []],
    ['"cancel" null', { cancel: null }, []],
    ['"cancel" 0', { cancel: 0 }, ['登录成功！']],
  ])('%s: the tab page replaces the login page', async (_name, param, shown) => {
    startScreen({ route: 'Login', replies: { '/login': loginReply(param) } });
    await settle();
    await agree();
    await fillIn();
    await tapLogin();
    expect(pages()).toEqual(['/']);
    expect(kinds()).toEqual(['page']); // the "登录中..." overlay is gone
    expect(toasts()).toEqual(shown);
    // The account is emptied after a login while the session data stays.
    expect(Store.userInfo.account).toBe('');
    expect(Store.userInfo.loginData).toMatchObject({ sessionId: 's-1' });
  });

  test('a refused login keeps the page and its input; the overlay closes', async () => {
    startScreen({
      route: 'Login',
      replies: { '/login': { success: false, message: '账号或密码错误', data: null } },
    });
    await settle();
    await agree();
    await fillIn();
    await tapLogin();
    expect(pages()).toEqual(['Login']);
    expect(kinds()).toEqual(['page']);
    expect(toasts()).toEqual(['账号或密码错误']);
    // Together with the unchanged page list this shows that the login page was not built anew: the
    // user can correct the password and go on.
    expect(accountField().value).toBe('13800000000');
  });

  test('a bridge that holds the login ends the "登录中..." overlay at the time-out', async () => {
    const bridge = await testServer(() => {}); // takes the request and never answers
    try {
      startScreen({ route: 'Login' });
      // Set after the screen has started, so the form travels through the real browser transport
      // to the silent server.
      httpTransportSlot.set(browserTransport(`${bridge.url}/__bridge/http`));
      await settle();
      await agree();
      await fillIn();
      // From the tap on, the clock is the test's: the overlay stays exactly as long as the
      // request's two time-outs, however long the request takes to reach the bridge.
      vi.useFakeTimers();
      fireEvent.click(screen.getByRole('button', { name: '登录' }));
      await settle();
      // Waits for the request to arrive before the clock is moved, so the time-outs are measured
      // on a request under way.
      await bridge.arrived(1);
      // Stops one millisecond short of the sum of both time-outs: the overlay must still be there.
      // The single millisecond that follows has to end it.
      await later(CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS - 1);
      expect(screen.getByText('登录中...')).toBeTruthy();
      expect(toasts()).toEqual([]);
      await later(1);
      await settle();
      expect(toasts()).toEqual(['请检查网络连接！']);
      expect(kinds()).toEqual(['page']);
      expect(pages()).toEqual(['Login']);
      // The request is not repeated after the time-out.
      expect(bridge.requests).toHaveLength(1);
    } finally {
      // In a finally block, so that a failed expectation does not leave the server listening.
      await bridge.close();
    }
  });

  test('the password and the form reach neither the console nor the error log', async () => {
    // Collects the arguments of the console methods and of the error log in one list, to be
    // searched as text at the end.
    const seen: unknown[] = [];
    const record = (...args: unknown[]) => void seen.push(...args);
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation(record);
    }
    vi.spyOn(Xlog, 'reportErrorAndLog').mockImplementation(async (...args) => record(...args));
    const world = startScreen({ route: 'Login', replies: { '/login': loginReply({ cancel: 0 }) } });
    await settle();
    await agree();
    // A password of its own, unlikely to turn up in the output by chance.
    await fillIn(demo.account, 'secret9');
    // Kept so that the second attempt can use the normal transport again after the first was made
    // to fail.
    const send = world.cloud.transport.send;
    httpTransportSlot.set({
      send: () => Promise.reject(new TransportError('receive-timeout', 'no reply')),
    });
    await tapLogin(); // fails in transport
    httpTransportSlot.set({ send });
    // Real time has to pass here; a second tap within the gate would be swallowed and the login
    // would never succeed.
    await act(() => new Promise((r) => setTimeout(r, 1000))); // the button's tap gate
    await tapLogin(); // succeeds
    expect(pages()).toEqual(['/']);
    // Restored before the expectations, so the console works again if one of them fails.
    vi.restoreAllMocks();
    const text = seen
      .map((arg) => (typeof arg === 'string' ? arg : (JSON.stringify(arg) ?? String(arg))))
      .join('\n');
    expect(text).not.toContain('secret9');
    // A field name of the form. Finding it would mean the form was logged as a whole, even with
    // the password left out.
    expect(text).not.toContain('remember-me');
  });

  describe('pending deletion ("cancel" 1)', () => {
    // The login itself succeeds but reports a pending deletion. Logout and revocation get replies
    // too, since either may follow from the question.
    const pending = (revoke: { success: boolean; message?: string }) => ({
      '/login': loginReply({ cancel: 1 }),
      '/logout': { success: true, data: null },
      '/app/user/revokeCancel': { ...revoke, data: null },
    });

    // Stops with the question on screen, leaving the answer to the test.
    async function loginPending(revoke: { success: boolean; message?: string } = { success: true }) {
      const world = startScreen({ route: 'Login', replies: pending(revoke) });
      await settle();
      await agree();
      await fillIn();
      await tapLogin();
      return world;
    }

    test('the question opens and the back key does not close it', async () => {
      await loginPending();
      expect(screen.getByText('登录后将自动解除账号注销申请')).toBeTruthy();
      await pressBack();
      // The dialog is still above the page, so going back neither answers the question nor leaves
      // the login.
      expect(kinds()).toEqual(['page', 'dialog']);
      expect(pages()).toEqual(['Login']);
    });

    test('"取消" logs out and shows a fresh login page with an empty account field', async () => {
      const world = await loginPending();
      fireEvent.click(screen.getByText('取消'));
      await settle();
      expect(world.cloud.paths()).toContain('/logout');
      expect(pages()).toEqual(['Login']);
      expect(kinds()).toEqual(['page']);
      // Empty although an account had been typed: the cancelled login clears the field, and the
      // stored "userPhone" goes with it.
      expect(accountField().value).toBe('');
      expect(await world.preferences.containsKey('userPhone')).toBe(false);
    });

    test('"确认" revokes the deletion, then the tab page and "登录成功！"', async () => {
      const world = await loginPending({ success: true });
      fireEvent.click(screen.getByText('确认'));
      await settle();
      expect(world.cloud.paths()).toContain('/app/user/revokeCancel');
      // The tab page opens only after the revocation has been accepted, as the failing case below
      // shows from the other side.
      expect(pages()).toEqual(['/']);
      expect(kinds()).toEqual(['page']);
      expect(toasts()).toContain('登录成功！');
    });

    test('"确认" with a failing revocation keeps the question open for another try', async () => {
      await loginPending({ success: false, message: '撤销注销失败，请稍后重试' });
      fireEvent.click(screen.getByText('确认'));
      await settle();
      // An exact list, so the server's message is the sole toast and no success is announced
      // beside it.
      expect(toasts()).toEqual(['撤销注销失败，请稍后重试']);
      expect(toasts()).not.toContain('登录成功！');
      expect(pages()).toEqual(['Login']);
      expect(screen.getByText('登录后将自动解除账号注销申请')).toBeTruthy();
    });
  });

  describe('push registration id', () => {
    test('on the first login the form waits for the id the push service reports', async () => {
      // The empty token stands for a start at which no id is known yet.
      const world = startScreen({
        route: 'Login',
        deviceToken: '',
        replies: { '/login': loginReply({ cancel: 0 }) },
      });
      await settle();
      await agree();
      await fillIn();
      await tapLogin();
      expect(world.cloud.paths()).not.toContain('/login');
      // The overlay is already up during the wait, although the form has not left.
      expect(kinds()).toEqual(['page', 'loading']);
      await act(async () => world.push.giveRegistrationId('rid-new'));
      await settle();
      const login = world.cloud.calls.find((c) => c.path === '/login');
      // The form carries the id that arrived during the wait, not the empty one known at the tap.
      expect(login?.fields).toContainEqual(['deviceToken', 'rid-new']);
      expect(pages()).toEqual(['/']);
    });

    test('with push started but no id, the form goes out without one after the wait', async () => {
      const world = startScreen({
        route: 'Login',
        deviceToken: '',
        replies: { '/login': loginReply({ cancel: 0 }) },
      });
      // A client that exists but has reported nothing: the login can only wait for the limit to
      // run out.
      Store.common.pushClient = world.push.createClient(); // started earlier in this run
      await settle();
      await agree();
      await fillIn();
      vi.useFakeTimers();
      fireEvent.click(screen.getByRole('button', { name: '登录' }));
      // One millisecond before the limit nothing may have been sent; the next one releases the
      // form.
      await act(() => vi.advanceTimersByTimeAsync(PUSH_ID_WAIT_MS - 1));
      expect(world.cloud.paths()).not.toContain('/login');
      await act(() => vi.advanceTimersByTimeAsync(1));
      // The limit has passed, so the rest of the login can run on the real clock.
      vi.useRealTimers();
      await settle();
      const login = world.cloud.calls.find((c) => c.path === '/login');
      // A missing push id delays the login but does not prevent it: the field is sent empty.
      expect(login?.fields).toContainEqual(['deviceToken', '']);
      expect(kinds()).toEqual(['page']);
      expect(pages()).toEqual(['/']);
    });
  });

  describe('the account field', () => {
    test('starts with the last account typed and keeps every edit in "userPhone"', async () => {
      // "first_open" is set so that the privacy dialog does not cover the field.
      const world = startScreen({ route: 'Login', prefs: { first_open: 'not', userPhone: 'a@qq.com' } });
      await settle();
      expect(accountField().value).toBe('a@qq.com');
      expect(Store.userInfo.account).toBe('a@qq.com');
      await userEvent.setup().type(accountField(), 'x');
      expect(await world.preferences.getString('userPhone')).toBe('a@qq.comx');
      expect(Store.userInfo.account).toBe('a@qq.comx');
    });

    test('drops spaces and Chinese characters but keeps "_" and "-" of an e-mail address', async () => {
      startScreen({ route: 'Login' });
      await settle();
      await userEvent.setup().type(accountField(), 'a_b 中-c@qq.com');
      expect(accountField().value).toBe('a_b-c@qq.com');
      expect(Store.userInfo.account).toBe('a_b-c@qq.com');
    });

    test.each(['android', 'ios'] as const)('asks for the text keyboard on %s', (os) => {
      startScreen({ route: 'Login', os });
      expect(accountField().type).toBe('text');
      expect(accountField().inputMode).toBe('text');
    });

    test('shows the account typed on the SMS-code login after coming back', async () => {
      startScreen({ route: 'Login' });
      await settle();
      await userEvent.setup().type(accountField(), '13800000000');
      fireEvent.click(screen.getByText('验证码登录'));
      await settle();
      expect(pages()).toEqual(['Login', 'SmsLogin']);
      // Written to the store while the login page lies underneath; its field takes the value when
      // the upper page is popped.
      Store.userInfo.account = 'b@qq.com'; // typed there
      await act(async () => navigator.pop());
      await settle();
      expect(accountField().value).toBe('b@qq.com');
    });
  });

  describe('first start', () => {
    const treaty = '用户隐私政策';

    test.each([
      [{}, true],
      [{ first_open: 'not' }, false],
    ])('with the preferences %j the privacy dialog opens: %s', async (prefs, opens) => {
      // Whether the key exists decides, so empty preferences count as a first start.
      startScreen({ route: 'Login', prefs });
      await settle();
      expect(screen.queryByText(treaty) !== null).toBe(opens);
    });

    // The numbers count permission requests. The last column tells whether the reminder opens,
    // which takes Android and a plain "denied"; iOS is not asked at all.
    test.each([
      ['android', 'denied', 1, true],
      ['android', 'granted', 1, false],
      ['android', 'permanentlyDenied', 1, false],
      ['ios', 'denied', 0, false],
    ] as const)('"同意" on %s with notifications %s', async (os, answer, requests, reminded) => {
      const world = startScreen({ route: 'Login', prefs: {}, os });
      // Has to be set before the tap, since agreeing triggers the request.
      world.notifications.answer = answer;
      await settle();
      fireEvent.click(screen.getByText('同意'));
      await settle();
      expect(await world.preferences.getString('first_open')).toBe('not');
      expect(Store.common.agreed).toBe(true);
      // The tick in the policy line must follow the store, so agreeing in the dialog shows up on
      // the page behind it.
      expect(screen.getByRole('checkbox', { name: /您已阅读并同意/ }).getAttribute('aria-checked')).toBe(
        'true',
      );
      expect(world.notifications.requests).toBe(requests);
      expect(screen.queryByText('监测到APP消息通知已关闭，可点击立即前往开启') !== null).toBe(reminded);
      if (reminded) {
        fireEvent.click(screen.getByText('立即前往'));
        await settle();
        expect(world.notifications.settingsOpened).toBe(1);
        expect(kinds()).toEqual(['page']);
      }
    });

    test('"放弃使用" ends the app and the dialog comes again next time', async () => {
      const world = startScreen({ route: 'Login', prefs: {} });
      await settle();
      fireEvent.click(screen.getByText('放弃使用'));
      // Checked without settling, because the exit is called within the click itself.
      expect(world.app.exited).toBe(1);
      expect(await world.preferences.containsKey('first_open')).toBe(false);
    });

    // The back key gives no answer to the terms: nothing is stored, but ticking the policy line
    // afterwards is enough to log in.
    test('closed with the back key, the policy line still lets the user log in', async () => {
      const world = startScreen({
        route: 'Login',
        prefs: {},
        replies: { '/login': loginReply({ cancel: 0 }) },
      });
      await settle();
      await pressBack();
      expect(kinds()).toEqual(['page']);
      expect(await world.preferences.containsKey('first_open')).toBe(false);
      await agree();
      await fillIn();
      await tapLogin();
      expect(pages()).toEqual(['/']);
    });
  });
});

// Covers the line under the form that holds the agreement tick and the two titles, by tap and by
// keyboard.
describe('policy line', () => {
  test('two taps leave the agreement as it was; a title opens its text and leaves the tick', async () => {
    startScreen({ route: 'Login' });
    await settle();
    await agree();
    expect(Store.common.agreed).toBe(true);
    await agree();
    expect(Store.common.agreed).toBe(false);
    // The title sits beside the tick's text, so the tap must open the page without also reaching
    // the tick.
    fireEvent.click(screen.getByText('《隐私政策》'));
    await settle();
    expect(pages()).toEqual(['Login', 'PrivacyPolicy']);
    expect(Store.common.agreed).toBe(false);
  });

  // Space and Enter both tick the box, while Enter on a title opens its page and leaves the
  // agreement false.
  test.each([
    ['the check box', 'checkbox', /您已阅读并同意/, ' ', ['Login'], true],
    ['the check box', 'checkbox', /您已阅读并同意/, 'Enter', ['Login'], true],
    ['《用户服务协议》', 'link', '《用户服务协议》', 'Enter', ['Login', 'UserServicePolicy'], false],
    ['《隐私政策》', 'link', '《隐私政策》', 'Enter', ['Login', 'PrivacyPolicy'], false],
  ] as const)(
    'from a keyboard, %s with %j: pages %j, agreed %s',
    async (_, role, name, key, shown, agreed) => {
      startScreen({ route: 'Login' });
      await settle();
      const control = screen.getByRole(role, { name });
      // The control must be reachable with the Tab key, or the key press sent next would prove
      // little.
      expect(control.tabIndex).toBe(0);
      fireEvent.keyDown(control, { key });
      await settle();
      expect(pages()).toEqual(shown);
      expect(Store.common.agreed).toBe(agreed);
    },
  );
});
