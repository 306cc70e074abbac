/*
 * Pins a child's figures for given days on the rig, then checks that the analysis tab shows them
 * as totals, charts and a paged warning list. The charts are canvases inside iframes, so they are
 * judged by counting drawn pixels in the frame. The last two tests check whether a chart frame
 * prepared on the home tab is reused or replaced. `today` is shared by the day helpers and has to
 * be set from `startClockAtNoon` before `daysAgo` or `cellLabel` is called.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { chinaDayText, keepScreenshot, logInAsDemo, rigUrl, startClockAtNoon } from './helpers';

const XIAOMING = 1;
/** Where the page's clock starts: the app's "today" for the whole test. */
let today: Date;
/**
 * Steps back in whole 24-hour days. Starting at noon and with no clock changes in China, a step
 * lands at noon of an earlier day, clear of midnight.
 */
const daysAgo = (n: number) => chinaDayText(new Date(today.getTime() - n * 86_400_000));
/** The day strip's label of a day, "12月27日". */
const cellLabel = (n: number) => {
  const [, month, day] = daysAgo(n).split('-').map(Number);
  return `${month}月${day}日`;
};
/**
 * Fills the hours not named with 0: `hours({ 19: 45 })` is 24 entries with 45 at index 19.
 */
const hours = (pairs: Record<number, number>) => Array.from({ length: 24 }, (_, h) => pairs[h] ?? 0);

async function pin(days: Record<string, unknown>) {
  const reply = await fetch(rigUrl(`/__sim/stats/${XIAOMING}`), {
    method: 'PUT',
    body: JSON.stringify(days),
  });
  expect(reply.ok).toBe(true);
}

/** How many pixels of the frame's first chart are drawn (not white or clear). */
async function drawnPixels(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const canvas = document.querySelector('canvas');
    const ctx = canvas?.getContext('2d');
    // No canvas yet counts as 0, which keeps a poll for more than 500 going.
    if (!canvas || !ctx) return 0;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let drawn = 0;
    // Four bytes per pixel, alpha last. White sums to 765; the limit of 700 also leaves out very
    // pale greys, such as 240 three times (720), while 230 three times (690) counts.
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 700) drawn++;
    return drawn;
  });
}

/**
 * Just waits for the iframe to have a content frame and returns no frame; callers look it up
 * again, and their cast to `Frame` rests on this wait.
 */
const chartFrame = (page: Page, title: string) =>
  expect
    .poll(async () => {
      const handle = await page.locator(`iframe[title="${title}"]`).elementHandle();
      return (await handle?.contentFrame()) ?? null;
    })
    .not.toBeNull();

test('the analysis tab: day and week reports, charts, and the posture warning list', async ({ page }) => {
  // Today's figures follow the clock: the page's clock starts at noon, so its day is the
  // one pinned here even when the test runs across midnight.
  today = await startClockAtNoon(page);
  // Today's expected totals come from here: 30 + 45 + 50 = 125 minutes, and 23 posture plus 2 near
  // warnings = 25. The day before gives 20 and 1.
  await pin({
    [daysAgo(0)]: {
      minutesByHour: hours({ 8: 30, 19: 45, 20: 50 }),
      nearByHour: hours({ 19: 2 }),
      postures: 23,
    },
    [daysAgo(1)]: { minutesByHour: hours({ 12: 20 }), postures: 1 },
  });
  await logInAsDemo(page);
  await page.getByRole('tab', { name: /分析/ }).tap();

  const dayFigures = page.getByTestId('day-figures');
  await expect(dayFigures).toContainText('125分钟');
  await expect(dayFigures).toContainText('25次');
  await expect(page.getByRole('button', { name: '儿童：小明' })).toBeVisible();
  await chartFrame(page, '日报图表');
  const dayFrame = (await (
    await page.locator('iframe[title="日报图表"]').elementHandle()
  )?.contentFrame()) as Frame;
  await expect.poll(() => drawnPixels(dayFrame)).toBeGreaterThan(500);
  const todayPixels = await drawnPixels(dayFrame);
  await keepScreenshot(page, 'analysis-day');

  // Another day: the card and the chart's data change.
  await page.getByRole('button', { name: cellLabel(1) }).tap();
  await expect(dayFigures).toContainText('20分钟');
  await expect(dayFigures).toContainText('1次');
  // Needs the iframe to stay in place when the day changes, as `dayFrame` is the frame found
  // before.
  await expect.poll(() => drawnPixels(dayFrame)).not.toBe(todayPixels);

  // The week tab and its picker.
  await page.getByRole('tab', { name: '周报分析' }).tap();
  const bar = page.locator('.week-select');
  await expect(bar).toHaveText(/^\d{2}\.\d{2}-\d{2}\.\d{2}周报$/);
  const firstWeek = await bar.textContent();
  await expect(page.getByTestId('week-figures')).toBeVisible();
  await keepScreenshot(page, 'analysis-week');
  await bar.tap();
  const sheet = page.getByRole('dialog', { name: '选择周报' });
  await expect(sheet.getByRole('button')).toHaveCount(9);
  await keepScreenshot(page, 'analysis-week-sheet');
  await sheet.getByRole('button').nth(1).tap();
  await expect(sheet).toHaveCount(0);
  await expect(bar).not.toHaveText(firstWeek ?? '');

  // Back to today's posture warnings: 23 in three pages.
  await page.getByRole('tab', { name: '日报分析' }).tap();
  await page.getByRole('button', { name: cellLabel(0) }).tap();
  await expect(dayFigures).toContainText('125分钟');
  await page.locator('.analysis-body:not([hidden])').getByText('坐姿预警', { exact: true }).tap();
  const list = page.locator('.nav-page[data-route="WarnDetail"]');
  await expect(list.getByText('坐姿预警详情')).toBeVisible();
  // The list grows by up to ten at a time, 10, 20, 23, and holds the 23 posture warnings without
  // the 2 near ones. Items are numbered downwards, from 23 to 1.
  await expect(list.locator('.warn-item')).toHaveCount(10);
  await expect(list.locator('.warn-num').first()).toHaveText('23');
  // Posture names come from the posture table, never the device's code.
  await expect(list.locator('.warn-badge').first()).toHaveText(/^[^A-Z_]+$/);
  // Reaching the footer loads the next page; the count is awaited before scrolling on, so the next
  // scroll aims at the footer's new place.
  for (const count of [20, 23]) {
    await list.locator('.warn-footer').scrollIntoViewIfNeeded();
    await expect(list.locator('.warn-item')).toHaveCount(count);
  }
  await list.locator('.warn-footer').scrollIntoViewIfNeeded();
  await expect(list.locator('.warn-footer')).toHaveText('我是有底线的！');
  await expect(list.locator('.warn-num').last()).toHaveText('1');
  await keepScreenshot(page, 'analysis-warnings');
});

test.describe('the day chart from a frame made ahead on the home tab', () => {
  for (const [name, moves] of [
    ['taken in whole where frames keep their page when moved', true],
    ['a frame of its own where they do not', false],
  ] as const)
    test(name, async ({ page }) => {
      today = await startClockAtNoon(page);
      await pin({ [daysAgo(0)]: { minutesByHour: hours({ 19: 45, 20: 30 }), postures: 3 } });
      // Has to be registered before the login loads the app, since init scripts run ahead of a
      // page's own scripts. Without `moveBefore`, moving an iframe in the document reloads it.
      if (!moves) await page.addInitScript(() => Reflect.deleteProperty(Element.prototype, 'moveBefore'));
      await logInAsDemo(page);
      await expect(page.locator('.home-alarm-text').first()).toBeVisible();
      const ahead = page.locator('body > div > iframe');
      if (moves) {
        // Loaded out of sight; marked, to tell its page from a new one.
        await expect
          .poll(() => ahead.evaluate((f: HTMLIFrameElement) => f.contentDocument?.readyState ?? null), {
            timeout: 15_000,
          })
          .toBe('complete');
        await ahead.evaluate((f: HTMLIFrameElement) => {
          (f.contentWindow as Window & { madeAhead?: boolean }).madeAhead = true;
        });
      }
      await page.getByRole('tab', { name: /分析/ }).tap();
      await expect(page.getByTestId('day-figures')).toContainText('75分钟');
      await chartFrame(page, '日报图表');
      const card = page.locator('iframe[title="日报图表"]');
      const frame = (await (await card.elementHandle())?.contentFrame()) as Frame;
      await expect.poll(() => drawnPixels(frame)).toBeGreaterThan(500);
      // The mark lives on the frame's window, so it survives a move that keeps the page but not a
      // reload or a new frame.
      expect(
        await frame.evaluate(() => (window as Window & { madeAhead?: boolean }).madeAhead ?? false),
      ).toBe(moves);
      await expect(ahead).toHaveCount(0);
      await expect(page.locator('.echarts-cover')).toHaveCount(0);
      // Drawn at the card's width, not at the width it had out of sight.
      const [frameWidth, chartWidth] = await frame.evaluate(() => [
        window.innerWidth,
        document.querySelector('canvas')?.getBoundingClientRect().width ?? 0,
      ]);
      // The canvas may be up to 16 pixels narrower than its frame: a 340-pixel frame needs a
      // canvas wider than 324 and at most 340.
      expect(chartWidth).toBeGreaterThan(frameWidth - 16);
      expect(chartWidth).toBeLessThanOrEqual(frameWidth);
      expect(frameWidth).toBeLessThan(await page.evaluate(() => window.innerWidth));
    });
});
