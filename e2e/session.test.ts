import { expect, type Page, test } from '@playwright/test';
import { keepScreenshot, logInAsDemo } from './helpers';

/** The session values live under the secure-storage prefix, never among the plain preferences. */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage).sort());
}

test('a login through the bridge keeps the session, and a reload goes from the splash straight to the tabs', async ({
  page,
}) => {
  const bridged: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/__bridge/http')) bridged.push(JSON.parse(request.postData() ?? '{}').url);
  });
  await logInAsDemo(page);
  // The login went through the bridge, as the phone's own HTTP layer would send it.
  expect(bridged.some((url) => url.endsWith('/web/login'))).toBe(true);

  const keys = await storedKeys(page);
  expect(keys).toEqual(
    expect.arrayContaining(['CapacitorStorage.secure.cookie', 'CapacitorStorage.secure.login_info']),
  );
  expect(keys).not.toContain('CapacitorStorage.cookie');
  expect(keys).not.toContain('CapacitorStorage.login_info');
  const cookie = await page.evaluate(() => JSON.parse(window.localStorage['CapacitorStorage.secure.cookie']));
  expect(cookie).toMatch(/^SESSION=[0-9a-f]+; Path=\/web; HttpOnly$/);

  // Every route the app shows after the reload, in order.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenRoutes: string[] }).seenRoutes = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.nav-page[data-route]')) {
        const route = el.getAttribute('data-route')!;
        if (seen.at(-1) !== route) seen.push(route);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.reload();
  await expect(page.locator('.welcome')).toBeVisible();
  const tabs = page.locator('.nav-page[data-route="/"]').getByRole('tab');
  await expect(tabs).toHaveText(['首页', '分析', '精选', '我的']);
  await expect(page.locator('.welcome')).toHaveCount(0);
  const seen = await page.evaluate(() => (window as unknown as { seenRoutes: string[] }).seenRoutes);
  expect(seen).not.toContain('Login');
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => (a as CSSAnimation).animationName !== 'nav-fade-in' || a.playState === 'finished'),
  );
  await keepScreenshot(page, 'session-restored');
});
