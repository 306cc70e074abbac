/*
 * Checks that pictures really arrive: those that appear only after a switch, with the network cut,
 * and the app's icon. Both tests start at the app's address without logging in.
 */
import { expect, test } from '@playwright/test';
import { appUrl } from './helpers';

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
  // Cut only once the login page stands, so whatever shows from here on was fetched before.
  await context.setOffline(true);

  const policy = login.locator('.login-policy');
  const box = policy.locator('img');
  // The starting state is read, not assumed, so the test holds whether the box begins ticked or
  // not.
  const agreed = (await policy.getAttribute('aria-checked')) === 'true';
  await policy.tap({ position: { x: 5, y: 5 } });
  await expect(policy).toHaveAttribute('aria-checked', agreed ? 'false' : 'true');
  await login.getByRole('button', { name: '显示密码' }).tap();
  const eye = login.getByRole('button', { name: '隐藏密码' }).locator('img');

  for (const picture of [box, eye]) {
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
  const reply = await request.get(new URL(href!, page.url()).toString());
  expect(reply.status()).toBe(200);
  // Status 200 is not enough: the static server answers unknown paths with index.html, also as
  // 200, and only the content type tells them apart.
  expect(reply.headers()['content-type']).toMatch(/image\//);
});
