import { expect, test } from '@playwright/test';
import { appUrl, keepScreenshot, rigUrl } from './helpers';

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

  test('while the splash fades to the login page it keeps its look: no tab bar in any frame', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const frames: { tabs: number; leaving: number }[] = [];
      (window as unknown as { fadeFrames: typeof frames }).fadeFrames = frames;
      const sample = () => {
        frames.push({
          tabs: document.querySelectorAll('[role="tab"], .guide-bar').length,
          leaving: document.querySelectorAll('.nav-leaving').length,
        });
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
    expect(await page.evaluate(() => document.body.dataset.exited ?? null)).toBeNull();
    await page.clock.runFor(1000);
    await expect(page.locator('.nav-page[data-route="Login"]')).toBeVisible();
  });

  test('an error thrown in a page reaches the collector as one record', async ({ page, request }) => {
    await page.goto(appUrl());
    await expect(page.locator('.nav-page[data-route="Login"]')).toBeVisible();
    await request.delete(rigUrl('/__sim/xlog'));
    await page.evaluate(() => {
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
