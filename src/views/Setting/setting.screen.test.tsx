/*
 * Drives the settings pages on a rendered screen while an in-memory cloud answers and records the
 * requests. A test opens a route with a chosen user record and replies, acts on the top page by
 * button name or placeholder, and then checks the calls, the toasts and the page stack. A path
 * given no reply fails, and several tests rely on that. The notification tests also write their
 * settings straight into the store and notify its listeners before they act.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  type CloudReplies,
  dialogs,
  endScreen,
  kinds,
  openRoute,
  pages,
  settle,
  startScreen,
  toasts,
} from '../../../test';
import { preloadRoute } from '../../routes/config';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import type { DeviceRecord } from '../../store/device';
import type { UserRecord } from '../../store/user';
import { writeSession } from '../../store/user/session';
import { LineLink } from '../../widgets/LineLink';
import { PrimaryBtn } from '../../widgets/PrimaryBtn';

// Vitest hoists this above the imports, so the stub is in place before any route can load the
// module.
vi.mock('../Guide', () => ({ default: () => <div>tab page</div> }));

afterEach(endScreen);

// The pages' code loads once, before the first test, so no test waits on a first load.
beforeAll(() =>
  Promise.all(
    [
      'Setting',
      'AccountSafe',
      'EditPassword',
      'Withdraw',
      'NoticeSet',
      'BindPhone',
      'BindEmail',
      'Login',
    ].map(preloadRoute),
  ),
);

/**
 * For requests that need only a success; the pages go on when success is strictly true.
 */
const OK = { success: true, data: null };
/**
 * The usual user: a phone bound, no e-mail address, and a password already set, which is what
 * isNotInitPassword false stands for.
 */
const RECORD: UserRecord = {
  id: 1,
  nickname: '演示家长',
  sex: 1,
  mobile: '13800000000',
  email: null,
  isNotInitPassword: false,
};

/** A logged-in app with `route` opened above `below`, against the in-memory cloud. */
async function open(
  route: string,
  {
    replies = {},
    record = RECORD,
    args,
    below = [],
  }: { replies?: CloudReplies; record?: UserRecord | null; args?: unknown; below?: string[] } = {},
) {
  // The stores are filled between starting the screen and opening the route, so the page sees the
  // user from its first render.
  const world = startScreen({ replies, quiet: true });
  // A copy, so a page that changes the record's fields does not alter RECORD for later tests.
  Store.userInfo.info = record ? { ...record } : null;
  // The login is set even when the record is null; its userId is what sends a record reload to
  // "/app/user/1".
  Store.userInfo.loginData = { sessionId: 's-1', userId: 1 };
  await openRoute(route, args, below);
  return world;
}

/** The page on top: the one not fading out. */
const topPage = () => {
  // A removed page can stay in the document while it fades, so those are filtered out and the last
  // one left counts as the top.
  const layers = [...document.querySelectorAll<HTMLElement>('.nav-page:not(.nav-leaving)')];
  return within(layers[layers.length - 1]);
};

async function tap(name: string | RegExp) {
  // These widgets keep state at class level between taps; resetting it lets each tap here start
  // afresh.
  PrimaryBtn.reset();
  LineLink.reset();
  // Dialog buttons come after page buttons in the list and the last match is clicked, so a name
  // present in both goes to the dialog.
  const found = [
    ...topPage().queryAllByRole('button', { name }),
    ...screen.queryAllByRole('dialog').flatMap((d) => within(d).queryAllByRole('button', { name })),
  ].filter((button) => !button.closest('.nav-leaving'));
  // With no match this passes undefined and fireEvent throws, so a missing button fails the test
  // here.
  fireEvent.click(found[found.length - 1]);
  await settle();
}

/**
 * getBy throws on no match and on several, so the lookup also proves that the field is there once.
 */
const field = (hint: string) => topPage().getByPlaceholderText(hint) as HTMLInputElement;
/**
 * The value column in row order: phone, e-mail, password, and a last row whose text is empty.
 */
const rowTexts = () =>
  [...document.querySelectorAll('.nav-page:not(.nav-leaving) .setting-value')].map((e) => e.textContent);

describe('settings page', () => {
  test('"取消" keeps the session; "确认" logs out onto a fresh login page even when "/logout" fails', async () => {
    // No replies are given, which is what makes "/logout" fail below.
    const world = await open('Setting');
    await tap('退出登录');
    expect(screen.getByText('是否确认退出登录？')).toBeTruthy();
    await tap('取消');
    expect(dialogs()).toBe(0);
    // Neither opening the page nor cancelling the question sends a request.
    expect(world.cloud.paths()).toEqual([]);
    await tap('退出登录');
    await tap('确认');
    expect(world.cloud.paths()).toEqual(['/logout']);
    // The whole stack is replaced: neither the settings page nor "/" is left under the login page.
    expect(pages()).toEqual(['Login']);
    expect(Store.userInfo.info).toBeNull();
  });
});

describe('account and security rows', () => {
  // A null or absent value shows "前往绑定", while an empty phone shows as an empty text. The password
  // row says "未设置" only when isNotInitPassword is true; a missing flag or a missing record reads
  // as set.
  test.each<[string, UserRecord | null, string[]]>([
    ['no record', null, ['前往绑定', '前往绑定', '已设置', '']],
    ['a phone, no e-mail', RECORD, ['13800000000', '前往绑定', '已设置', '']],
    [
      'an empty phone and no password',
      { id: 1, mobile: '', email: 'a1@qq.com', isNotInitPassword: true },
      ['', 'a1@qq.com', '未设置', ''],
    ],
    [
      'a record that does not say whether a password is set',
      { id: 1, mobile: '13800000000' },
      ['13800000000', '前往绑定', '已设置', ''],
    ],
  ])('%s', async (_name, record, texts) => {
    await open('AccountSafe', { record });
    expect(rowTexts()).toEqual(texts);
  });

  test.each([
    ['the login of this run', false],
    ['the stored login', true],
  ])('a first password shows at once on return; the user id from %s', async (_name, stored) => {
    // The store starts with the flag true and only this reply carries false, so the changed row
    // proves that the record was reloaded.
    const after = { ...RECORD, isNotInitPassword: false };
    const world = await open('AccountSafe', {
      record: { ...RECORD, isNotInitPassword: true },
      replies: { '/app/user/password': OK, '/app/user/1': { success: true, data: after } },
    });
    if (stored) {
      // With the login in memory gone, the id 1 in the later GET can come only from the session
      // written here.
      Store.userInfo.loginData = null;
      await writeSession({ sessionId: 's-1', userId: 1 }, 'SESSION=s-1');
    }
    expect(rowTexts()[2]).toBe('未设置');
    await tap(/登录密码/);
    const user = userEvent.setup();
    await user.type(field('请输入新密码'), 'abc123');
    await user.type(field('请再次输入新密码'), 'abc123');
    await tap('提交');
    // The whole list is compared, order included: the change goes first and the record is read
    // once after it.
    expect(world.cloud.calls.map((c) => [c.method, c.path, c.json])).toEqual([
      ['PUT', '/app/user/password', { password: 'abc123', againPwd: 'abc123' }],
      ['GET', '/app/user/1', null],
    ]);
    expect(toasts()).toContain('设置成功');
    expect(pages()).toEqual(['/', 'AccountSafe']);
    expect(rowTexts()[2]).toBe('已设置');
  });

  test('a binding shows at once on return, trimmed as it was sent', async () => {
    const bound = { ...RECORD, email: 'abcd@efgh.cn' };
    const world = await open('AccountSafe', {
      replies: { '/app/user/code': OK, '/app/user/bind': OK, '/app/user/1': { success: true, data: bound } },
    });
    await tap(/邮箱/);
    expect(pages()).toEqual(['/', 'AccountSafe', 'BindEmail']);
    const user = userEvent.setup();
    await user.type(field('请输入邮箱'), 'abcd@efgh.cn');
    await tap('获取验证码');
    await user.type(field('请输入验证码'), '123456');
    await tap('确定');
    // Looked up by path because the code request and the record reload are recorded beside it.
    expect(world.cloud.calls.find((c) => c.path === '/app/user/bind')?.json).toEqual({
      account: 'abcd@efgh.cn',
      code: '123456',
    });
    // The bound address is shown while BindEmail is still open; "完成" is what closes the page.
    expect(topPage().getByText('你绑定的邮箱：abcd@efgh.cn')).toBeTruthy();
    expect(kinds()).not.toContain('loading');
    await tap('完成');
    expect(pages()).toEqual(['/', 'AccountSafe']);
    // Row 1 began as "前往绑定", since RECORD has no e-mail address, and now shows the one from the
    // reloaded record.
    expect(rowTexts()[1]).toBe('abcd@efgh.cn');
  });
});

describe('binding a phone or an e-mail address', () => {
  // The last column is either the word "binding", meaning the form is expected, or the exact text
  // of the bound value. Null and an empty text both lead to the form, as startStatus decides.
  test.each([
    ['BindPhone', { phone: null }, 'binding'],
    ['BindPhone', { phone: '' }, 'binding'],
    ['BindPhone', { phone: '13800000000' }, '你绑定的手机号：13800000000'],
    ['BindEmail', { email: 'a1@qq.com' }, '你绑定的邮箱：a1@qq.com'],
  ])('%s opened with %j starts in %s', async (route, args, shown) => {
    await open(route, { args });
    if (shown === 'binding') expect(topPage().getByRole('button', { name: '确定' })).toBeTruthy();
    else expect(topPage().getByText(shown)).toBeTruthy();
  });

  test('"更换绑定" shows empty fields and a disabled "确定" until both hold something', async () => {
    await open('BindPhone', { args: { phone: '13800000000' } });
    await tap('更换绑定');
    // Found anew on each call, so each check reads the button as it is after the latest render.
    const confirm = () => topPage().getByRole('button', { name: '确定' });
    expect(field('请输入手机号').value).toBe('');
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
    await userEvent.setup().type(field('请输入手机号'), '1');
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
    await userEvent.setup().type(field('请输入验证码'), '1');
    // One character in each field is enough: the button asks for content, and validity is checked
    // on the tap.
    expect(confirm().getAttribute('aria-disabled')).toBe('false');
  });

  test.each([
    // route, typed, the code button's answer, the submit's answer
    ['BindPhone', '16012345678', 'sent', '请输入正确的手机号'],
    ['BindPhone', '13912345678', 'sent', 'sent'],
    ['BindEmail', 'ABC@qq.com', '请输入正确的邮箱地址', '请输入正确的邮箱'],
    ['BindEmail', 'abcd@efgh', 'sent', 'sent'],
  ])('%s with %s: code %s, binding %s', async (route, typed, code, bind) => {
    // With empty args the account is undefined, which opens the form just as null does.
    const world = await open(route, {
      args: {},
      replies: { '/app/user/code': OK, '/app/user/bind': OK, '/app/user/1': { success: true, data: RECORD } },
    });
    const user = userEvent.setup();
    await user.type(field(route === 'BindPhone' ? '请输入手机号' : '请输入邮箱'), typed);
    await tap('获取验证码');
    const codeCall = world.cloud.calls.find((c) => c.path === '/app/user/code');
    if (code === 'sent') expect(codeCall?.json).toEqual({ account: typed, type: 4 });
    else {
      expect(codeCall).toBeUndefined();
      // This refusal says "邮箱地址" and the one at submit says "邮箱", so the text shows which of the
      // two checks answered.
      expect(toasts()).toContain(code);
    }
    await user.type(field('请输入验证码'), '123456');
    await tap('确定');
    const bindCall = world.cloud.calls.find((c) => c.path === '/app/user/bind');
    if (bind === 'sent') expect(bindCall?.json).toEqual({ account: typed, code: '123456' });
    else {
      // The account is refused on the page itself, so no binding request may appear even though
      // the cloud would accept one.
      expect(bindCall).toBeUndefined();
      expect(toasts()).toContain(bind);
    }
  });

  // In the first case the server turns the binding down. In the second it accepts, but
  // "/app/user/1" has no reply, so the reload of the record fails.
  test.each([
    ['the binding is refused', { '/app/user/bind': { success: false, message: '验证码错误', data: null } }],
    ['the record cannot be renewed', { '/app/user/bind': OK }],
  ])('%s: the overlay closes, nothing else, and the form stays', async (_name, replies) => {
    await open('BindPhone', { args: { phone: null }, replies, below: ['AccountSafe'] });
    const user = userEvent.setup();
    await user.type(field('请输入手机号'), '13912345678');
    await user.type(field('请输入验证码'), '123456');
    await tap('确定');
    // Pages alone are on the stack: a loading overlay left behind would appear here as another
    // kind.
    expect(kinds()).toEqual(['page', 'page', 'page']);
    expect(pages()).toEqual(['/', 'AccountSafe', 'BindPhone']);
    // The typed number is kept, so the user can try again without entering it anew.
    expect(field('请输入手机号').value).toBe('13912345678');
  });
});

describe('password change', () => {
  // "abcde" has 5 characters and "abcdef1234567" has 13, one outside the range of 6 to 12 on each
  // side; their repetitions match, so only the first rule can refuse them. The last pair has a
  // valid length and differs by case alone.
  test.each([
    ['abcde', 'abcde', '新密码应为6～12位的数字或字母'],
    ['abcdef1234567', 'abcdef1234567', '新密码应为6～12位的数字或字母'],
    ['Abc123', 'abc123', '两次密码输入不一致'],
  ])('%s and %s: %s, nothing sent', async (password, again, refusal) => {
    const world = await open('EditPassword', { below: ['AccountSafe'] });
    const user = userEvent.setup();
    await user.type(field('请输入新密码'), password);
    await user.type(field('请再次输入新密码'), again);
    await tap('提交');
    // An exact list, so a failed submit shows one message and not one for each field.
    expect(toasts()).toEqual([refusal]);
    expect(world.cloud.paths()).toEqual([]);
  });

  test('"提交" is disabled again when a line is cleared', async () => {
    await open('EditPassword');
    const submit = () => topPage().getByRole('button', { name: '提交' });
    const user = userEvent.setup();
    await user.type(field('请输入新密码'), 'abc123');
    expect(submit().getAttribute('aria-disabled')).toBe('true');
    await user.type(field('请再次输入新密码'), 'abc123');
    expect(submit().getAttribute('aria-disabled')).toBe('false');
    // A cleared line holds an empty text where an untouched one holds null; submitDisabled counts
    // both as empty.
    await user.clear(field('请输入新密码'));
    expect(submit().getAttribute('aria-disabled')).toBe('true');
  });
});

describe('account deletion', () => {
  const device = (state: 1 | 2) =>
    new Map([['SD20240001', { deviceNumber: 'SD20240001', deviceName: '客厅', state } as DeviceRecord]]);

  test.each([1, 2] as const)('one device in state %i: asked to unbind first, nothing sent', async (state) => {
    const world = await open('Withdraw', { below: ['AccountSafe'] });
    // The device is put in after the page has opened, so the tap has to look at the list as it is
    // then.
    Store.deviceData.deviceList = device(state);
    await tap('申请注销');
    expect(screen.getByText('请先解绑本账号下的Sedora设备')).toBeTruthy();
    await tap('我知道了');
    expect(dialogs()).toBe(0);
    expect(world.cloud.paths()).toEqual([]);
  });

  test('"取消" in the confirmation goes back to account and security', async () => {
    const world = await open('Withdraw', { below: ['Setting', 'AccountSafe'] });
    await tap('申请注销');
    await tap('取消');
    // Cancelling closes the deletion page along with the question, not the question alone.
    expect(pages()).toEqual(['/', 'Setting', 'AccountSafe']);
    expect(world.cloud.paths()).toEqual([]);
  });

  test('an accepted request logs out onto the login page alone, even when "/logout" fails', async () => {
    const world = await open('Withdraw', {
      below: ['Setting', 'AccountSafe'],
      replies: { '/app/user/cancel': OK },
    });
    await tap('申请注销');
    await tap('确认');
    // The cancellation must come first, with the logout only after it was accepted; "/logout" has
    // no reply here and fails.
    expect(world.cloud.calls.map((c) => [c.method, c.path])).toEqual([
      ['POST', '/app/user/cancel'],
      ['POST', '/logout'],
    ]);
    expect(pages()).toEqual(['Login']);
  });

  test('a refused request leaves the page and the session', async () => {
    await open('Withdraw', {
      replies: { '/app/user/cancel': { success: false, message: '请先解绑设备', data: null } },
    });
    await tap('申请注销');
    await tap('确认');
    // The toast is the message from the server's reply, passed on as it came.
    expect(toasts()).toEqual(['请先解绑设备']);
    expect(pages()).toEqual(['/', 'Withdraw']);
    expect(Store.userInfo.info).not.toBeNull();
  });
});

describe('notification switches', () => {
  // Writes the settings in place, much as a load would fill them, and notifies nobody. The id goes
  // into all three, though noticeChange takes it from allMessage.
  const loaded = (all: boolean, activity: boolean, warn: boolean, id: number | null = 101) => {
    const s = Store.common.noticeSettings;
    s.allMessage = { ...s.allMessage, value: all, id };
    s.activityMessage = { ...s.activityMessage, value: activity, id };
    s.warnMessage = { ...s.warnMessage, value: warn, id };
  };
  const switches = () => topPage().queryAllByRole('switch');
  const labels = () =>
    [...document.querySelectorAll('.nav-page:not(.nav-leaving) .line-link-label-col')].map(
      (e) => e.textContent,
    );

  async function openNotices(
    values: [boolean, boolean, boolean],
    id: number | null,
    reload?: Record<string, unknown>,
  ) {
    // Reading and saving share one path, so the reply goes by the method of the latest call: a PUT
    // gets OK, anything else the settings to reload. The reply function uses world, which is set
    // only once open returns; that holds because opening the page sends no request.
    const world = await open('NoticeSet', {
      replies: {
        '/app/user/message': () =>
          world.cloud.calls[world.cloud.calls.length - 1].method === 'PUT'
            ? OK
            : { success: true, data: reload ?? {} },
      },
    });
    loaded(...values, id);
    // The settings were changed in place, so without this the page would go on showing the
    // defaults.
    Store.common.notifyListeners();
    await settle();
    return world;
  }
  // Only the PUTs, because a successful change is followed by a read on the same path.
  const sent = (world: Awaited<ReturnType<typeof openNotices>>) =>
    world.cloud.calls.filter((c) => c.method === 'PUT').map((c) => c.json);

  test('master off, confirmed: all three false, then only its own row', async () => {
    const world = await openNotices([true, true, true], 101, {
      id: 101,
      allMessage: false,
      activityMessage: false,
      warnMessage: false,
    });
    // Clicked directly, since tap searches for buttons and these have the role of a switch.
    fireEvent.click(switches()[0]);
    await settle();
    expect(screen.getByText('关闭后，手机不再接收所有新消息通知！')).toBeTruthy();
    await tap('确认');
    expect(sent(world)).toEqual([
      { id: 101, userId: 1, allMessage: false, activityMessage: false, warnMessage: false },
    ]);
    // The two lower rows go away because the reloaded master is false, not because of the tap.
    expect(labels()).toEqual(['新消息通知']);
    expect(switches()[0].getAttribute('aria-checked')).toBe('false');
  });

  test('master off, cancelled: nothing sent, the switch stays on', async () => {
    const world = await openNotices([true, true, true], 101);
    fireEvent.click(switches()[0]);
    await settle();
    await tap('取消');
    expect(sent(world)).toEqual([]);
    // The switch shows the store's value, which a cancelled question leaves untouched.
    expect(switches()[0].getAttribute('aria-checked')).toBe('true');
  });

  test('master on: all three true, without a question, then all three rows', async () => {
    const world = await openNotices([false, false, true], 101, {
      id: 101,
      allMessage: true,
      activityMessage: true,
      warnMessage: true,
    });
    // warnMessage is true in the store, yet its row stays hidden while the master is off.
    expect(labels()).toEqual(['新消息通知']);
    fireEvent.click(switches()[0]);
    await settle();
    expect(dialogs()).toBe(0);
    // The stored false, false, true becomes true for all three: turning the master on overrides
    // the other two values.
    expect(sent(world)).toEqual([
      { id: 101, userId: 1, allMessage: true, activityMessage: true, warnMessage: true },
    ]);
    expect(labels()).toEqual(['新消息通知', '活动通知', '预警信息']);
  });

  test('"预警信息" off: the master stays on, the activity switch as it was', async () => {
    // Index 2 is the warning row, following the order of NOTICE_KEYS.
    const world = await openNotices([true, false, true], 101);
    fireEvent.click(switches()[2]);
    await settle();
    expect(sent(world)).toEqual([
      { id: 101, userId: 1, allMessage: true, activityMessage: false, warnMessage: false },
    ]);
  });

  test('before any load every row is on, and a change names no record', async () => {
    // Nothing is loaded into the store here, so the page shows the initial settings, whose id is
    // null.
    const world = await open('NoticeSet', { replies: { '/app/user/message': OK } });
    expect(switches().map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true']);
    fireEvent.click(switches()[1]);
    await settle();
    expect(world.cloud.calls[0].json).toEqual({
      id: null,
      userId: 1,
      allMessage: true,
      activityMessage: false,
      warnMessage: true,
    });
  });

  test('a failed change leaves every switch where it was', async () => {
    // With no replies the change itself fails; the single recorded path below shows that no reload
    // followed it.
    const world = await open('NoticeSet', { replies: {} });
    fireEvent.click(switches()[2]);
    await settle();
    expect(world.cloud.paths()).toEqual(['/app/user/message']);
    expect(switches().map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true']);
    // No dialog or overlay is left on the stack after the failure.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'page']);
  });
});
