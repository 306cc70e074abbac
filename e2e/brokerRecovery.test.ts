import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { logInAsDemo, rigUrl } from './helpers';

/** The broker's fault control of the rig. */
const brokerFault = (request: APIRequestContext, fault: Record<string, unknown>) =>
  request.post(rigUrl('/__sim/broker/faults'), { data: fault }).then((r) => expect(r.ok()).toBe(true));

/** A child report of the living-room device with this status. */
async function report(request: APIRequestContext, status: number): Promise<void> {
  const children = await (await request.get(rigUrl('/__sim/children/1'))).json();
  await request.post(rigUrl('/__sim/devices/SD20240001/childReport'), {
    data: { type: 'child_enter', childId: children[0].childId, data: { status } },
  });
}

async function homeFollowsReports(page: Page, request: APIRequestContext): Promise<void> {
  await expect(page.locator('.home-child-sel')).toContainText('小明', { timeout: 15_000 });
  await report(request, 1);
  await expect(page.locator('.home-alarm-text')).toHaveText('状态良好');
}

test.afterEach(async ({ request }) => {
  await request.delete(rigUrl('/__sim/broker/faults'));
  await request.delete(rigUrl('/__sim/http/faults'));
});

test('a broker that is unavailable for a while is asked again by itself: the banner goes and reports show again', async ({
  page,
  request,
}) => {
  await logInAsDemo(page);
  await homeFollowsReports(page, request);
  await brokerFault(request, { mode: 'refuse', code: 3, ms: 6000 });
  await brokerFault(request, { mode: 'drop' });
  await expect(page.getByText('设备服务断开连接！')).toBeVisible({ timeout: 10_000 });
  // No app resume, no coming online: the client's own retries find the broker back.
  await expect(page.getByText('设备服务断开连接！')).toHaveCount(0, { timeout: 25_000 });
  await report(request, 2);
  await expect(page.locator('.home-alarm-text')).toHaveText('儿童休息中');
});

test('a session ended elsewhere ends here within seconds, through the broker refusing its login', async ({
  page,
  request,
}) => {
  await logInAsDemo(page);
  await homeFollowsReports(page, request);
  // The reloads that the report started are over: no request of the home is under way to meet the 601.
  await page.waitForTimeout(2000);
  await request.post(rigUrl('/__sim/expire'));
  await expect(page.getByText('登录过期，请重新登录')).toBeVisible({ timeout: 8000 });
  await expect(page.locator('.nav-page[data-route="Login"]')).toBeVisible({ timeout: 5000 });
});

test('while the device list is unknown the home never says there is no device, also after a reconnection', async ({
  page,
  request,
}) => {
  await logInAsDemo(page);
  await page.addInitScript(() => {
    const seen = { bind: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      // biome-ignore lint/performance/useDomNodeTextContent: only text a parent can see counts, so hidden pages under the top one must not
      if (document.body?.innerText.includes('立即绑定设备')) seen.bind = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await request.post(rigUrl('/__sim/http/faults'), {
    data: { method: 'GET', path: '/app/deviceState', mode: 'refuse', times: 1000 },
  });
  const sockets: number[] = [];
  page.on('websocket', () => sockets.push(Date.now()));
  await page.reload();
  await expect(page.getByText('暂无网络连接')).toBeVisible({ timeout: 15_000 });
  const before = sockets.length;
  // The broker connection is lost and made again while the restore waits for the device list.
  await brokerFault(request, { mode: 'drop' });
  await expect.poll(() => sockets.length, { timeout: 10_000 }).toBeGreaterThan(before);
  await page.waitForTimeout(2500);
  expect(await page.evaluate(() => (window as unknown as { seen: { bind: boolean } }).seen.bind)).toBe(false);
  await request.delete(rigUrl('/__sim/http/faults'));
  await expect(page.locator('.home-child-sel')).toContainText('小明', { timeout: 20_000 });
  expect(await page.evaluate(() => (window as unknown as { seen: { bind: boolean } }).seen.bind)).toBe(false);
});

test('two pages of one session do not take the broker connection from each other without end', async ({
  context,
  page,
  request,
}) => {
  await logInAsDemo(page);
  await homeFollowsReports(page, request);
  const second = await context.newPage();
  await second.goto(page.url());
  await expect(second.locator('.home-child-sel')).toContainText('小明', { timeout: 20_000 });
  const connections: number[] = [];
  for (const each of [page, second]) each.on('websocket', () => connections.push(Date.now()));
  await page.waitForTimeout(20_000);
  // Taking it from each other at the first retry's pace would make 20 or more in this time.
  expect(connections.length).toBeLessThan(14);
  await second.close();
});
