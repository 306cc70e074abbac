// What the browser benchmarks share: headless Chromium, a phone-sized
// context, and the demo login through the app's own login page.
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

/** A fresh phone at 375 x 812, on China time. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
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
