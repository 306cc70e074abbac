/*
 * Drives the alarm settings page in a browser and checks results both on screen and in what the
 * simulator rig stored or logged. The first test taps through presets, the switch-off page and a
 * refused send, emptying the rig's request log midway so that later counts cover just the requests
 * that follow. The second moves between the tab pages with raw touch events. After a change of tab
 * both wait for the new page to be fully in view before going on.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { holdOffsEnded, keepScreenshot, logInAsDemo, rigUrl } from './helpers';

/**
 * With no body given, `undefined` is passed on, since fetch throws on a GET with a body. The HTTP
 * status is not looked at; a reply that is not JSON rejects.
 */
const rig = (path: string, method = 'GET', body?: unknown) =>
  fetch(rigUrl(path), { method, body: body === undefined ? undefined : JSON.stringify(body) }).then((r) =>
    r.json(),
  );

/**
 * Covers what was sent since the last DELETE of `/__sim/requests`. With no match the list is empty
 * and `at(-1)?.` gives undefined, so a poll simply tries again.
 */
const propertyPuts = async () =>
  (
    (await rig('/__sim/requests')) as Array<{ method: string; path: string; body: Record<string, unknown> }>
  ).filter((r) => r.method === 'PUT' && r.path.endsWith('/app/child/property'));

/** The chosen tab page has slid fully into view. */
const shown = (settings: Locator) => expect(settings.getByRole('tabpanel')).toBeInViewport({ ratio: 1 });

test('alarm settings: a preset distance, the warning count, the switch-off ways and a refused send', async ({
  page,
}) => {
  await logInAsDemo(page);
  await page.getByText('预警设置').first().tap();
  const settings = page.locator('.nav-page[data-route="AlarmSettings"]');
  await expect(settings.getByText('监管模式', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'alarm-mode');

  await settings.getByRole('tab', { name: '预警距离' }).tap();
  await shown(settings);
  await keepScreenshot(page, 'alarm-distance');
  await settings.getByRole('button', { name: /2\.5米（55寸电视）/ }).tap();
  await expect(page.getByText('设置成功！')).toBeVisible();
  // The label counts metres and the stored value centimetres: 2.5米 becomes 250.
  await expect.poll(async () => (await rig('/__sim/children/1'))[0].distance).toBe(250);

  // The distance sent above is a PUT to the same path and would add an entry to the list compared
  // below.
  await rig('/__sim/requests', 'DELETE');
  await settings.getByText('过近关闭', { exact: true }).tap();
  const off = page.locator('.nav-page[data-route="DistanceOff"]');
  await expect(off.getByText('过近自动关闭电视', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'alarm-distance-off');
  const plus = off.getByRole('button', { name: '增加' });
  await plus.tap();
  await plus.tap();
  // Two quick taps must end in one request carrying the final count: sends of [3, 4] would fail
  // this exact comparison.
  await expect
    .poll(async () => (await propertyPuts()).map((r) => r.body.nearAutoClose), { timeout: 5000 })
    .toEqual([4]);

  // No device has learnt the TV's infrared signal yet.
  await off.getByRole('switch', { name: '红外遥控关闭' }).tap();
  const notice = page.getByRole('dialog');
  await expect(notice.getByText('您还未录入电视开关机的红外信号！')).toBeVisible();
  await notice.getByRole('button', { name: '我知道了' }).tap();
  await off.getByRole('switch', { name: '切断电视电源' }).tap();
  await expect(off.getByRole('switch', { name: '切断电视电源' })).toBeChecked();
  // The switch-off way goes out 600 ms after the change.
  await expect
    .poll(async () => (await propertyPuts()).at(-1)?.body.nearAutoCloseTypeElectric, { timeout: 5000 })
    .toBe(true);
  await off.getByRole('button', { name: '返回' }).tap();
  await expect(settings.getByText('已开启')).toBeVisible();

  // The next send is refused: the card shows the server's distance again.
  await rig('/__sim/http/faults', 'POST', {
    method: 'PUT',
    path: '/app/child/property',
    mode: 'refuse',
    message: '服务繁忙',
    times: 1,
  });
  await holdOffsEnded(page);
  await settings.getByRole('button', { name: /3\.0米（60寸以上电视）/ }).tap();
  await expect(page.getByText('设置失败，请重试！')).toBeVisible();
  // The newer toast covers the server's message instead of showing over it.
  await expect(page.locator('.toast-card')).toHaveText(['设置失败，请重试！']);
  await keepScreenshot(page, 'alarm-refused-toast');
  await expect(settings.getByRole('button', { name: /2\.5米（55寸电视）/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  for (const [tab, name] of [
    ['预警时长', 'alarm-duration'],
    ['预警坐姿', 'alarm-posture'],
  ] as const) {
    await settings.getByRole('tab', { name: tab }).tap();
    await shown(settings);
    await keepScreenshot(page, name);
  }
});

/** A horizontal swipe with one finger across the middle of the screen, as a phone sends it. */
async function swipe(page: Page, fromX: number, toX: number) {
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: 450, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  // Eight even steps, the last exactly on `toX`: from 340 to 40 each is 37.5 pixels, giving 302.5,
  // 265 and so on down to 40.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromX + ((toX - fromX) * i) / 8),
    });
    // Spreads the moves over at least 128 ms, near one per frame at 60 Hz, so the page sees a
    // movement and not a jump.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('alarm settings: the tab pages are swiped as well as chosen by their tabs', async ({ page }) => {
  await logInAsDemo(page);
  await page.getByText('预警设置').first().tap();
  const settings = page.locator('.nav-page[data-route="AlarmSettings"]');
  const selected = settings.getByRole('tab', { selected: true });
  await expect(selected).toHaveText('模式选择');

  // Each swipe starts once the page before it has come to rest.
  await shown(settings);
  // Moving the finger left, 340 to 40, brings the next tab; 40 to 340 further down goes back one.
  await swipe(page, 340, 40);
  await expect(selected).toHaveText('预警距离');
  await expect(settings.getByRole('tabpanel')).toHaveAttribute('aria-label', '预警距离');
  await shown(settings);
  await expect(settings.getByRole('button', { name: /2\.0米（默认）/ })).toBeInViewport();
  await swipe(page, 340, 40);
  await expect(selected).toHaveText('预警时长');
  await shown(settings);
  await keepScreenshot(page, 'alarm-swiped');

  await swipe(page, 40, 340);
  await expect(selected).toHaveText('预警距离');
  await shown(settings);
  // A tap on a tab still chooses its page, and the swipe goes on from there.
  await settings.getByRole('tab', { name: '预警坐姿' }).tap();
  await shown(settings);
  await expect(settings.getByText('坐姿灵敏度')).toBeInViewport();
  // 预警坐姿 was reached by a tap from 预警距离, two tabs before it, so landing on 预警时长 shows that the
  // swipe counts from the tapped page and not from the last swiped one.
  await swipe(page, 40, 340);
  await expect(selected).toHaveText('预警时长');
  await shown(settings);
  await expect(settings.getByText('累计观看时长')).toBeInViewport();
});
