/*
 * Drives the child profile pages of the built app by touch and checks the results both on screen
 * and in the rig's request log. The first test carries one child from creation to deletion, and
 * its steps depend on each other: the list goes from two rows to three and back to two, and the
 * photo helper runs once for an accepted picture and once for a refused one. What the face service
 * answers is set on the rig, outside the page, so it is put back after the tests. The second test
 * opens no page and searches the emitted build for secrets.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { holdOffsEnded, keepScreenshot, logInAsDemo, rigUrl, startClockAtNoon } from './helpers';

// The headless browser has no camera: the photos come from the rig's simulated one, which the test build names.

const scriptFace = (page: Page, detect: string) =>
  page.request.put(rigUrl('/__sim/face'), { data: { detect } }).then((r) => expect(r.ok()).toBe(true));

/** The top page of the navigator (a page fading out is still drawn for a moment). */
const top = (page: Page) => page.locator('.nav-page:not(.nav-leaving)').last();
/** Every settings row shares one hold-off against double taps. */
const rowGate = (page: Page) => holdOffsEnded(page);

/**
 * Goes from the face tile through the camera to the confirm tap and returns the preview's locator
 * without judging the outcome. A locator is looked up again at each use, so one caller can expect
 * the preview to vanish and the other can expect it to stay.
 */
async function takePhoto(page: Page) {
  await top(page).getByRole('button', { name: '人脸照片' }).tap();
  const capture = page.getByTestId('capture-page');
  await expect(capture.getByText('人脸录入')).toBeVisible();
  await expect(capture.locator('video')).toBeVisible();
  // A video element can be visible before it has a picture. Its videoWidth stays 0 until the
  // stream's metadata has loaded, so the shutter waits for a positive width.
  await expect
    .poll(() => capture.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await keepScreenshot(page, 'children-capture');
  await capture.getByRole('button', { name: '拍照' }).tap();
  const preview = page.locator('.nav-page[data-route="PhotoPreview"]:not(.nav-leaving)');
  await expect(preview.locator('.photo-preview-picture')).toBeVisible();
  // The shutter and the confirm share the app's one throttle.
  await holdOffsEnded(page);
  await keepScreenshot(page, 'children-preview');
  await preview.getByRole('button', { name: '确认' }).tap();
  return preview;
}

/** A horizontal swipe with one finger, as a phone sends it. */
async function swipeLeft(page: Page, y: number, fromX: number, toX: number) {
  const cdp = await page.context().newCDPSession(page);
  // The same touch id in the start and in the moves makes them one finger; a changing id would
  // read as separate touches.
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  // Eight evenly spaced moves, the last landing exactly on toX. From 380 to 240 the finger passes
  // 362.5, 345 and so on, 17.5 px at a time, with a pause of about a frame between moves.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromX + ((toX - fromX) * i) / 8),
    });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty point list on touchEnd: the finger is no longer on the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// The first test leaves the two-face script on the rig. This hook runs even when that test fails
// halfway, and sends a body that names no detect result.
test.afterAll(async ({ request }) => {
  await request.put(rigUrl('/__sim/face'), { data: {} });
});

test('a parent adds a child with a face photo, and a photo with two faces is refused', async ({ page }) => {
  test.setTimeout(70_000);
  // A new child's birth date starts as the page's today, and the cloud refuses one in the
  // future: the page's clock starts at noon, so that day has begun wherever the test runs.
  await startClockAtNoon(page);
  await logInAsDemo(page);
  await page.getByRole('button', { name: '选择儿童' }).tap();
  await page.getByRole('button', { name: '添加/修改儿童信息' }).tap();
  const list = page.locator('.nav-page[data-route="ChildList"]:not(.nav-leaving)');
  await expect(list.getByText('儿童信息列表')).toBeVisible();
  // The counts here and below rely on the account starting with exactly two children, so a child
  // left over from another run would fail this line.
  await expect(list.locator('.child-row')).toHaveCount(2);
  await keepScreenshot(page, 'children-list');

  await list.getByRole('button', { name: '添加' }).tap();
  const detail = page.locator('.nav-page[data-route="ChildDetail"]:not(.nav-leaving)');
  await expect(detail.getByRole('button', { name: '保存' })).toBeVisible();
  await detail.getByPlaceholder('请输入昵称').pressSequentially('小刚');
  await detail.getByText('性别').tap();
  await page.locator('.child-sheet').getByRole('button', { name: '男' }).tap();
  // The next tap is on another settings row. Inside the hold-off it would be swallowed, and the
  // height sheet would never open.
  await rowGate(page);
  await detail.getByText('请选择身高范围').tap();
  await page.locator('.child-sheet').getByRole('button', { name: '121~140CM' }).tap();
  await page.locator('.child-sheet').getByRole('button', { name: '确定' }).tap();
  await expect(detail.getByText('121~140CM')).toBeVisible();
  await rowGate(page);
  await detail.getByText('出生日期').tap();
  await page.getByRole('button', { name: '完成' }).tap();
  // The date sheet has to be gone before the photo tile is tapped, or it could still cover the
  // page.
  await expect(page.locator('.child-sheet')).toHaveCount(0);
  await keepScreenshot(page, 'children-detail-filled');

  const preview = await takePhoto(page);
  // An accepted photo closes both the preview and the camera page, which leaves the detail page on
  // top with its tile filled.
  await expect(preview).toHaveCount(0);
  await expect(page.getByTestId('capture-page')).toHaveCount(0);
  const tile = detail.getByRole('button', { name: '人脸照片' });
  await expect(tile).toHaveAttribute('data-photo', 'taken');
  await expect(tile.locator('img.face-tile-picture')).toBeVisible();
  await keepScreenshot(page, 'children-detail-photo');

  await detail.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('添加儿童成功！')).toBeVisible();
  await expect(list.locator('.child-row')).toHaveCount(3);
  await expect(list.getByText('小刚')).toBeVisible();
  await keepScreenshot(page, 'children-list-added');

  // A new photo for 小刚 with two faces in it stays on the preview.
  await scriptFace(page, 'twoFaces');
  await holdOffsEnded(page);
  await list.getByText('小刚').tap();
  await detail.getByRole('button', { name: '修改' }).tap();
  const refused = await takePhoto(page);
  await expect(page.getByText('无法录入多张面部信息， 请重新上传！')).toBeVisible();
  await expect(refused.locator('.photo-preview-picture')).toBeVisible();
  await keepScreenshot(page, 'children-two-faces');
  // The log is read from the rig rather than from the page, so it shows what actually reached the
  // simulated face service.
  const faceLog = (await (await page.request.get(rigUrl('/__sim/face'))).json()) as {
    requests: Array<{ path: string; query: Record<string, string>; image?: string }>;
  };
  const tokenAsks = faceLog.requests.filter((r) => r.path.endsWith('/token'));
  // Joining the keys compares the whole set at once: a second query parameter would give something
  // like "grant_type,other" and fail. Credentials therefore cannot travel in the token request's
  // address.
  expect(tokenAsks.every((r) => Object.keys(r.query).join() === 'grant_type')).toBe(true);
  // One detect request for the accepted photo and one for the refused one, both sent as JPEG.
  // Saving the child must not add a third.
  expect(faceLog.requests.filter((r) => r.path.endsWith('/detect')).map((r) => r.image)).toEqual([
    'jpeg',
    'jpeg',
  ]);

  // Back to the list, leaving 小刚 as saved, and delete him again.
  await refused.getByRole('button', { name: '返回' }).tap();
  // The pages are left in the reverse of the order they were opened: preview, camera, detail. The
  // list is reachable again only after all three.
  await page.getByTestId('capture-page').getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('capture-page')).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).tap();
  const row = list.locator('.child-row', { hasText: '小刚' });
  const box = (await row.boundingBox())!;
  // The finger starts 20 px inside the row's right edge and travels 140 px left at half the row's
  // height, which keeps the movement purely horizontal.
  await swipeLeft(page, box.y + box.height / 2, box.x + box.width - 20, box.x + box.width - 160);
  await expect(row.locator('.swipe-action-row')).toHaveAttribute('data-open', 'true');
  // The row settles before the finger comes down again.
  await page.waitForTimeout(400);
  await row.getByRole('button', { name: '删除' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('删除儿童成功！')).toBeVisible();
  await expect(list.locator('.child-row')).toHaveCount(2);
});

test('the browser tests\' build ships neither a face service key nor a "client_secret"', () => {
  const secrets = [
    process.env.FACE_API_KEY ?? 'rigfacekey00000000000000',
    process.env.FACE_SECRET_KEY ?? 'rigfacesecret0000000000000000000',
    'client_secret',
  ];
  // Flattens the directory tree into a list of file paths, going down into each subdirectory.
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  const emitted = walk(process.env.E2E_APP_DIR!);
  // An empty or wrong directory would contain no secrets either, so the search counts only if
  // there is some script to search.
  expect(emitted.some((f) => f.endsWith('.js'))).toBe(true);
  const found = emitted.flatMap((file) => {
    // Latin-1 turns each byte into one character and never fails, so images and other binary files
    // can be searched for ASCII text too.
    const text = readFileSync(file).toString('latin1');
    return secrets.filter((s) => text.includes(s)).map((s) => `${file}: ${s}`);
  });
  // Comparing with an empty list, rather than checking a flag, makes a failure print each file
  // together with the string found in it.
  expect(found).toEqual([]);
});
