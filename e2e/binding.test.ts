/*
 * Walks a phone through finding a device over Bluetooth, giving it a Wi-Fi network and seeing it
 * bound, with the rig simulating the phone's radio and the devices. Results are checked on screen,
 * in the running app's device store and in the messages the simulated device received. `settled`
 * goes ahead of the screenshots here, because a page still fading in would look different from run
 * to run.
 */
import { expect, type Page, test } from '@playwright/test';
import { holdOffsEnded, keepScreenshot, logInAsDemo, openRoute, rigUrl } from './helpers';

/** The device store's record of a device, read from the running app. */
async function storedDevice(page: Page, deviceNumber: string) {
  // Runs inside the browser, where this file's variables do not exist, so the number is handed
  // over as an argument. Two plain fields are copied out because the result has to be serialised;
  // an unknown device gives null.
  return page.evaluate((deviceNumber) => {
    const record = (window as any).__appHooks.store.deviceData.deviceList.get(deviceNumber);
    return record ? { deviceNumber: record.deviceNumber, state: record.state } : null;
  }, deviceNumber);
}

/** Waits until no page or dialog is still fading, so the screenshot shows what stays. */
async function settled(page: Page): Promise<void> {
  // Animations under another name are let through, so one that runs without end does not block.
  // With none listed, `every` is true at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => (a as CSSAnimation).animationName !== 'nav-fade-in' || a.playState === 'finished'),
  );
}

// The tests switch Bluetooth off and add devices to the rig; without the reset a test would start
// from what the one before left behind.
test.beforeEach(async ({ request }) => {
  await request.post(rigUrl('/__sim/ble/reset'));
});

test('a new device is bound from the search through the Wi-Fi set-up, and the device list has it online', async ({
  page,
}) => {
  // Searching, connecting and binding have waits of 10 to 15 seconds of their own, which together
  // can pass Playwright's default limit of 30.
  test.setTimeout(90_000);
  await logInAsDemo(page);
  await openRoute(page, 'SearchBlue', { isFirst: 'blame' });

  const search = page.locator('.nav-page[data-route="SearchBlue"]');
  await expect(search.getByText('设备绑定')).toBeVisible();
  await expect(search.getByText('已开启')).toBeVisible();
  const row = search.getByText('QOV-9001', { exact: true });
  await expect(row).toBeVisible({ timeout: 10_000 });
  await expect(search.getByText('QOV-0001', { exact: true })).toBeVisible();
  await settled(page);
  await keepScreenshot(page, 'binding-1-search');

  await row.tap();
  const setWifi = page.locator('.nav-page[data-route="SetWifi"]');
  await expect(setWifi.getByText('配置网络')).toBeVisible({ timeout: 15_000 });
  // the phone hears its home network twice; the list shows it once
  await expect(setWifi.getByText('Home-WiFi', { exact: true })).toHaveCount(1);
  await expect(setWifi.getByText('Office-5G', { exact: true })).toBeVisible();
  await settled(page);
  await keepScreenshot(page, 'binding-2-networks');

  await holdOffsEnded(page); // rows share a hold-off after the tap on the device
  await setWifi.getByText('Home-WiFi', { exact: true }).tap();
  const password = page.getByRole('dialog').getByLabel('Wi-Fi密码');
  // Checks that the field takes the focus by itself; `pressSequentially` would focus it anyway and
  // hide the difference.
  await expect(password).toBeFocused();
  await password.pressSequentially('abcd1234');
  await expect(page.getByRole('dialog').getByRole('button', { name: '确认' })).toBeVisible();
  await settled(page);
  await keepScreenshot(page, 'binding-3-password');

  await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('设备配网中', { exact: true })).toBeVisible();
  await settled(page);
  await keepScreenshot(page, 'binding-4-progress');

  await expect(page.getByText('设备配网成功', { exact: true })).toBeVisible({ timeout: 15_000 });
  await settled(page);
  await keepScreenshot(page, 'binding-5-success');

  // Read once, with no retry: the store has to hold the device by the time the success text shows.
  expect(await storedDevice(page, 'SD20249001')).toEqual({ deviceNumber: 'SD20249001', state: 1 });
  // The other end of the exchange: what the simulated device was sent. `toMatchObject` compares
  // the two named fields and passes over others.
  const bind = await page.request.get(rigUrl('/__sim/ble/peers/SD20249001'));
  const frames = (
    (await bind.json()) as { received: Array<{ kind: string; userId?: string; ssid?: string }> }
  ).received;
  expect(frames.find((f) => f.kind === 'wifi')).toMatchObject({ userId: '1', ssid: 'Home-WiFi' });

  await page.getByRole('button', { name: '完成' }).tap();
  await expect(page.locator('.nav-page[data-route="EnterInfrared"]')).toBeVisible();
});

test('iOS: the network name comes filled in, the password is typed and the device binds', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await request.post(rigUrl('/__sim/ble/peers'), {
    data: { name: 'QOV-9002', deviceNumber: 'SD20249002' },
  });
  // Set before the app loads, so the search page opens with Bluetooth already off.
  await request.put(rigUrl('/__sim/ble/phone'), { data: { bluetoothOn: false } });
  await logInAsDemo(page, '?platform=ios');
  await openRoute(page, 'SearchBlue', { isFirst: 'blame' }, '?platform=ios');

  // Bluetooth off: nothing to list, and the row leads to the help page
  const search = page.locator('.nav-page[data-route="SearchBlue"]');
  await expect(search.getByText('暂无设备')).toBeVisible();
  await settled(page);
  await keepScreenshot(page, 'binding-ios-0-bluetooth-off');
  await search.getByText('手机蓝牙未开启，请打开蓝牙！').tap();
  const help = page.locator('.nav-page[data-route="IosOpenBlue"]');
  await expect(help.getByText('为何/如何开启蓝牙？')).toBeVisible();
  await settled(page);
  await keepScreenshot(page, 'binding-ios-0-help');
  // Switched on while the help page is on top, so the search page has to catch up with a change
  // made while it was covered.
  await request.put(rigUrl('/__sim/ble/phone'), { data: { bluetoothOn: true } });
  await help.getByRole('button', { name: '返回' }).tap();
  await expect(search.getByText('已开启')).toBeVisible();

  const row = search.getByText('QOV-9002', { exact: true });
  await expect(row).toBeVisible({ timeout: 10_000 });
  await row.tap();

  const setWifi = page.locator('.nav-page[data-route="SetWifi"]');
  await expect(setWifi.getByText('当前网络')).toBeVisible({ timeout: 15_000 });
  await holdOffsEnded(page);
  await expect(setWifi.getByLabel('Wi-Fi名称')).toHaveValue('Home-WiFi');
  const next = setWifi.getByRole('button', { name: '下一步' });
  // The name is filled in but the password is still empty, which holds the button back; typing the
  // password releases it.
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await setWifi.getByLabel('Wi-Fi密码').pressSequentially('abcd1234');
  await expect(next).toHaveAttribute('aria-disabled', 'false');
  await settled(page);
  await keepScreenshot(page, 'binding-ios-1-form');

  await next.tap();
  await expect(page.getByText('设备配网成功', { exact: true })).toBeVisible({ timeout: 15_000 });
  await settled(page);
  await keepScreenshot(page, 'binding-ios-2-success');
  expect(await storedDevice(page, 'SD20249002')).toEqual({ deviceNumber: 'SD20249002', state: 1 });
});

test('the search page follows the phone’s Bluetooth switch while it shows', async ({ page, request }) => {
  await logInAsDemo(page);
  await openRoute(page, 'SearchBlue', { isFirst: 'blame' });
  const search = page.locator('.nav-page[data-route="SearchBlue"]');
  await expect(search.getByText('已开启')).toBeVisible();
  // Seen first, so that its absence after the switch-off means it was removed and not that it had
  // yet to be found.
  await expect(search.getByText('QOV-9001', { exact: true })).toBeVisible({ timeout: 10_000 });

  await request.put(rigUrl('/__sim/ble/phone'), { data: { bluetoothOn: false } });
  await expect(search.getByText('暂无设备')).toBeVisible();
  await expect(search.getByText('已开启')).toHaveCount(0);
  await expect(search.getByText('QOV-9001', { exact: true })).toHaveCount(0);
  await settled(page);
  await keepScreenshot(page, 'binding-bluetooth-switched-off');

  await request.put(rigUrl('/__sim/ble/phone'), { data: { bluetoothOn: true } });
  await expect(search.getByText('已开启')).toBeVisible();
  // Found again without leaving the page: switching Bluetooth on has to bring the device back into
  // the list by itself.
  await expect(search.getByText('QOV-9001', { exact: true })).toBeVisible({ timeout: 10_000 });
});
