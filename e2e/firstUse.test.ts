/*
 * Checks what a person meets around the first login: pictures that survive a lost network, the
 * icon, the form's fields and tap areas, and a banner's place under a notch. Each test loads the
 * app on a page of its own. Two of them dismiss the opening dialog by hand before touching the
 * form; the notch test leaves that to logInAsDemo, because it needs a full login and live sockets
 * first.
 */
import { expect, test } from '@playwright/test';
import { appUrl, keepScreenshot, logInAsDemo } from './helpers';

// The app's own small pictures come with the screen that shows them, so a tick
// or an eye switched while the network is gone still has its picture.
test('offline, the ticked box and the shown-password eye still have their pictures', async ({
  page,
  context,
}) => {
  await page.goto(appUrl());
  const login = page.locator('.nav-page[data-route="Login"]');
  await expect(login).toBeVisible();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: '同意' }).tap();
  await expect(dialog).toHaveCount(0);
  // The network goes only after the dialog has closed, so a picture first requested from here on
  // cannot arrive.
  await context.setOffline(true);

  const policy = login.locator('.login-policy');
  const box = policy.locator('img');
  // The starting state is read, not assumed: "false" now means "true" is expected after the tap,
  // and the reverse.
  const agreed = (await policy.getAttribute('aria-checked')) === 'true';
  await policy.tap({ position: { x: 5, y: 5 } });
  await expect(policy).toHaveAttribute('aria-checked', agreed ? 'false' : 'true');
  await login.getByRole('button', { name: '显示密码' }).tap();
  // The button's name changes with the tap, so finding it under the new name also proves the
  // switch happened.
  const eye = login.getByRole('button', { name: '隐藏密码' }).locator('img');

  for (const picture of [box, eye]) {
    // A picture that failed to load also counts as complete; a natural width above 0 rules that
    // out.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
  await context.setOffline(false);
});

test('the app has its icon', async ({ page, request }) => {
  await page.goto(appUrl());
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The href may be relative, so it is resolved against the page's address before the request
  // leaves from outside the page.
  const reply = await request.get(new URL(href!, page.url()).toString());
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/image\//);
});

test('the login form: fields say what they hold, and the small links take a finger-sized tap', async ({
  page,
}) => {
  await page.goto(appUrl());
  const login = page.locator('.nav-page[data-route="Login"]');
  await expect(login).toBeVisible();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: '同意' }).tap();
  await expect(dialog).toHaveCount(0);
  const account = login.getByPlaceholder('请输入账号（手机号/邮箱）');
  await expect(account).toHaveAttribute('autocomplete', 'username');
  expect(await account.evaluate((field) => field.closest('form') !== null)).toBe(true);

  for (const name of ['忘记密码', '验证码登录', '注册账号']) {
    const link = login.getByRole('button', { name, exact: true });
    const box = (await link.boundingBox())!;
    // the text itself is smaller than a finger; points 22 around its centre still reach it
    expect(Math.min(box.width, box.height)).toBeLessThan(44);
    // For a box 56 by 20 at (100, 600) the centre is (128, 610), and the probes run from (107,
    // 589) to (149, 631), above and below the text's own box.
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const reached = await page.evaluate(
      ({ x, y, text }) =>
        [
          [x - 21, y - 21],
          [x + 21, y - 21],
          [x - 21, y + 21],
          [x + 21, y + 21],
        ].every(([px, py]) => document.elementFromPoint(px, py)?.textContent === text),
      { ...centre, text: name },
    );
    expect(reached, name).toBe(true);
  }
  await expect(page.locator('.nav-leaving')).toHaveCount(0);
  await keepScreenshot(page, 'first-use-login');
});

test('on a phone with a notch, the broker banner sits below the status bar', async ({ page }) => {
  const notch = {
    top: 47,
    topMax: 47,
    bottom: 34,
    bottomMax: 34,
    left: 0,
    leftMax: 0,
    right: 0,
    rightMax: 0,
  };
  const cdp = await page.context().newCDPSession(page);
  // Set before the app loads, so its first layout already has the insets.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: notch });
  // The broker's connections pass until it goes away; from then on each is closed as it opens.
  let brokerGone = false;
  const open: { close(): Promise<void> }[] = [];
  // Routing covers sockets opened after this call, so it must come before the login.
  await page.routeWebSocket(/.*/, (socket) => {
    if (brokerGone) {
      void socket.close();
      return;
    }
    socket.connectToServer();
    open.push(socket);
  });
  await logInAsDemo(page);
  await expect(page.locator('.home-head-row')).toBeVisible({ timeout: 15_000 });
  // The flag turns before the sockets close; the other way round, a quick reconnect could get
  // through and take the banner away.
  brokerGone = true;
  for (const socket of open) await socket.close();
  const banner = page.getByRole('alert').filter({ hasText: '设备服务断开连接！' });
  await expect(banner).toBeVisible({ timeout: 10_000 });
  // the emulated notch is in force: the page's own head keeps clear of it
  await expect(page.locator('.home-head-row')).toHaveCSS('padding-top', `${notch.top}px`);
  const box = (await banner.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(notch.top);
  await keepScreenshot(page, 'first-use-broker-banner-notch');
});
