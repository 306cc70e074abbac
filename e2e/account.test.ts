/*
 * Takes two new accounts through the app against the rig: one registers on screen, binds an e-mail
 * address and deletes itself, the other is registered over HTTP and then saves an avatar, a
 * nickname and a sex. Both sign up with a number from freshPhone and a code lastCode reads from
 * the rig. logIn returns only when the store holds the account's record, which the pages opened
 * next depend on. Each test ends by looking into the rig's account list, so that a change seen on
 * screen is also shown to have been stored.
 */
import { expect, type Page, test } from '@playwright/test';
import { appUrl, holdOffsEnded, keepScreenshot, rigUrl } from './helpers';

/*
 * The personal tab that leads to "设置" and "个人信息" comes with other
 * work; until then the test opens them on the app's navigator through the
 * browser-test build's hooks.
 */
async function openRoute(page: Page, name: string): Promise<void> {
  // The void drops what pushNamed returns, so evaluate neither waits for it nor has to send it
  // back. Callers wait for the page themselves.
  await page.evaluate((name) => void (window as any).__appHooks.navigator.pushNamed(name), name);
}

/**
 * A page that is fading out no longer matches, so a count of 0 holds from the moment it starts to
 * leave.
 */
const pageOf = (page: Page, route: string) =>
  page.locator(`.nav-page[data-route="${route}"]:not(.nav-leaving)`);

/** Route names of the pages on the stack, bottom first. */
function stackRoutes(page: Page): Promise<string[]> {
  // The stack holds entries of other kinds as well, so they are filtered out. Only the route
  // strings are returned, because a result has to be serializable to leave the browser.
  return page.evaluate(() =>
    (window as any).__appHooks.navigator.stack.filter((e: any) => e.kind === 'page').map((e: any) => e.route),
  );
}

async function settled(page: Page): Promise<void> {
  // Used before screenshots, so that none shows a page half faded in. Animations of other names
  // are not waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => (a as CSSAnimation).animationName !== 'nav-fade-in' || a.playState === 'finished'),
  );
}

async function lastCode(page: Page, account: string): Promise<string> {
  let code = '';
  // Asks until the rig has a code for the account; an empty string stands for none yet. A code
  // left by an earlier request would be taken at once, which is why each phone number and address
  // in these tests asks for just one.
  await expect(async () => {
    const codes = await (await page.request.get(rigUrl('/__sim/codes'))).json();
    code = codes[account]?.code ?? '';
    expect(code).not.toBe('');
  }).toPass();
  return code;
}

/**
 * Taps once the hold-off against repeated taps has ended (primary buttons, and
 * link rows, each share one), then waits for the control's reaction. One tap:
 * a tap repeated while a slow reaction is still coming could act twice.
 */
async function tapUntil(button: ReturnType<Page['locator']>, reacted: () => Promise<void>) {
  await holdOffsEnded(button.page());
  await button.tap();
  // If the tap had no effect, the caller's own expectation runs into its timeout here and the test
  // fails.
  await reacted();
}

/** A phone number no account of the rig has yet, so a test can run again on the same rig. */
let sequence = 0;
function freshPhone(): string {
  // The clock's last eight digits, padded with zeros, follow 139 to make eleven. At 1700000012345
  // with sequence 0 the remainder is 12345 and the number 13900012345. The sequence separates two
  // calls within one millisecond; the clock part comes round again after 100,000,000 ms, nearly 28
  // hours.
  return `139${String((Date.now() + sequence++) % 100_000_000).padStart(8, '0')}`;
}

async function firstStart(page: Page): Promise<void> {
  await page.goto(appUrl());
  // The login page is there first, with the terms dialog over it; the dialog has to be accepted
  // and gone before the form can be tapped.
  await expect(pageOf(page, 'Login')).toBeVisible();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: '同意' }).tap();
  await expect(dialog).toHaveCount(0);
}

async function logIn(page: Page, account: string, password: string): Promise<void> {
  const login = pageOf(page, 'Login');
  // The account is not typed here but must already stand in the field: the app fills it in after a
  // registration on screen, and the second test fills it itself.
  await expect(login.getByPlaceholder('请输入账号（手机号/邮箱）')).toHaveValue(account);
  await login.getByPlaceholder('请输入密码').pressSequentially(password);
  // Every primary button shares one hold-off against repeated taps: let the last one's end.
  await holdOffsEnded(page);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  // A browser has no push service: the login first waits out the registration id.
  await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
  // The tab page loads the account's record after the login; the account pages opened
  // next read it as the store holds it, without waiting for it.
  await expect
    .poll(() => page.evaluate(() => (window as any).__appHooks.store.userInfo.info?.mobile ?? null))
    .toBe(account);
}

// The steps depend on each other: the login needs the registration, and the account pages need the
// login.
test('a new parent registers, binds an e-mail address and deletes the account', async ({ page }) => {
  const phone = freshPhone();
  await firstStart(page);
  await pageOf(page, 'Login').getByRole('button', { name: '注册账号' }).tap();
  const register = pageOf(page, 'Register');
  await register.getByPlaceholder('请输入你的手机号/邮箱').fill(phone);
  await register.getByPlaceholder('请输入6-12位的数字或字母,区分大小写').pressSequentially('secret12');
  await register.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByText('发送成功')).toBeVisible();
  await register.getByPlaceholder('请输入验证码').fill(await lastCode(page, phone));
  await settled(page);
  await keepScreenshot(page, 'account-register');
  await tapUntil(register.getByRole('button', { name: '注册', exact: true }), () =>
    expect(page.getByText('您已注册成功！')).toBeVisible(),
  );
  await expect(register).toHaveCount(0);
  // Registering has to lead back to the login page already on the stack, not open a second one
  // above it.
  expect(await stackRoutes(page)).toEqual(['Login']);
  await logIn(page, phone, 'secret12');

  await openRoute(page, 'Setting');
  await settled(page);
  await keepScreenshot(page, 'account-setting');
  // A locator looks for its element only when it is used, so it can be made before its page is
  // open.
  const safe = pageOf(page, 'AccountSafe');
  await tapUntil(pageOf(page, 'Setting').getByRole('button', { name: /账号与安全/ }), () =>
    expect(safe).toBeVisible(),
  );
  await expect(safe.getByRole('button', { name: /手机号/ })).toContainText(phone);
  await expect(safe.getByRole('button', { name: /登录密码/ })).toContainText('已设置');
  await expect(safe.getByRole('button', { name: /邮箱/ })).toContainText('前往绑定');
  await settled(page);
  await keepScreenshot(page, 'account-safe');

  // The phone's last six digits, 012345 for 13900012345, make the address as new as the number.
  const email = `parent${phone.slice(-6)}@example.com`;
  const bind = pageOf(page, 'BindEmail');
  // Link rows share a 1 s gate against repeated taps, as primary buttons do.
  await tapUntil(safe.getByRole('button', { name: /邮箱/ }), () => expect(bind).toBeVisible());
  await bind.getByPlaceholder('请输入邮箱').fill(email);
  await bind.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByText('发送成功')).toBeVisible();
  await bind.getByPlaceholder('请输入验证码').fill(await lastCode(page, email));
  await settled(page);
  await keepScreenshot(page, 'account-bind-email');
  await tapUntil(bind.getByRole('button', { name: '确定' }), () =>
    expect(bind.getByText(`你绑定的邮箱：${email}`)).toBeVisible(),
  );
  await keepScreenshot(page, 'account-bind-email-done');
  await tapUntil(bind.getByRole('button', { name: '完成' }), () => expect(bind).toHaveCount(0));
  // The account page stayed open underneath, so its row has to pick up the new address without
  // being opened again.
  await expect(safe.getByRole('button', { name: /邮箱/ })).toContainText(email);

  const withdraw = pageOf(page, 'Withdraw');
  await tapUntil(safe.getByRole('button', { name: /注销账号/ }), () => expect(withdraw).toBeVisible());
  await settled(page);
  await keepScreenshot(page, 'account-withdraw');
  const question = page.getByRole('dialog').filter({ hasText: '确认提交注销账号申请？' });
  await tapUntil(withdraw.getByRole('button', { name: '申请注销' }), () => expect(question).toBeVisible());
  await question.getByRole('button', { name: '确认' }).tap();
  await expect(pageOf(page, 'Login')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The tabs and all account pages must be gone with the account, so that going back cannot return
  // to them.
  expect(await stackRoutes(page)).toEqual(['Login']);
  const accounts = await (await page.request.get(rigUrl('/__sim/accounts'))).json();
  // The account stays in the rig's list and is marked with cancel 1. If it were missing, the
  // optional access would give undefined and the check would fail.
  expect(accounts.find((a: any) => a.mobile === phone)?.cancel).toBe(1);
});

/** A new account made through the cloud's own endpoints, as the registration screen makes one. */
async function registered(page: Page, account: string, password: string): Promise<void> {
  const api = rigUrl('/web');
  await page.request.post(`${api}/app/open/code`, { data: { account, type: 2 } });
  // The registration call needs the code the request before it created, so the order of these
  // calls is fixed.
  const code = await lastCode(page, account);
  const reply = await page.request.post(`${api}/app/open/register`, {
    data: { account, password, code, userFrom: 2, userType: 0 },
  });
  // Looks at the success field of the reply's body, so an error reported inside an ordinary HTTP
  // answer is noticed too.
  expect((await reply.json()).success).toBe(true);
}

/** A photo that is not square, as a phone's gallery would hand one over. */
async function fixturePhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // 640 by 480, so a saved picture with equal sides, as checked later, cannot be the photo
    // passed on uncropped.
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    const gradient = ctx.createLinearGradient(0, 0, 640, 480);
    gradient.addColorStop(0, '#4d71ff');
    gradient.addColorStop(1, '#50df6c');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 640, 480);
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(320, 240, 120, 0, Math.PI * 2);
    ctx.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // A data URL carries a header before its comma; only the part after it is the Base64 of the
  // JPEG.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

test('on a registered account: a cropped avatar, a nickname and a sex, each saved', async ({ page }) => {
  const phone = freshPhone();
  await firstStart(page);
  await registered(page, phone, 'secret34');
  // This account was not registered on screen, so nothing has filled the field that logIn expects
  // to hold it.
  await pageOf(page, 'Login').getByPlaceholder('请输入账号（手机号/邮箱）').fill(phone);
  await logIn(page, phone, 'secret34');

  await openRoute(page, 'UserContent');
  const info = pageOf(page, 'UserContent');
  await expect(info.getByRole('button', { name: /性别/ })).toContainText('未知');
  await settled(page);
  await keepScreenshot(page, 'account-user-content');
  const portrait = pageOf(page, 'SetheadPortrait');
  await tapUntil(info.getByRole('button', { name: /头像/ }), () => expect(portrait).toBeVisible());
  await portrait.getByRole('button', { name: '修改' }).tap();
  const photo = await fixturePhoto(page);
  // Listening begins before the tap and is awaited after it. Begun afterwards, the wait could miss
  // a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).tap();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  const cropper = page.getByRole('dialog', { name: '移动和缩放' });
  await expect(cropper).toBeVisible();
  await expect(cropper.locator('img')).toBeVisible();
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'account-avatar-crop');
  await cropper.getByRole('button', { name: '完成' }).tap();
  // The same words appear after every save, so an earlier message may still be showing; last()
  // keeps the locator to a single match.
  await expect(page.getByText('保存成功').last()).toBeVisible();
  await expect(cropper).toHaveCount(0);
  const avatar = portrait.getByAltText('头像');
  // An address ending in /storage/ and a number shows that the picture comes from the server and
  // is not a local preview.
  await expect(avatar).toHaveAttribute('src', /\/storage\/\d+$/);
  // The natural size is 0 until the image has loaded, so loading is waited for first. A broken
  // image counts as complete too, but its width of 0 then fails the next check.
  await expect(avatar).toHaveJSProperty('complete', true);
  const size = await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size[0]).toBeGreaterThan(100);
  expect(size[0]).toBe(size[1]);
  const stored = await page.request.get((await avatar.getAttribute('src'))!);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  const bytes = await stored.body();
  // A JPEG begins with the bytes FF D8, so the content is checked as well as the declared type.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  await settled(page);
  await keepScreenshot(page, 'account-avatar-saved');

  await portrait.getByRole('button', { name: '返回' }).tap();
  await expect(info.getByAltText('头像')).toHaveAttribute('src', /\/storage\/\d+$/);
  const nickname = pageOf(page, 'SetUserName');
  await tapUntil(info.getByRole('button', { name: /昵称/ }), () => expect(nickname).toBeVisible());
  await nickname.getByPlaceholder('请输入昵称').fill('小明');
  await nickname.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('保存成功').last()).toBeVisible();
  await expect(nickname).toHaveCount(0);
  await expect(info.getByRole('button', { name: /昵称/ })).toContainText('小明');

  const sheet = page.getByRole('dialog', { name: '选择性别' });
  await tapUntil(info.getByRole('button', { name: /性别/ }), () => expect(sheet).toBeVisible());
  await sheet.locator('.adm-picker-view-column-item', { hasText: '女' }).tap();
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'account-sex-picker');
  await sheet.getByRole('button', { name: '完成' }).tap();
  await expect(info.getByRole('button', { name: /性别/ })).toContainText('女');
  await expect(page.getByText('保存成功').last()).toBeVisible();
  const accounts = await (await page.request.get(rigUrl('/__sim/accounts'))).json();
  // The sex picked as 女 is stored as 2, and the nickname must have survived the later save.
  expect(accounts.find((a: any) => a.mobile === phone)).toMatchObject({ nickname: '小明', sex: 2 });
});
