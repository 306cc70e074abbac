/*
 * Walks a user's path through the message centre and the articles tab, with the rig supplying the
 * content. The steps build on each other: a message is read, then followed to its link, and only
 * then are a row deleted and the rest marked read. The exact counts rest on the rig's stock of
 * messages and articles, so a change there changes the expectations here.
 */
import { expect, test } from '@playwright/test';
import { holdOffsEnded, keepScreenshot, logInAsDemo } from './helpers';

test('the message centre: pages, a message with its link, deleting one, all read', async ({ page }) => {
  await logInAsDemo(page);
  await page.getByRole('button', { name: '消息', exact: true }).tap();
  const centre = page.locator('.nav-page[data-route="MsgCenter"]');
  await expect(centre.getByText('消息中心')).toBeVisible();
  await expect(centre.locator('.msg-item')).toHaveCount(10);
  await keepScreenshot(page, 'messages-list');
  // Bringing the footer into view is what loads the second page: 10 rows become 14.
  await centre.locator('.msg-footer').scrollIntoViewIfNeeded();
  await expect(centre.locator('.msg-footer')).toHaveText('没有更多数据了~');
  await expect(centre.locator('.msg-item')).toHaveCount(14);
  // Broken markup shows as it stands; a kind without a title shows none.
  await expect(centre.getByText('固件已更新}新功能见${说明&')).toBeVisible();

  // A locator is looked up anew at each use, so this one finds the row both before and after it is
  // read.
  const linked = centre.locator('.msg-item', { hasText: '立即绑定一台新设备' });
  await expect(linked.getByLabel('未读')).toBeVisible();
  await linked.tap();
  const detail = page.locator('.nav-page[data-route="MsgDetail"]');
  await expect(detail.getByText('消息详情')).toBeVisible();
  await keepScreenshot(page, 'messages-detail');
  await detail.getByRole('button', { name: '返回' }).tap();
  // The detail page has to be gone before the list is judged or tapped again.
  await expect(detail).toHaveCount(0);
  await expect(linked.getByLabel('未读')).toHaveCount(0);

  await linked.tap();
  await detail.getByRole('button', { name: '立即绑定' }).tap();
  await expect(page.locator('.nav-page[data-route="SearchBlue"]')).toBeVisible();
  // The browser's back removes only the page the link opened; the detail page is still beneath and
  // is closed by its own button.
  await page.goBack();
  await expect(page.locator('.nav-page[data-route="SearchBlue"]')).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(detail).toHaveCount(0);

  // Swipe a row open and delete it.
  const first = centre.locator('.adm-swipe-action').first();
  const box = await first.boundingBox();
  if (!box) throw new Error('no row');
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // Starts 20 px inside the right edge and ends 40 px from the left: on a 375 px row, from 355 to
  // 40. The eight steps give the swipe intermediate moves to follow.
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await centre.getByLabel('删除').first().tap();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('删除成功！')).toBeVisible();
  // Taking out just the row would leave 14 - 1 = 13. Ten rows mean the list stands at its first
  // page again.
  await expect(centre.locator('.msg-item')).toHaveCount(10);

  // The confirm button has just run, and a tap during the hold-off would be ignored.
  await holdOffsEnded(page);
  await centre.getByRole('button', { name: '全部已读' }).tap();
  await expect(page.getByText('消息全部已读!')).toBeVisible();
  await expect(centre.getByLabel('未读')).toHaveCount(0);
  await keepScreenshot(page, 'messages-read');
});

test('the articles tab: carousel, tabs, a picture article and the video article', async ({ page }) => {
  await logInAsDemo(page);
  await page.locator('.guide-bar').getByRole('tab').nth(2).tap();
  const tab = page.locator('.nav-page[data-route="/"]');
  await expect(tab.locator('.practice-carousel')).toBeVisible();
  await expect(tab.locator('.practice-dot')).toHaveCount(5);
  await keepScreenshot(page, 'articles-tab');
  await tab.getByRole('tab', { name: '矫正身姿' }).tap();
  // Scoped to one tab's panel, so an article also listed under another tab cannot match.
  const postureList = tab.locator('[data-tab="2"]');
  await expect(postureList.getByRole('button', { name: /图解正确坐姿/ })).toBeVisible();
  await postureList.getByRole('button', { name: /图解正确坐姿/ }).tap();

  const article = page.locator('.nav-page[data-route="PracticeDetail"]');
  const frame = article.frameLocator('iframe.html-frame');
  await expect(frame.locator('.detail-title')).toHaveText('图解正确坐姿');
  await expect(frame.locator('.detail-data a img')).toHaveCount(2);
  await keepScreenshot(page, 'article-pictures');
  // A text link navigates nothing; a picture opens the viewer.
  await frame.getByText('坐姿指南').click();
  await expect(frame.locator('.detail-title')).toHaveText('图解正确坐姿');
  await frame.locator('.detail-data a img').first().click();
  // Either form of viewer is accepted; `first()` keeps the check from failing when both selectors
  // match.
  await expect(page.locator('.image-modal, [role="dialog"]').first()).toBeVisible();
  await keepScreenshot(page, 'article-picture-open');
  // Back closes the viewer and must leave the article open, since the next line uses its back
  // button.
  await page.goBack();
  await article.getByRole('button', { name: '返回' }).tap();

  await tab.getByRole('tab', { name: '全部' }).tap();
  await tab.locator('[data-tab="0"] .practice-row', { hasText: '三分钟护眼操' }).tap();
  const video = page
    .locator('.nav-page[data-route="PracticeDetail"]')
    .frameLocator('iframe.html-frame')
    .locator('video');
  await expect(video).toHaveAttribute('controlslist', 'nodownload');
  // The address has to end in a numeric storage id.
  await expect(video).toHaveAttribute('src', /\/storage\/\d+$/);
  await keepScreenshot(page, 'article-video');
});
