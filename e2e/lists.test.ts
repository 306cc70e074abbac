/*
 * Drives the articles list and the message centre through refused and granted page loads, and
 * measures where header actions sit. The paging tests arm a fault on the rig, scroll the list to
 * its end, then compare the rig's request log with the rows, footer and toast on screen. Faults
 * and log live in the rig, not in the page, so the log is emptied just before the pulls to be
 * counted and faults are cleared after each test.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { appUrl, keepScreenshot, logInAsDemo, openRoute, rigUrl } from './helpers';

/**
 * Every reply is parsed as JSON, so a POST or DELETE answered with an empty body rejects as well.
 * An HTTP error status alone does not reject.
 */
const rig = (path: string, method = 'GET', body?: unknown) =>
  fetch(rigUrl(path), { method, body: body === undefined ? undefined : JSON.stringify(body) }).then((r) =>
    r.json(),
  );

/** How often the rig was asked for `path` (as the app names it) with this page number. */
const pageRequests = async (path: string, pageIndex: number) =>
  (
    (await rig('/__sim/requests')) as Array<{ method: string; path: string; query: Record<string, string> }>
  ).filter((r) => r.method === 'GET' && r.path.endsWith(path) && r.query.pageIndex === String(pageIndex))
    .length;

/**
 * `times` sets how many requests are refused: with 1 the next pull gets through, with 100 the
 * refusals last until the faults are deleted.
 */
const refuse = (path: string, times: number) =>
  rig('/__sim/http/faults', 'POST', { method: 'GET', path, mode: 'refuse', message: '服务繁忙', times });

/**
 * Scrolls a box to its top or its end, as a finger's scroll would, and waits
 * for the box's scroll event: the browser sends one per frame, so two moves in
 * one frame would reach the list as a single one.
 */
const scrollBox = (box: Locator, end: boolean) =>
  box.evaluate(
    (el, toEnd) =>
      new Promise<void>((done) => {
        // The furthest scrollTop is the content's height less the visible height: 1000 px of
        // content in a 600 px box ends at 400.
        const target = toEnd ? el.scrollHeight - el.clientHeight : 0;
        // A box already there fires no scroll event, and the promise would never settle. The 1 px
        // margin allows for fractional scroll positions.
        if (Math.abs(el.scrollTop - target) < 1) return done();
        // Listening starts before the move. The extra frame lets the page's own scroll handlers
        // run before the caller moves the box again.
        el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true });
        el.scrollTop = target;
      }),
    end,
  );

/** A vertical drag with one finger. */
async function drag(page: Page, x: number, fromY: number, toY: number) {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes all the events one finger's.
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  // Ten equal steps: from 250 to 600 the finger passes 285, 320 and so on, and the last step lands
  // exactly on 600.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * i) / 10),
    });
    // About one frame at 60 Hz, so the page sees a movement and not a single jump.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Runs after a failed test too, so refusals still armed cannot spill into the next one.
test.afterEach(async () => {
  await rig('/__sim/http/faults', 'DELETE');
});

test('the articles list: a refused pull-up page is asked for again at the next pull-up only, and the footer says what is going on', async ({
  page,
}) => {
  await logInAsDemo(page);
  await page.locator('.guide-bar').getByRole('tab').nth(2).tap();
  const tab = page.locator('.nav-page[data-route="/"]');
  const list = tab.locator('[data-tab="0"]');
  // The first page must be in before the fault is armed, or the refusal could hit that page
  // instead of the second.
  await expect(list.locator('.practice-row')).toHaveCount(10);
  const footer = tab.locator('.practice-footer');
  await expect(footer).toHaveText('上拉加载更多');

  await rig('/__sim/requests', 'DELETE');
  await refuse('/app/imageTextView', 100);
  const box = tab.locator('.practice-scroll');
  await scrollBox(box, true);
  const toast = page.locator('.toast-card', { hasText: '服务繁忙' });
  await expect(toast).toBeVisible();
  // While the footer stays in view nothing more is asked: the toast leaves and no other comes.
  await expect(toast).toHaveCount(0);
  // Read after the toast has gone, so a repeat sent while it was showing would be counted too.
  expect(await pageRequests('/app/imageTextView', 2)).toBe(1);
  await expect(footer).toHaveText('上拉加载更多');
  await keepScreenshot(page, 'articles-refused-page');

  // Scrolling back to the end is the next pull-up.
  await scrollBox(box, false);
  // The move to the top just before is needed: from the end, `scrollBox` would return without any
  // scroll event.
  await scrollBox(box, true);
  await expect.poll(() => pageRequests('/app/imageTextView', 2)).toBe(2);

  await rig('/__sim/http/faults', 'DELETE');
  await scrollBox(box, false);
  await scrollBox(box, true);
  // Ten rows from the first page and six from the second, which the third pull finally brings.
  await expect(list.locator('.practice-row')).toHaveCount(16);
  // The last page is in: pulling up is off and its footer gone.
  await expect(footer).toHaveCount(0);
  await scrollBox(box, true);
  await keepScreenshot(page, 'articles-last-page');
});

test('the message centre: a failed first page shows the empty view and a pull down asks again; a failed later page keeps its place', async ({
  page,
}) => {
  await logInAsDemo(page);
  // Armed after the login and before the centre opens, so that its first page meets the single
  // refusal.
  await refuse('/app/push', 1);
  await page.getByRole('button', { name: '消息', exact: true }).tap();
  const centre = page.locator('.nav-page[data-route="MsgCenter"]');
  await expect(centre.getByText('暂无内容')).toBeVisible();
  await expect(centre.getByText('消息中心')).toBeVisible();
  await keepScreenshot(page, 'messages-first-page-failed');
  // A 350 px pull near the middle of the 375 px wide screen. The one refusal is used up, so this
  // request succeeds.
  await drag(page, 187, 250, 600);
  await expect(centre.locator('.msg-item')).toHaveCount(10);

  await rig('/__sim/requests', 'DELETE');
  await refuse('/app/push', 1);
  const box = centre.locator('.msg-body');
  await scrollBox(box, true);
  const toast = page.locator('.toast-card', { hasText: '服务繁忙' });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCount(0);
  // Not taken as the end of the list: the page is still to come, and a pull brings it.
  await expect(centre.locator('.msg-footer')).toHaveText('上拉加载更多');
  await expect(centre.locator('.msg-item')).toHaveCount(10);
  expect(await pageRequests('/app/push', 2)).toBe(1);

  await scrollBox(box, false);
  await scrollBox(box, true);
  await expect(centre.locator('.msg-footer')).toHaveText('没有更多数据了~');
  expect(await centre.locator('.msg-item').count()).toBeGreaterThan(10);
  // The refused request and the repeat both carry page number 2: a failure must not advance the
  // page counter, or the rows of that page would be skipped.
  expect(await pageRequests('/app/push', 2)).toBe(2);
});

test("header actions keep the back arrow's inset from the right edge; a child's name and device line start at one x", async ({
  page,
}) => {
  await logInAsDemo(page);
  const actionRight = async (route: string) => {
    const bar = page.locator(`.nav-page[data-route="${route}"] .public-app-bar-actions > :last-child`);
    await expect(bar).toBeVisible();
    // The right edge in CSS pixels, counted from the left of the viewport.
    return bar.evaluate((el) => el.getBoundingClientRect().right);
  };
  const screens: Array<[string, unknown]> = [
    ['ChildList', undefined],
    ['TvAdministration', undefined],
    ['EnterInfrared', { fromBind: true, deviceNumber: 'SD20240001' }],
  ];
  for (const [route, args] of screens) {
    await openRoute(page, route, args);
    // The screen is 375 px wide and the inset 16, so the edge belongs at 359. With 0 digits the
    // check allows less than half a pixel: 358.6 passes, 358.4 does not.
    expect(await actionRight(route)).toBeCloseTo(375 - 16, 0);
    await keepScreenshot(page, `header-${route}`);
    if (route === 'ChildList') {
      const row = page.locator('.child-row').first();
      // Takes the left edges of the first two lines, name first.
      const [name, device] = await row
        .locator('.line-link-label-col > div')
        .evaluateAll((lines) => lines.map((l) => l.getBoundingClientRect().left));
      expect(device).toBeCloseTo(name, 0);
    }
  }
  // Loads the app afresh to leave the screens opened by route; the message centre is then reached
  // by its button.
  await page.goto(appUrl());
  await expect(page.locator('.nav-page[data-route="/"]').getByRole('tab')).toHaveCount(4, {
    timeout: 15_000,
  });
  await page.getByRole('button', { name: '消息', exact: true }).tap();
  await expect(page.locator('.msg-item').first()).toBeVisible();
  expect(await actionRight('MsgCenter')).toBeCloseTo(375 - 16, 0);
  await keepScreenshot(page, 'header-MsgCenter');
});
