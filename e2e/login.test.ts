import { expect, type Page, test } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE } from '../sim/seed';
import { appUrl, holdOffsEnded, keepScreenshot, rigUrl } from './helpers';

const TABS = ['首页', '分析', '精选', '我的'];

/** Waits until no page or dialog is still fading in, so a screenshot shows the settled screen. */
async function fadesDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => (a as CSSAnimation).animationName !== 'nav-fade-in' || a.playState === 'finished'),
  );
}

/** A fresh installation: the splash, then the privacy dialog over the login page, accepted. */
async function acceptTermsOnFirstStart(page: Page, screenshot?: string): Promise<void> {
  await page.goto(appUrl());
  await expect(page.locator('.welcome')).toBeVisible();
  await expect(page.locator('.nav-page[data-route="Login"]')).toBeVisible();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('用户隐私政策')).toBeVisible();
  if (screenshot) {
    await fadesDone(page);
    await keepScreenshot(page, screenshot);
  }
  await dialog.getByRole('button', { name: '同意' }).tap();
  await expect(dialog).toHaveCount(0);
}

// The web build has no push service, so a login first waits out the limit for a
// registration id (5 s) and then goes on without one.
const LOGIN_TIMEOUT = 15_000;

/**
 * Taps "登录" once the tap hold-off has ended. Every primary button of the app
 * ignores taps for a second after any of them ran, and a test types faster
 * than that after "同意". (The overlay closes at once on the answer, so it is
 * no sign to wait for: a fast rig answers within a frame.)
 */
async function tapLogin(page: Page, scope = page.locator('body')): Promise<void> {
  await holdOffsEnded(page);
  await scope.getByRole('button', { name: '登录', exact: true }).tap();
}

async function expectTabPage(page: Page): Promise<void> {
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(TABS, { timeout: LOGIN_TIMEOUT });
  await expect(page.locator('.nav-page[data-route="Login"]')).toHaveCount(0);
  await expect(page.locator('.nav-page[data-route="SmsLogin"]')).toHaveCount(0);
}

test.describe('logging in', () => {
  test('first start, password login as the demo account, and a reload goes straight to the tabs', async ({
    page,
  }) => {
    await acceptTermsOnFirstStart(page, 'login-privacy-dialog');
    const policy = page.getByRole('checkbox', { name: /您已阅读并同意/ });
    await expect(policy).toHaveAttribute('aria-checked', 'true'); // "同意" ticked it
    await policy.getByText('您已阅读并同意').tap();
    await expect(policy).toHaveAttribute('aria-checked', 'false');
    await policy.getByText('您已阅读并同意').tap();
    await expect(policy).toHaveAttribute('aria-checked', 'true');

    await page.getByPlaceholder('请输入账号（手机号/邮箱）').fill(DEMO_PHONE);
    await page.getByPlaceholder('请输入密码').pressSequentially(DEMO_PASSWORD);
    await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveAttribute(
      'aria-disabled',
      'false',
    );
    await fadesDone(page);
    await keepScreenshot(page, 'login-page');

    await tapLogin(page);
    await expectTabPage(page);
    await expect(page.getByText('登录成功！')).toBeVisible();
    await fadesDone(page);
    await keepScreenshot(page, 'login-tab-page');

    await page.reload();
    await expect(page.locator('.welcome')).toBeVisible();
    await expectTabPage(page);
  });

  test('SMS-code login with the code the cloud sent', async ({ page, request }) => {
    await acceptTermsOnFirstStart(page);
    await page.getByText('验证码登录').tap();
    const sms = page.locator('.nav-page[data-route="SmsLogin"]');
    await expect(sms.getByText('验证码登录', { exact: true })).toBeVisible(); // the page bar's title

    await sms.getByPlaceholder('请输入账号（手机号/邮箱）').fill(DEMO_PHONE);
    await sms.getByText('获取验证码').tap();
    await expect(page.getByText('发送成功')).toBeVisible();
    const codes = (await (await request.get(rigUrl('/__sim/codes'))).json()) as Record<
      string,
      { code: string }
    >;
    const code = codes[DEMO_PHONE]?.code;
    expect(code).toMatch(/^\d{4,6}$/);
    await sms.getByPlaceholder('请输入验证码').pressSequentially(code);
    await fadesDone(page);
    await keepScreenshot(page, 'login-sms-page');

    await tapLogin(page, sms);
    await expectTabPage(page);
  });
});
