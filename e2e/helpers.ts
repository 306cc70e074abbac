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

/** The longest hold-off against repeated taps: primary buttons, link rows and the app's throttle. */
const TAP_HOLD_OFF_MS = 1000;

/**
 * Waits until every hold-off against repeated taps begun so far has ended
 * (primary buttons, link rows and the app's throttle each ignore taps for up to
 * a second after one). It waits on a timer of the page's own: a page runs
 * timers of the same delay in the order they were set, so the hold-offs end
 * first however late a busy machine runs the page's timers.
 */
export async function holdOffsEnded(page: Page): Promise<void> {
  await page.evaluate((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)), TAP_HOLD_OFF_MS);
}

// The app runs on China time whatever the machine's zone, and so do the days the tests pin.
const chinaDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' });

/** yyyy-MM-dd in China time. */
export const chinaDayText = (at: Date): string => chinaDay.format(at);

/**
 * Starts the page's clock at noon of today in China time and lets it run from
 * there: a test that reads "today" reads the same day from start to end, even
 * when it runs across midnight. Call before the first `goto`.
 */
export async function startClockAtNoon(page: Page): Promise<Date> {
  const noon = new Date(`${chinaDayText(new Date())}T12:00:00+08:00`);
  await page.clock.install({ time: noon });
  return noon;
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
  // Every primary button shares one hold-off against repeated taps, and "同意" was one.
  await holdOffsEnded(page);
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

/** Tabs on until the focus is on the control named `name`. */
export async function tabTo(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    if ((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === name) return;
  }
  throw new Error(`no Tab stop "${name}"`);
}
