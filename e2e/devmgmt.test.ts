/*
 * Takes a device through its management pages while the rig plays the hardware and the cloud. Each
 * test registers a device of its own, with the delays and firmware steps the rig should act out,
 * then logs in, opens the list and finds the device by its number. The number is also kept in a
 * module list, which the hook after each test empties to unbind whatever is left. Between steps
 * the helpers wait out tap hold-offs and page fades, without which taps would be lost and
 * screenshots blurred.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { holdOffsEnded, keepScreenshot, logInAsDemo, rigUrl } from './helpers';

/*
 * Device management on the rig, on devices the test registers itself: the
 * seeded devices stay as the other tests expect them.
 */

const call = (request: APIRequestContext, method: 'post' | 'put', path: string, data: unknown) =>
  request[method](rigUrl(path), { data }).then((r) => {
    // A refused setup call fails the test here, rather than later as a device that is missing from
    // the page.
    expect(r.ok()).toBe(true);
    return r.json();
  });

/**
 * Numbers of the devices registered so far and not yet taken off the account by the hook below.
 */
const registered: string[] = [];

async function registerDevice(request: APIRequestContext, firmware: Record<string, unknown> = {}) {
  // The last six digits of the clock in milliseconds: 1700000123456 gives SDE2E123456. The
  // remainder starts over after 1000 seconds, so a number is distinct between neighbouring tests
  // but not for good.
  const deviceNumber = `SDE2E${Date.now() % 1_000_000}`;
  // Noted before the request is sent, so the hook also covers a registration that fails partway.
  registered.push(deviceNumber);
  await call(request, 'post', '/__sim/devices', { deviceNumber, userId: 1 });
  // The 800 ms delay keeps the learning in progress long enough for the test to see its message
  // before the result arrives.
  await call(request, 'put', `/__sim/devices/${deviceNumber}/infrared`, { afterMs: 800, result: 'learnt' });
  // The caller's fields are spread last, so they are added to the default step time or replace it.
  // The failing upgrade passes its own steps and keeps the 800 ms.
  await call(request, 'put', `/__sim/devices/${deviceNumber}/firmware`, { stepMs: 800, ...firmware });
  return deviceNumber;
}

test.afterEach(async ({ request }) => {
  // Whatever the test left bound goes back off the account.
  for (const deviceNumber of registered.splice(0))
    await call(request, 'post', '/__sim/devices', { deviceNumber, userId: null, online: false });
});

/** Waits until no page or dialog is still fading, so the screenshot shows what stays. */
async function settled(page: Page): Promise<void> {
  // Asked again until it holds. Only the page fade counts: a spinner that runs forever has another
  // animation name and does not hold up the wait. With no animations at all the condition is true
  // at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => (a as CSSAnimation).animationName !== 'nav-fade-in' || a.playState === 'finished'),
  );
}

/**
 * Also matches a page that is fading out, so a count of 0 means that the page has really left the
 * document.
 */
const top = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]`);
/** Every primary button, and apart from them every settings row, shares a hold-off against repeated taps. */
const gate = (page: Page) => holdOffsEnded(page);

/** A finger drags the element to the left, as on a phone's touch screen. */
async function swipeLeft(page: Page, target: Locator, distance: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 40 px inside the right edge, so that the finger lands on the row itself.
  const x = box.x + box.width - 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
    });
  await touch('touchStart', x);
  // A distance of 110 moves the finger 13.75 px at a time, eight times.
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', x - (distance * i) / 8);
    await page.waitForTimeout(16);
  }
  // The finger rests before it lifts, so the page does not take the swipe for a fling.
  await page.waitForTimeout(150);
  // The position is ignored for touchEnd, which is sent with no touch points; the finger lifts
  // where the last move left it.
  await touch('touchEnd', x - distance);
  await cdp.detach();
}

/**
 * Ends on the device list. The device must be registered before this runs, since the tests do not
 * reload the list afterwards.
 */
async function openDeviceList(page: Page) {
  await logInAsDemo(page);
  // The home tab restores the account's record, which the personal tab needs.
  await expect(page.locator('.home-child-sel')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: /我的/ }).tap();
  await expect(page.getByText('演示家长')).toBeVisible();
  await page.getByText('设备管理', { exact: true }).tap();
  await expect(top(page, 'DeviceList')).toBeVisible();
}

async function openDevice(page: Page, deviceNumber: string) {
  const list = top(page, 'DeviceList');
  // The tap on the menu row just before may still be holding off others, and a device tapped too
  // early would not open.
  await gate(page);
  await list.getByText(`编号：${deviceNumber}`).tap();
  await expect(top(page, 'DeviceDetail')).toBeVisible();
  await settled(page);
}

test('a device is renamed, learns the infrared signal, takes a firmware upgrade and is unbound with a swipe', async ({
  page,
  request,
}) => {
  // Several simulated waits and ten screenshots add up, so the test gets two minutes.
  test.setTimeout(120_000);
  const deviceNumber = await registerDevice(request);
  await openDeviceList(page);
  await expect(top(page, 'DeviceList').getByText(`编号：${deviceNumber}`)).toBeVisible();
  await settled(page);
  await keepScreenshot(page, 'devmgmt-1-list');

  await openDevice(page, deviceNumber);
  const detail = top(page, 'DeviceDetail');
  await keepScreenshot(page, 'devmgmt-2-detail');

  // Rename.
  await gate(page);
  await detail.getByText('设备名称', { exact: true }).tap();
  const editor = top(page, 'EditDeviceName');
  await expect(editor).toBeVisible();
  const field = editor.getByLabel('设备名称');
  // The field opens with the old name in it. It is emptied first, then typed into key by key as a
  // person would.
  await field.fill('');
  await field.pressSequentially('书房');
  await settled(page);
  await keepScreenshot(page, 'devmgmt-3-rename');
  await editor.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  // The detail page stayed open under the editor, so its title must pick up the new name without
  // being reopened.
  await expect(detail.locator('.public-app-bar-title')).toHaveText('书房');

  // Infrared learning from the TV card.
  await expect(detail.getByText('红外信息暂未录入，是否立即录入？')).toBeVisible();
  await gate(page);
  await detail.getByRole('button', { name: '立即录入' }).tap();
  const learning = top(page, 'EnterInfrared');
  await expect(learning).toBeVisible();
  await settled(page);
  await keepScreenshot(page, 'devmgmt-4-infrared');
  await gate(page);
  await learning.getByRole('button', { name: '信号录入' }).tap();
  await expect(page.getByText('开/关机信号录入中')).toBeVisible();
  // Filtered by its text, so the progress message shown before it cannot be mistaken for the
  // result.
  const result = page.getByRole('dialog').filter({ hasText: '红外信号录入成功' });
  await expect(result).toBeVisible();
  await settled(page);
  await keepScreenshot(page, 'devmgmt-5-learnt');
  await result.getByRole('button', { name: '我知道了' }).tap();
  // Confirming the result closes the learning page too, and the card underneath now offers the
  // switch and learning again.
  await expect(learning).toHaveCount(0);
  const infrared = detail.getByTestId('tv-infrared');
  await expect(infrared).toBeVisible();
  await expect(detail.getByRole('button', { name: '重新录入' })).toBeVisible();

  // The TV now switches by infrared: the device's record follows.
  await infrared.getByRole('switch').tap();
  await expect(page.getByText('设置成功')).toBeVisible();
  // The message on the page may come before the rig's record has changed, so the record is polled.
  // A device not yet found gives undefined, which simply leads to another try.
  await expect
    .poll(async () => {
      const devices = (await (await request.get(rigUrl('/__sim/devices'))).json()) as Array<{
        deviceNumber: string;
        tvStatus: number;
      }>;
      return devices.find((d) => d.deviceNumber === deviceNumber)?.tvStatus;
    })
    .toBe(4);
  await settled(page);
  await keepScreenshot(page, 'devmgmt-6-tv');

  // Firmware upgrade, followed in its dialog.
  await gate(page);
  await detail.getByText('设备版本V1.0.3').tap();
  const offer = page.getByRole('dialog').filter({ hasText: 'Sedora固件' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: '马上升级' }).tap();
  const progress = page.locator('.firmware-progress');
  await expect(progress).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  // Slightly longer than one 800 ms firmware step, so the picture shows an upgrade that has
  // already advanced.
  await page.waitForTimeout(900);
  await keepScreenshot(page, 'devmgmt-7-upgrading');
  await expect(progress.getByText('设备升级成功')).toBeVisible({ timeout: 10_000 });
  await keepScreenshot(page, 'devmgmt-8-upgraded');
  await progress.getByRole('button', { name: '完成' }).tap();
  await expect(progress).toHaveCount(0);
  // The version went from V1.0.3 to V1.0.4 on the page that was already open, so the detail is
  // refreshed after the upgrade.
  await expect(detail.getByText('设备版本V1.0.4')).toBeVisible();

  // Back on the list, the row slides open and unbinds the device.
  await detail.getByRole('button', { name: '返回' }).tap();
  const list = top(page, 'DeviceList');
  await expect(detail).toHaveCount(0);
  // Found by the name given earlier in this test, so the unbinding depends on the rename having
  // reached the list as well.
  const row = list.locator('.swipe-action-row').filter({ hasText: '书房' });
  await expect(row).toBeVisible();
  await swipeLeft(page, row, 110);
  // The unbind button lies behind the row and is tapped only once the row reports itself open.
  await expect(row).toHaveAttribute('data-open', 'true');
  await settled(page);
  await keepScreenshot(page, 'devmgmt-9-swiped');
  await row.getByRole('button', { name: '解绑' }).tap();
  const question = page.getByRole('dialog').filter({ hasText: '确认解绑改该设备' });
  await question.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('解绑成功')).toBeVisible();
  // The row must leave the list by itself, without the page being opened again.
  await expect(row).toHaveCount(0);
  await settled(page);
  await keepScreenshot(page, 'devmgmt-10-unbound');
});

test('a download that fails ends the upgrade on its failure, and the version stays', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // The rig is told to report "1" and then "-2", and the page is expected to show a download and
  // then its failure.
  const deviceNumber = await registerDevice(request, { steps: ['1', '-2'] });
  await openDeviceList(page);
  await openDevice(page, deviceNumber);
  const detail = top(page, 'DeviceDetail');
  await gate(page);
  await detail.getByText('设备版本V1.0.3').tap();
  await page.getByRole('dialog').getByRole('button', { name: '马上升级' }).tap();
  const progress = page.locator('.firmware-progress');
  // Seen before the failure is looked for, which shows that the upgrade had really begun and was
  // not refused at the start.
  await expect(progress.getByText('固件下载中')).toBeVisible({ timeout: 10_000 });
  await expect(progress.getByText('下载失败，请确认网络信息！')).toBeVisible({ timeout: 10_000 });
  await settled(page);
  await keepScreenshot(page, 'devmgmt-11-download-failed');
  await progress.getByRole('button', { name: '完成' }).tap();
  await expect(progress).toHaveCount(0);
  // A failed upgrade must leave the old version on the detail page.
  await expect(detail.getByText('设备版本V1.0.3')).toBeVisible();
});
