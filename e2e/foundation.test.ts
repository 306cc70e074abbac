/*
 * Checks the app's start from first paint to login, and that a page error reaches the collector.
 * The splash tests compare the page's script-free picture with the app's own, then sample every
 * animation frame of the fade that follows. Where a test must catch the splash standing, it
 * installs and pauses the page's clock before the first load. The error test clears the rig's
 * record list, throws inside the page and reads the list back.
 */
import { expect, type Page, test } from '@playwright/test';
import { appUrl, keepScreenshot, rigUrl } from './helpers';

/** How many pixels two screenshots of one size differ in (-1: sizes differ), counted in the page. */
function differingPixels(page: Page, first: Buffer, second: Buffer): Promise<number> {
  // The pictures cross into the page as base64 text, since evaluate passes serialisable values,
  // and the browser decodes them. Comparing decoded pixels keeps differences in PNG packing out of
  // the count.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([pixels(a), pixels(b)]);
      // With unequal sizes the same index would point at different places, so no count is made.
      if (x.width !== y.width || x.height !== y.height) return -1;
      let differing = 0;
      // Each pixel takes four bytes, so i = 4 is the second pixel. Red, green and blue are
      // compared, alpha is not, and a pixel differing in two channels counts once.
      for (let i = 0; i < x.data.length; i += 4) {
        if (x.data[i] !== y.data[i] || x.data[i + 1] !== y.data[i + 1] || x.data[i + 2] !== y.data[i + 2])
          differing++;
      }
      return differing;
    },
    [first.toString('base64'), second.toString('base64')],
  );
}

test.describe('foundation', () => {
  test('a fresh start shows the splash, then the login route', async ({ page }) => {
    await page.goto(appUrl());
    const splash = page.locator('.welcome');
    await expect(splash).toBeVisible();
    await expect(splash.getByText('Sedora', { exact: true })).toBeVisible();
    await expect(splash.getByAltText('Sedora')).toHaveJSProperty('complete', true);
    await keepScreenshot(page, 'foundation-splash');
    await expect(page.locator('.nav-page[data-route="Login"]')).toBeVisible();
    await expect(page.locator('.nav-page[data-route="/"]')).toHaveCount(0);
    // let the page fades settle before the picture is taken
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => (a as CSSAnimation).animationName !== 'nav-fade-in' || a.playState === 'finished'),
    );
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    await keepScreenshot(page, 'foundation-login');
  });

  test('the first paint is the splash: the page draws it before any script, exactly as the app then does', async ({
    browser,
    page,
  }) => {
    // The page alone, as it paints before its scripts run.
    const bare = await browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      javaScriptEnabled: false,
    });
    const plain = await bare.newPage();
    await plain.goto(appUrl());
    // The second picture must have loaded, or the frame could be taken without it.
    await expect(plain.locator('#start-splash img').nth(1)).toHaveJSProperty('complete', true);
    // A 375 by 812 viewport at factor 2 gives 750 by 1624 pixels. The page fixture has to give the
    // same size, or differingPixels answers -1.
    const pageFrame = await plain.screenshot();
    await keepScreenshot(plain, 'foundation-splash-page');
    await bare.close();

    // The app's own splash once the page's frame has left it alone on screen; the splash's
    // second stands still meanwhile.
    await page.clock.install();
    // The clock jumps ten seconds ahead and stops there. This precedes the load, so the splash's
    // timer starts on a clock that is already standing.
    await page.clock.pauseAt(new Date(Date.now() + 10_000));
    await page.goto(appUrl());
    await expect(page.locator('.welcome')).toBeVisible();
    await expect(page.locator('#start-splash')).toHaveCount(0);
    const appFrame = await page.screenshot();
    // The only page on view (the one the splash leads to may stand drawn, hidden, beneath it).
    expect(
      await page
        .locator('.nav-page')
        .evaluateAll((layers) => layers.filter((l) => l.checkVisibility()).map((l) => l.dataset.route)),
    ).toEqual(['/']);
    await keepScreenshot(page, 'foundation-splash-app');

    expect(await differingPixels(page, pageFrame, appFrame)).toBe(0);
  });

  test('while the splash fades to the login page it keeps its look: no tab bar in any frame', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so it must be added before goto for
    // sampling to cover the start.
    await page.addInitScript(() => {
      const frames: { tabs: number; leaving: number }[] = [];
      (window as unknown as { fadeFrames: typeof frames }).fadeFrames = frames;
      const sample = () => {
        frames.push({
          tabs: document.querySelectorAll('[role="tab"], .guide-bar').length,
          leaving: document.querySelectorAll('.nav-leaving').length,
        });
        // Each sample asks for the next, so recording goes on for as long as the page lives.
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto(appUrl());
    await expect(page.locator('.nav-page[data-route="Login"]')).toBeVisible();
    await expect(page.locator('.nav-leaving')).toHaveCount(0);
    const frames = await page.evaluate(
      () => (window as unknown as { fadeFrames: { tabs: number; leaving: number }[] }).fadeFrames,
    );
    // At least four frames must have caught a leaving layer; without them the tab check below
    // could pass having seen nothing of the fade.
    expect(frames.filter((f) => f.leaving > 0).length).toBeGreaterThan(3);
    expect(frames.filter((f) => f.tabs > 0)).toEqual([]);
  });

  test('the browser back button goes to the page’s own back handler', async ({ page }) => {
    // The page's clock stands still from the start, so the splash is still up when the back
    // press comes, however long a busy machine takes to send it (on the login page that
    // follows, the back key leaves the app).
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(appUrl());
    await expect(page.locator('.welcome')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('再次滑动退出应用')).toBeVisible();
    await expect(page.locator('.welcome')).toBeVisible();
    // A missing data attribute reads as undefined, which toBeNull would reject, hence the fallback
    // to null.
    expect(await page.evaluate(() => document.body.dataset.exited ?? null)).toBeNull();
    // Running the stopped clock on by a second fires the splash's due timers and lets it move to
    // the login page.
    await page.clock.runFor(1000);
    await expect(page.locator('.nav-page[data-route="Login"]')).toBeVisible();
  });

  test('an error thrown in a page reaches the collector as one record', async ({ page, request }) => {
    await page.goto(appUrl());
    await expect(page.locator('.nav-page[data-route="Login"]')).toBeVisible();
    // Cleared once the login page is up, so records from the start do not enter the count.
    await request.delete(rigUrl('/__sim/xlog'));
    await page.evaluate(() => {
      // Thrown from a timer, the error goes uncaught in the page; thrown directly, it would reject
      // the evaluate call and fail the test instead.
      setTimeout(() => {
        throw new Error('thrown by a page');
      });
    });
    await expect
      .poll(async () => (await (await request.get(rigUrl('/__sim/xlog'))).json()).length, { timeout: 10_000 })
      .toBe(1);
    // no second record follows
    await page.waitForTimeout(500);
    const records = await (await request.get(rigUrl('/__sim/xlog'))).json();
    expect(records).toHaveLength(1);
    const [record] = records;
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(record)).toEqual([
      'userId',
      'model',
      'project',
      'version',
      'level',
      'sessionId',
      'content',
      'system',
    ]);
    expect(record).toMatchObject({
      userId: null,
      project: 'Sedora',
      version: '1.2.6',
      level: 'DEBUG',
      sessionId: null,
      system: 'Android',
    });
    expect(record.model).toMatch(/^device: .*, os: Android_/);
    expect(record.content).toMatch(/^\{exception: Error: thrown by a page, stackTrace: /);
  });
});
