/*
 * Follows one account through the personal tab: an offered update, the service terms and a
 * feedback with a picture. The rig is first told which version and which terms to serve, the
 * screens are then checked against that, and at the end the rig is asked what feedback it
 * received. Version and policies are rig state that outlives the page, so they are put back after
 * each test.
 */
import { readFileSync } from 'node:fs';
import { expect, type Frame, test } from '@playwright/test';
import { holdOffsEnded, keepScreenshot, logInAsDemo, rigUrl } from './helpers';

const put = async (path: string, body: unknown) => {
  const reply = await fetch(rigUrl(path), { method: 'PUT', body: JSON.stringify(body) });
  // A refused setting fails here, at its cause, and not later as a puzzling screen.
  expect(reply.ok).toBe(true);
};

// The served text tries what a script would do; the mark it would leave must never appear.
const SERVICE_TEXT =
  '<h2>服务条款</h2><h3>一、费用</h3><p>费用 $& 元</p>' +
  '<img src=x onerror="parent.document.body.dataset.hit=\'1\'">' +
  '<a href="javascript:parent.document.body.dataset.hit=\'2\'">链接</a>';

test.afterEach(async () => {
  // 1.2.6 is the version the About page shows as its own, so other tests are offered no newer one.
  await put('/__sim/appVersion', {
    version: '1.2.6',
    status: 1,
    describes: '',
    fileUrl: '',
    breakDownload: false,
  });
  await put('/__sim/policies', { privacy: null, service: null });
});

test('the personal tab: About with the update, the service terms, and feedback with a picture', async ({
  page,
}) => {
  // Must be set before About opens, since its check runs then; 1.2.7 is one step above the app's
  // 1.2.6.
  await put('/__sim/appVersion', {
    platform: 2,
    version: '1.2.7',
    status: 2,
    describes: '1. 修复已知问题\n2. 提升连接稳定性',
    fileUrl: '',
  });
  await put('/__sim/policies', { service: SERVICE_TEXT });
  await logInAsDemo(page);
  // The home tab restores the account's record; the personal tab shows it.
  await expect(page.locator('.home-child-sel')).toBeVisible({ timeout: 15_000 });

  await page.getByRole('tab', { name: /我的/ }).tap();
  // The tab page stays in place beneath the pages opened over it, so this locator serves again at
  // the end.
  const mine = page.locator('.nav-page[data-route="/"]');
  await expect(mine.getByText('演示家长')).toBeVisible();
  await expect(mine.getByText('13800000000')).toBeVisible();
  await keepScreenshot(page, 'personal-mine');

  // About: the silent check finds 1.2.7 and offers it.
  await page.getByText('关于Sedora').tap();
  const about = page.locator('.nav-page[data-route="About"]');
  await expect(about.getByText('v1.2.6')).toBeVisible();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('最新版本V1.2.7')).toBeVisible();
  await keepScreenshot(page, 'personal-about-update');
  await dialog.getByRole('button', { name: '马上升级' }).tap();
  // Any percentage will do, as the figure moves while the package arrives.
  await expect(page.getByText(/^版本更新中\d+%$/)).toBeVisible();
  await keepScreenshot(page, 'personal-about-progress');
  // The rig's package arrives over about two seconds; the progress dialog then goes.
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 10_000 });
  await expect(about.getByTestId('line-link-notice')).toBeVisible();

  // The service terms: the served headings in the frame, nothing of the script.
  await holdOffsEnded(page);
  await about.getByText('服务协议').tap();
  const frameElement = page.locator('.nav-page[data-route="UserServicePolicy"] iframe');
  // The whole attribute is compared, so adding `allow-scripts` would fail. Without that flag the
  // frame runs no scripts, while `allow-same-origin` keeps its document reachable from the page.
  await expect(frameElement).toHaveAttribute('sandbox', 'allow-same-origin');
  let frame: Frame | null = null;
  await expect
    .poll(async () => {
      // The frame is fetched anew in each round, because it may not exist yet or may still lack
      // its text.
      frame = (await (await frameElement.elementHandle())?.contentFrame()) ?? null;
      return frame ? await frame.locator('.contaiter h2').textContent() : null;
    })
    .toBe('服务条款');
  // TypeScript does not see the assignment made inside the callback and still takes `frame` for
  // null, hence the double cast.
  const policy = frame as unknown as Frame;
  await expect(policy.locator('.contaiter h3')).toHaveText('一、费用');
  // In a replacement string for `String.replace`, `$&` stands for the matched text. Seeing it
  // unchanged shows the terms were inserted literally.
  await expect(policy.locator('.contaiter p')).toHaveText('费用 $& 元');
  await policy.getByText('链接').click();
  await page.waitForTimeout(500);
  // The picture's error handler would leave '1' and the link '2'; null means neither ran. The
  // pause before gives a late script time to show itself.
  expect(await page.evaluate(() => document.body.dataset.hit ?? null)).toBeNull();
  await keepScreenshot(page, 'personal-service-policy');

  // Pages lie over each other, each with its back button; the last in the document belongs to the
  // top one.
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expect(page.locator('.nav-page[data-route="UserServicePolicy"]')).toHaveCount(0);
  await page.waitForTimeout(400);
  await about.getByRole('button', { name: '返回' }).tap();
  await expect(about).toHaveCount(0);

  // Feedback: description, contact, one picture.
  await holdOffsEnded(page);
  await mine.getByText('意见反馈').tap();
  const feedup = page.locator('.nav-page[data-route="Feedup"]');
  await feedup.getByPlaceholder(/个字以上的问题描述/).fill('电视关机后设备仍然提示距离过近');
  await feedup.getByPlaceholder('邮箱/手机号').fill('parent@example.com');
  await feedup.getByText('添加照片').tap();
  // The wait starts before the tap and is awaited after it; otherwise the event could pass
  // unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').tap();
  // The picture's path is relative to the working directory, so the tests must run from the
  // project's root.
  await (await chooser).setFiles({
    name: 'screen.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/lib/assets/images/avatar_default.png'),
  });
  await expect(feedup.getByText('1/3')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('从相册选择')).toHaveCount(0);
  await keepScreenshot(page, 'personal-feedup');
  await holdOffsEnded(page);
  await feedup.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByRole('dialog').getByText('提交成功，感谢您的反馈！')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '关闭' }).tap();
  await expect(feedup).toHaveCount(0);
  await expect(mine.getByText('演示家长')).toBeVisible();

  const received = (await (await fetch(rigUrl('/__sim/feedback'))).json()) as Array<Record<string, unknown>>;
  // The newest entry is the one just sent. `picIds` must be digits only: one id with no separator,
  // for the one picture added. Other fields are ignored.
  expect(received.at(-1)).toMatchObject({
    contactWay: 'parent@example.com',
    content: '电视关机后设备仍然提示距离过近',
    type: 0,
    picIds: expect.stringMatching(/^\d+$/),
  });
});
