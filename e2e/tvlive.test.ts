import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { BEDROOM, LIVING_ROOM } from '../sim/seed';
import { keepScreenshot, logInAsDemo, rigUrl, tabTo } from './helpers';

const post = (request: APIRequestContext, path: string, data: unknown = {}) =>
  request.post(rigUrl(path), { data }).then((r) => {
    expect(r.ok()).toBe(true);
    return r.json();
  });

// The next test finds no stream running and nothing held.
test.afterEach(async ({ request }) => {
  await post(request, `/__sim/streams/${LIVING_ROOM}/hold`, { on: false });
  await request.delete(rigUrl(`/__sim/streams/${LIVING_ROOM}`));
  await request.delete(rigUrl('/__sim/http/faults'));
});

test('TV administration from the home picture, then the live picture: its steps, a stall, the retry and full screen', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // The rig is shared with the other browser tests: the seeded devices as the seed has them.
  await post(request, '/__sim/devices', {
    deviceNumber: LIVING_ROOM,
    userId: 1,
    deviceName: '客厅',
    online: true,
  });
  await post(request, '/__sim/devices', {
    deviceNumber: BEDROOM,
    userId: 1,
    deviceName: '卧室',
    online: false,
  });
  await post(request, `/__sim/devices/${BEDROOM}/offline`);
  await post(request, `/__sim/devices/${LIVING_ROOM}/tv`, { status: 1 });
  await logInAsDemo(page);
  const home = page.locator('.nav-page[data-route="/"]');

  await home.getByRole('button', { name: '电视' }).tap();
  const admin = page.locator('.nav-page[data-route="TvAdministration"]');
  await expect(admin.getByText('客厅')).toBeVisible();
  await expect(admin.getByTestId('tv-state')).toHaveText('电视已开启');
  await admin.getByRole('button', { name: '选择设备' }).tap();
  const picker = page.getByRole('dialog');
  await expect(picker.getByText('卧室')).toBeVisible();
  await expect(picker.getByTestId(`device-row-${BEDROOM}`)).toHaveAttribute('aria-disabled', 'true');
  await keepScreenshot(page, 'tvlive-picker');
  // A tap on the offline row moves nothing (the row says it is disabled, so the tap is forced).
  await picker.getByTestId(`device-row-${BEDROOM}`).tap({ force: true });
  await expect(picker.getByTestId(`device-row-${LIVING_ROOM}`)).toHaveAttribute('aria-selected', 'true');
  await picker.getByRole('button', { name: '取消' }).tap();
  await expect(picker).toHaveCount(0);
  await admin.getByRole('button', { name: '返回' }).tap();

  // The check waits a moment and the stream is held at preparing, so each step shows.
  await post(request, '/__sim/http/faults', { path: '/app/video/checkPush', mode: 'delay', ms: 1500 });
  await post(request, `/__sim/streams/${LIVING_ROOM}/hold`, {});
  await home.getByRole('button', { name: '实时画面' }).tap();
  const monitor = page.locator('.nav-page[data-route="Monitor"]');
  const loadState = monitor.getByTestId('load-state');
  await expect(loadState).toContainText('20%');
  await expect(loadState).toContainText('连接设备中');
  await expect(loadState).toContainText('80%', { timeout: 10_000 });
  await expect(loadState).toContainText('视频流加密加载中');
  await keepScreenshot(page, 'tvlive-preparing');
  const [stream] = await (await request.get(rigUrl('/__sim/streams'))).json();
  expect(stream).toMatchObject({ deviceNumber: LIVING_ROOM, viewers: 0 });

  await post(request, `/__sim/streams/${LIVING_ROOM}/hold`, { on: false });
  await expect(loadState).toHaveCount(0);
  await expect(monitor.getByTestId('error-state')).toHaveCount(0);
  await expect(monitor.getByTestId('monitor-device-name')).toHaveText('客厅');
  // The picture arrives: the video element has frames of the device's stream.
  await expect
    .poll(() => monitor.getByTestId('monitor-video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await keepScreenshot(page, 'tvlive-picture');

  // A stall the rig keeps up past 10 s ends in the error; the icon starts again and joins the stream.
  await post(request, `/__sim/streams/${LIVING_ROOM}/stall`, { ms: 15_000 });
  await expect(monitor.getByTestId('video-loading')).toBeVisible();
  const error = monitor.getByTestId('error-state');
  await expect(error).toContainText('加载失败', { timeout: 15_000 });
  await expect(error).toContainText('请查看网络连接');
  await keepScreenshot(page, 'tvlive-error');
  const commandsBefore = (await (await request.get(rigUrl(`/__sim/devices/${LIVING_ROOM}/commands`))).json())
    .length;
  await error.getByRole('button', { name: '重新加载' }).tap();
  await expect(error).toHaveCount(0);
  await expect(loadState).toHaveCount(0, { timeout: 10_000 });
  const commandsAfter = (await (await request.get(rigUrl(`/__sim/devices/${LIVING_ROOM}/commands`))).json())
    .length;
  expect(commandsAfter).toBe(commandsBefore);

  // Full screen: the picture covers the screen, the clock runs while the controls hide.
  await monitor.getByTestId('player-ground').tap();
  await monitor.getByRole('button', { name: '全屏' }).tap();
  const box = await monitor.getByTestId('video-box').boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  await expect(monitor.getByTestId('now-time')).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
  await page.waitForTimeout(3200);
  await expect(monitor.locator('.player-panel-control')).not.toHaveClass(/shown/);
  await expect(monitor.getByTestId('now-time')).toBeVisible();
  await keepScreenshot(page, 'tvlive-full-screen');
});

/** The names of the Tab stops from the top of `page`'s top layer, in order, once round. */
async function tabStops(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('.nav-layer:not([inert])')];
    layers[layers.length - 1]?.focus();
  });
  const names: string[] = [];
  const seen: string[] = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const at = document.activeElement;
      if (!at || at === document.body || at.classList.contains('nav-layer')) return null;
      const all = [...document.querySelectorAll('*')];
      return {
        id: String(all.indexOf(at)),
        name: at.getAttribute('aria-label') ?? at.textContent?.trim() ?? '',
      };
    });
    if (stop === null || seen.includes(stop.id)) break;
    seen.push(stop.id);
    names.push(stop.name);
  }
  return names;
}

test('the live picture from the keyboard: the controls show on focus, full screen keeps Tab on the picture, the steps are told', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await post(request, '/__sim/devices', {
    deviceNumber: LIVING_ROOM,
    userId: 1,
    deviceName: '客厅',
    online: true,
  });
  await post(request, `/__sim/streams/${LIVING_ROOM}/hold`, {});
  await logInAsDemo(page);
  await page.locator('.nav-page[data-route="/"]').getByRole('button', { name: '实时画面' }).tap();
  const monitor = page.locator('.nav-page[data-route="Monitor"]');
  await expect(monitor.getByTestId('monitor-video')).toHaveAccessibleName('监控视频');

  // The steps go into one polite region that was there before them.
  const told = monitor.getByRole('status');
  await expect(told).toHaveText('80% 视频流加密加载中', { timeout: 10_000 });
  await told.evaluate((region) => {
    region.dataset.first = 'yes';
  });
  // The load-state overlay covers the controls: no Tab reaches them.
  expect(await tabStops(page)).toEqual(['返回', '选择设备', '快捷语音', '按住录制语音']);

  await post(request, `/__sim/streams/${LIVING_ROOM}/hold`, { on: false });
  await expect
    .poll(() => monitor.getByTestId('monitor-video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await expect(told).toHaveText('');
  expect(await tabStops(page)).toEqual(['返回', '选择设备', '暂停', '全屏', '快捷语音', '按住录制语音']);

  // No tap on the picture first: the focus shows the controls, and they stay while it is on them.
  await tabTo(page, '暂停');
  const controls = monitor.locator('.player-panel-control');
  await expect(controls).toHaveClass(/shown/);
  expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
  await page.waitForTimeout(3500);
  await expect(controls).toHaveClass(/shown/);
  await page.keyboard.press('Enter');
  await expect(monitor.getByRole('button', { name: '播放' })).toBeFocused();
  expect(await monitor.getByTestId('monitor-video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.keyboard.press('Space');
  await expect(monitor.getByRole('button', { name: '暂停' })).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(monitor.getByRole('button', { name: '全屏' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect
    .poll(() => monitor.getByTestId('video-box').boundingBox())
    .toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  // The page under the picture takes no focus: the stops are the picture's own.
  expect((await tabStops(page)).sort()).toEqual(['按住说话', '暂停', '退出全屏', '退出全屏'].sort());
  await keepScreenshot(page, 'tvlive-keyboard-full-screen');
  // The back bar leaves full screen; the focus goes on to the control that enters it again.
  await tabTo(page, '退出全屏');
  await page.keyboard.press('Enter');
  await expect(monitor.getByRole('button', { name: '全屏' })).toBeFocused();
  await expect(monitor.getByTestId('video-box')).not.toHaveClass(/full-screen/);

  // The failure is told in the same region; the error's own button is the stop, the covered controls are not.
  await post(request, `/__sim/streams/${LIVING_ROOM}/error`);
  await expect(told).toHaveText('加载失败 请查看网络连接', { timeout: 10_000 });
  await expect(told).toHaveAttribute('data-first', 'yes');
  expect(await tabStops(page)).toEqual(['返回', '选择设备', '重新加载', '快捷语音', '按住录制语音']);
});
