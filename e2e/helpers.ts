import { mkdirSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE } from '../sim/seed';

export const appUrl = (query = ''): string => `${process.env.E2E_APP_URL}${query}`;
export const rigUrl = (path: string): string => `${process.env.E2E_RIG_URL}${path}`;

/** Keeps a screenshot under artifacts/ for a person to look at. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync('artifacts', { recursive: true });
  await page.screenshot({ path: `artifacts/${name}.png` });
}

/** Logs in as the demo account through the app's own login page; `query` goes onto the app's address. */
export async function logInAsDemo(page: Page, query = ''): Promise<void> {
  await page.goto(appUrl(query));
  await expect(page.locator('.nav-page[data-route="Login"]')).toBeVisible();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: '同意' }).tap();
  await expect(dialog).toHaveCount(0);
  await page.getByPlaceholder('请输入账号（手机号/邮箱）').fill(DEMO_PHONE);
  await page.getByPlaceholder('请输入密码').pressSequentially(DEMO_PASSWORD);
  // Every primary button shares one 1 s gate against repeated taps, and "同意" was one.
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  // A browser has no push service: the login first waits out the registration id.
  await expect(page.locator('.nav-page[data-route="/"]').getByRole('tab')).toHaveCount(4, {
    timeout: 15_000,
  });
}

/**
 * Reloads the app with `?route=` (the test build's hook): the page opens above
 * whatever the splash leads to. `query` keeps other settings, e.g. "?platform=ios".
 */
export async function openRoute(page: Page, name: string, args?: unknown, query = ''): Promise<void> {
  const hook = new URLSearchParams(query);
  hook.set('route', name);
  if (args !== undefined) hook.set('args', JSON.stringify(args));
  await page.goto(appUrl(`?${hook}`));
  await expect(page.locator(`.nav-page[data-route="${name}"]`)).toBeVisible({ timeout: 15_000 });
}
