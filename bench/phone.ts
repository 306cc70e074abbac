// What the browser benchmarks share: headless Chromium, a phone-sized
// context, and the demo login through the app's own login page.
import { cpus, loadavg } from 'node:os';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A fresh phone at 375 x 812, on China time; `storageState` puts stored values on it. */
export function phoneContext(browser: Browser, storageState?: StorageState): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    storageState,
  });
}

/**
 * What a returning parent's phone has stored: the demo login made once
 * through the login page, with the terms accepted and the session kept, as
 * a fresh context's storage. The rig keeps the session for its whole run.
 */
export async function storedLogin(browser: Browser, appUrl: string): Promise<StorageState> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await logInAsDemo(page, appUrl);
    await page.locator('.home-alarm-text').waitFor({ timeout: 20_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** The median of a few figures (the middle one, the upper middle for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** "median (min–max)" of a few figures, rounded to `digits`. */
export function spread(values: readonly number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const show = (n: number) => n.toFixed(digits);
  return `${show(median(sorted))} (${show(sorted[0])}–${show(sorted[sorted.length - 1])})`;
}

/** The machine's load while a benchmark runs: its figures are only as steady as this. */
export function machineLoad(): string {
  const [one, five] = loadavg();
  return `load average ${one.toFixed(1)} / ${five.toFixed(1)} (1 / 5 min) on ${cpus().length} cores`;
}

/** Opens the app, accepts the terms and logs in as the demo account. */
export async function logInAsDemo(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: '同意' }).tap();
  await page.getByPlaceholder('请输入账号（手机号/邮箱）').fill('13800000000');
  await page.getByPlaceholder('请输入密码').pressSequentially('abc123');
  // Every primary button shares one 1 s gate against repeated taps, and "同意" was one.
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
}
