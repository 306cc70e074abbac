/*
 * Exercises single controls on a fixture page, apart from the app's own navigation and login. A
 * Vite dev server is started once before the tests, and its address is kept in a module variable
 * from which the tests build their page URLs. The first test checks behaviour by comparing what a
 * control shows with the value the fixture page prints beside it. The second mostly takes
 * screenshots of how the controls look.
 */
import { expect, type Page, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { keepScreenshot } from './helpers';

let server: ViteDevServer;
let base: string;

// The controls are mounted on a page of their own, served by a dev server for this file only.
test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so this server cannot collide with another one
  // already running. Hot reloading is off, so no module update can change the page during a test.
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  // The port is known only after listen. Node types the address as an object, a string or null,
  // hence the check before reading port from it.
  const address = server.httpServer?.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
test.afterAll(async () => {
  // The variable is still unset if createServer threw, and the optional call keeps that first
  // error from being joined by a second one.
  await server?.close();
});

/** A vertical swipe with one finger, as a phone sends it. */
async function swipe(page: Page, x: number, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  const steps = 8;
  // For the 150 px swipe below, each of the eight moves covers 18.75 px.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * i) / steps),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Today in the page's own time zone. */
const today = (page: Page) =>
  page.evaluate(() => {
    // Built from the local date parts, since toISOString would give the UTC day, which differs
    // from the local one for some hours. Months count from 0, so January becomes 0 + 1, padded to
    // "01".
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

test('the switch, the day picker and the password input work with touch', async ({ page }) => {
  await page.goto(`${base}/e2e/fixtures/controls.html?platform=android`);

  const sw = page.getByRole('switch');
  await expect(sw).toHaveAttribute('data-status', 'dismissed');
  await expect(page.getByText('关闭')).toHaveCSS('font-weight', '700');
  await sw.tap();
  // The second tap follows at once and must not count: the switch ends up on, and the fixture has
  // been asked once, not twice.
  await sw.tap();
  await expect(sw).toHaveAttribute('data-status', 'completed');
  await expect(page.getByTestId('switch-asked')).toHaveText('1');
  await expect(page.getByText('开启')).toHaveCSS('font-weight', '700');
  await keepScreenshot(page, 'controls-switch');
  // Leaves time between the two changes, so that the next tap is taken as a new request and raises
  // the count to 2.
  await page.waitForTimeout(1000);
  await sw.tap();
  await expect(sw).toHaveAttribute('data-status', 'dismissed');
  await expect(page.getByTestId('switch-asked')).toHaveText('2');

  await page.getByTestId('open-day').tap();
  const sheet = page.getByRole('dialog', { name: '选择时间' });
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.day-picker-selected').first()).toBeVisible();
  // Lets the sheet finish moving; the wheel's box measured below would otherwise belong to a
  // position it is about to leave.
  await page.waitForTimeout(350);
  await keepScreenshot(page, 'controls-day-picker');
  // all() does not wait for elements to appear, so it relies on the visibility checks above.
  const wheels = await sheet.locator('.adm-picker-view-column').all();
  const box = (await wheels[0].boundingBox())!;
  // three rows up: a year after this one, which the wheel does not offer
  await swipe(page, box.x + box.width / 2, box.y + box.height / 2, box.y + box.height / 2 - 150);
  // The wheel needs time to roll back to an offered row before the choice is confirmed. The result
  // must still be today.
  await page.waitForTimeout(600);
  await keepScreenshot(page, 'controls-day-picker-turned');
  await sheet.getByText('完成').tap();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('day')).toHaveText(await today(page));

  const field = page.locator('.password-input-field');
  await field.tap();
  await page.keyboard.type('ab1#');
  // Four keys were typed but three dots appear: the "#" is dropped, and the value beside the field
  // is "ab1".
  await expect(field).toHaveValue('···');
  await expect(page.getByTestId('password')).toHaveText('ab1');
  await keepScreenshot(page, 'controls-password-dots');
  // The caret moves from the end to between "b" and "1", so Backspace removes the "b" and leaves
  // "a1". This shows that editing in the middle works while the field holds only dots.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('password')).toHaveText('a1');
  await page.locator('.password-input-eye').tap();
  await expect(field).toHaveValue('a1');
  await keepScreenshot(page, 'controls-password');
});

test('the display controls, as a person sees them', async ({ page }) => {
  await page.goto(`${base}/e2e/fixtures/controls.html?platform=android`);
  await page.getByTestId('gallery').scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'artifacts/controls-gallery.png', fullPage: true });
  await page.getByText('选择照片').tap();
  await page.waitForTimeout(350);
  await keepScreenshot(page, 'controls-photo-sheet');
  // The same word can occur more than once on the page, and the sheet's own button is taken as the
  // last match.
  await page.getByText('取消').last().tap();
  await page.getByText('预览').tap();
  await page.waitForTimeout(500);
  await keepScreenshot(page, 'controls-image-preview');
  // A fresh load with another query, so nothing opened above carries over into the offline view.
  await page.goto(`${base}/e2e/fixtures/controls.html?offline`);
  await expect(page.getByText('暂无网络连接')).toBeVisible();
  await keepScreenshot(page, 'controls-no-network');
});
