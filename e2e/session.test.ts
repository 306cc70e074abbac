/*
 * Checks that a saved login survives a page reload, also when the user record, the device list or
 * the message broker fails at that moment. A test logs in first, then plants its fault or its
 * observer, and only then reloads, so the trouble hits the restore and not the login. HTTP faults
 * are kept by the rig and cleared after a test, while the broker's refusals are made in the
 * browser context. The last two failure tests end with child reports sent through the rig, which
 * shows that the restored session is live and not just drawn.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { keepScreenshot, logInAsDemo, rigUrl } from './helpers';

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
  // On an array, toContain compares whole entries, so the longer secure key does not count as this
  // one.
  expect(keys).not.toContain('CapacitorStorage.cookie');
  expect(keys).not.toContain('CapacitorStorage.login_info');
  const cookie = await page.evaluate(() => JSON.parse(window.localStorage['CapacitorStorage.secure.cookie']));
  expect(cookie).toMatch(/^SESSION=[0-9a-f]+; Path=\/web; HttpOnly$/);

  // Every route the app shows after the reload, in order.
  await page.addInitScript(() => {
    // The init script runs in the new document before the app's own scripts, so the first route is
    // seen too; planted after the reload, it could miss a short visit to Login.
    const seen: string[] = [];
    (window as unknown as { seenRoutes: string[] }).seenRoutes = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.nav-page[data-route]')) {
        const route = el.getAttribute('data-route')!;
        // Only a change from the last entry is added. With two pages mounted at once their routes
        // can repeat, so the list tells whether a route appeared, not how often.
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
  // Waits out the page fade so that the screenshot is not half transparent; with no such animation
  // it passes at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => (a as CSSAnimation).animationName !== 'nav-fade-in' || a.playState === 'finished'),
  );
  await keepScreenshot(page, 'session-restored');
});

test.describe('a session restore that fails at start is tried again by itself', () => {
  const fault = (request: APIRequestContext, rule: Record<string, unknown>) =>
    request.post(rigUrl('/__sim/http/faults'), { data: rule }).then((r) => expect(r.ok()).toBe(true));

  /** A child report from the living-room device reaches the home tab: its topics are subscribed. */
  async function reportReaches(page: Page, request: APIRequestContext): Promise<void> {
    const children = await (await request.get(rigUrl('/__sim/children/1'))).json();
    const report = (status: number) =>
      request.post(rigUrl('/__sim/devices/SD20240001/childReport'), {
        data: { type: 'child_enter', childId: children[0].childId, data: { status } },
      });
    // Two statuses with different texts are sent in turn, so a text already on the page cannot
    // pass for a delivered report.
    await report(1);
    await expect(page.locator('.home-alarm-text')).toHaveText('状态良好');
    await report(2);
    await expect(page.locator('.home-alarm-text')).toHaveText('儿童休息中');
  }

  test.afterEach(async ({ request }) => {
    await request.delete(rigUrl('/__sim/http/faults'));
  });

  test('a refused user record: the no-network page while it waits, then the home tab, with no app resume', async ({
    page,
    request,
  }) => {
    await logInAsDemo(page);
    await fault(request, { method: 'GET', path: '/app/user/1', mode: 'refuse', times: 3 });
    await page.reload();
    await expect(page.getByText('暂无网络连接')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.loading-page')).toHaveCount(0);
    await keepScreenshot(page, 'session-restore-waiting');
    await expect(page.locator('.home-child-sel')).toContainText('小明', { timeout: 15_000 });
    await expect(page.getByText('暂无网络连接')).toHaveCount(0);
  });

  test('a dropped device list: the home tab still subscribes every device', async ({ page, request }) => {
    await logInAsDemo(page);
    await fault(request, { method: 'GET', path: '/app/deviceState', mode: 'drop', times: 1 });
    await page.reload();
    await expect(page.locator('.home-child-sel')).toContainText('小明', { timeout: 15_000 });
    await reportReaches(page, request);
  });

  test('a broker out of reach at first: its client keeps trying, and the home tab comes once it is back', async ({
    page,
    context,
    request,
  }) => {
    await logInAsDemo(page);
    const broker = new URL(process.env.VITE_PRODUCE_MQTT_WS ?? '').port;
    const attempts: number[] = [];
    // The route covers sockets opened after it is set, so it must come before the reload; matching
    // by port leaves other sockets alone.
    await context.routeWebSocket(
      (url) => url.port === broker,
      (ws) => {
        attempts.push(Date.now());
        // The attempt is counted first, so attempts 1, 2 and 3 are closed and the fourth goes
        // through to the broker.
        if (attempts.length <= 3) ws.close();
        else ws.connectToServer();
      },
    );
    await page.reload();
    await expect(page.getByText('暂无网络连接')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.home-child-sel')).toContainText('小明', { timeout: 20_000 });
    expect(attempts).toHaveLength(4);
    await reportReaches(page, request);
  });
});
