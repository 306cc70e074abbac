import { expect, type Locator, type Page, type Request, test } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE, DEMO_USER_ID } from '../sim/seed';
import { type DevServer, startDevServer } from './devServer';
import { keepScreenshot } from './helpers';

// The app as `npm start` serves it: a development build, in which React mounts
// every component, unmounts it and mounts it again.

const LIVING_ROOM = 'SD20240001';

let dev: DevServer;

// Chromium's stand-in microphone (a tone) and camera, granted without a prompt.
test.use({
  permissions: ['microphone'],
  launchOptions: async ({ launchOptions }, use) =>
    use({
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    }),
});

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dev = await startDevServer();
});
test.afterAll(async () => {
  await dev?.stop();
});

const rig = (path: string) => `${dev.rigUrl}${path}`;

/**
 * Taps a primary button until the app has taken the tap, `taken` showing it:
 * every primary button lets a second pass after the last tap it took, and on
 * a busy machine that second can last longer.
 */
async function tapUntil(button: Locator, taken: Locator): Promise<void> {
  await expect(async () => {
    if (!(await taken.isVisible())) await button.tap({ timeout: 2000 });
    await expect(taken).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 60_000 });
}

async function logIn(page: Page): Promise<void> {
  // The first load of a fresh dev server prepares the app's libraries first.
  await page.goto(dev.appUrl);
  await expect(page.locator('.nav-page[data-route="Login"]')).toBeVisible({ timeout: 90_000 });
  // Only a development build (or a test build, which this is not) carries the page hooks.
  await expect
    .poll(() => page.evaluate(() => '__appHooks' in window), { message: 'a development build' })
    .toBe(true);
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: '同意' }).tap();
  await expect(dialog).toHaveCount(0);
  await page.getByPlaceholder('请输入账号（手机号/邮箱）').fill(DEMO_PHONE);
  await page.getByPlaceholder('请输入密码').pressSequentially(DEMO_PASSWORD);
  const tabs = page.locator('.nav-page[data-route="/"]').getByRole('tab');
  await tapUntil(
    page.getByRole('button', { name: '登录', exact: true }),
    page.getByText('登录中...').or(tabs).first(),
  );
  await expect(tabs).toHaveCount(4, { timeout: 30_000 });
}

interface VoicePlayed {
  payload: Record<string, unknown>;
  mp3: boolean;
  size: number;
}

const played = async (page: Page): Promise<VoicePlayed[]> =>
  (await page.request.get(rig(`/__sim/devices/${LIVING_ROOM}/voice`))).json();

const unreadCount = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __appHooks: { store: { userInfo: { info: { messageCount?: number } | null } } };
        }
      ).__appHooks.store.userInfo.info?.messageCount,
  );

/** A request of the page through the HTTP bridge that marks one message read. */
function isMarkRead(request: Request): boolean {
  if (request.method() !== 'POST' || !request.url().endsWith('/__bridge/http')) return false;
  const sent = JSON.parse(request.postData() ?? '{}') as { method?: string; url?: string };
  return sent.method === 'PUT' && /\/app\/push\?/.test(sent.url ?? '');
}

test('under npm start a held clip is sent and played, and an opened message is marked read once', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const children: Array<{ childId: number; childName: string }> = await (
    await page.request.get(rig(`/__sim/children/${DEMO_USER_ID}`))
  ).json();
  const child = children.find((c) => c.childName === '小明');
  if (!child) throw new Error('the rig has no child 小明');
  const before = (await played(page)).length;

  await logIn(page);
  await expect(page.locator('.home-child-sel')).toContainText('小明');
  await page.request.post(rig(`/__sim/devices/${LIVING_ROOM}/childReport`), {
    data: { type: 'child_enter', childId: child.childId, data: { status: 1 } },
  });
  await expect(page.locator('.home-alarm-text')).toHaveText('状态良好', { timeout: 20_000 });

  // Held until the counter shows a third second begun: two seconds recorded.
  const sheet = page.locator('.nav-sheet .voice-tape');
  await tapUntil(page.getByRole('button', { name: '语音提示' }), sheet.getByText('语音录制'));
  const hold = sheet.locator('.record-btn-hold');
  const box = await hold.boundingBox();
  if (!box) throw new Error('no record button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(sheet.getByText('松开完成录制')).toBeVisible({ timeout: 10_000 });
  await expect(sheet.locator('.record-btn-counter')).toHaveText(/^([3-9]|\d\d)s$/, { timeout: 20_000 });
  await page.mouse.up();
  const pill = sheet.getByRole('button', { name: '播放录音' });
  await expect(pill).toHaveText(/^[1-9]\d*s$/, { timeout: 20_000 });
  await expect(sheet.getByRole('button', { name: '重新录制' })).toBeVisible();
  await keepScreenshot(page, 'dev-voice-recorded');

  const seconds = (await pill.textContent())?.replace('s', '');
  const send = sheet.getByRole('button', { name: '发送' });
  await expect(send).toBeEnabled();
  await send.tap();
  await expect(page.locator('.toast-card', { hasText: '发送成功！' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await played(page)).length, { timeout: 20_000 }).toBe(before + 1);
  const [clip] = (await played(page)).slice(before);
  expect(clip.mp3).toBe(true);
  expect(clip.size).toBeGreaterThan(0);
  expect(clip.payload.voiceDuration).toBe(seconds);
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(page.locator('.nav-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: '消息', exact: true }).tap();
  const centre = page.locator('.nav-page[data-route="MsgCenter"]');
  const unread = centre.locator('.msg-item', { has: page.getByLabel('未读') });
  await expect(unread.first()).toBeVisible({ timeout: 20_000 });
  const count = await unreadCount(page);
  if (typeof count !== 'number' || count < 1) throw new Error(`no unread count before opening: ${count}`);
  await page.request.delete(rig('/__sim/requests'));
  const markReads: Request[] = [];
  page.on('request', (request) => {
    if (isMarkRead(request)) markReads.push(request);
  });

  await unread.first().tap();
  const detail = page.locator('.nav-page[data-route="MsgDetail"]');
  await expect(detail.getByText('消息详情')).toBeVisible();
  await expect.poll(() => unreadCount(page), { timeout: 20_000 }).toBe(count - 1);
  // Every mark read the page sent has been answered before the rig is asked.
  await Promise.all(markReads.map((request) => request.response()));
  expect(markReads).toHaveLength(1);
  const received: Array<{ method: string; path: string }> = await (
    await page.request.get(rig('/__sim/requests'))
  ).json();
  expect(received.filter((r) => r.method === 'PUT' && r.path === '/web/app/push')).toHaveLength(1);
  expect(await unreadCount(page)).toBe(count - 1);
  await keepScreenshot(page, 'dev-message-read');

  // Leaving the message centre reads the account again from the cloud: one fewer unread there too.
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(detail).toHaveCount(0);
  await centre.getByRole('button', { name: '返回' }).tap();
  await expect(centre).toHaveCount(0);
  await expect.poll(() => unreadCount(page), { timeout: 20_000 }).toBe(count - 1);
});
