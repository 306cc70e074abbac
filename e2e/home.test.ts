/*
 * Follows the home tab through one long scenario: the test posts device and child events to the
 * rig, then waits for the app to show their effect. Every step builds on the state left by the one
 * before, from resting child to warnings, darkness, the second child and finally no devices, so
 * the steps cannot be reordered freely. Because the scenario changes the demo account's children
 * and unbinds its devices, the hooks around it save the bindings first and restore them
 * afterwards.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { keepScreenshot, logInAsDemo, rigUrl } from './helpers';

const LIVING_ROOM = 'SD20240001';

interface SimDevice {
  deviceNumber: string;
  userId: number | null;
  online: boolean;
}

/**
 * A refused request fails the test here, at its cause, instead of later as a screen that never
 * changes.
 */
const post = (request: APIRequestContext, path: string, data: unknown) =>
  request.post(rigUrl(path), { data }).then((r) => {
    expect(r.ok()).toBe(true);
    return r.json();
  });

/** The arguments of the top page, read through the development hook. */
const topArgs = (page: Page) =>
  page.evaluate(() => {
    const { navigator } = (
      window as unknown as { __appHooks: { navigator: { stack: Array<{ route: string; args: unknown }> } } }
    ).__appHooks;
    const top = navigator.stack[navigator.stack.length - 1];
    return { route: top.route, args: top.args as Record<string, unknown> };
  });

/**
 * Filled before the test and read after it, so the restore knows each device's number and online
 * state.
 */
let devicesBefore: SimDevice[] = [];

test.beforeAll(async ({ request }) => {
  devicesBefore = ((await (await request.get(rigUrl('/__sim/devices'))).json()) as SimDevice[]).filter(
    (d) => d.userId === 1,
  );
});

// Later tests find the demo account as the rig seeded it: its devices bound again, its two children.
test.afterAll(async ({ request }) => {
  for (const device of devicesBefore) {
    await post(request, '/__sim/devices', {
      deviceNumber: device.deviceNumber,
      userId: 1,
      online: device.online,
    });
  }
  await request.put(rigUrl('/__sim/children/1'), {
    data: [
      { childName: '小明', sex: 1, isLastView: 1 },
      { childName: '小红', sex: 2 },
    ],
  });
});

test("the home tab follows the children's reports, opens the TV switch, switches children and offers binding without devices", async ({
  page,
  request,
}) => {
  // The children are replaced before the login, so the app loads these limits from the start. The
  // reply supplies the ids that the reports below need.
  const rows = await (
    await request.put(rigUrl('/__sim/children/1'), {
      data: [
        { childName: '小明', sex: 1, isLastView: 1, distance: 50, thDuration: 45, duration: 240 },
        { childName: '小红', sex: 2, distance: 50, thDuration: 45, duration: 240 },
      ],
    })
  ).json();
  // Relies on the reply keeping the order in which the children were sent.
  const [ming, hong] = rows.map((r: { childId: number }) => r.childId);
  const report = (type: string, childId: number, data: unknown) =>
    post(request, `/__sim/devices/${LIVING_ROOM}/childReport`, { type, childId, data });

  await logInAsDemo(page);
  const status = page.locator('.home-alarm-text');
  await expect(page.locator('.home-child-sel')).toContainText('小明');
  await expect(status).toHaveText('儿童休息中');
  await keepScreenshot(page, 'home-resting');

  await report('child_enter', ming, { status: 1 });
  await expect(status).toHaveText('状态良好');
  await expect(page.locator('.home-display-child')).toHaveAttribute(
    'data-picture',
    /statusPic_boy\/normal\.png$/,
  );

  // 40 is under the child's limit of 50, and the record shows it divided by 100, as 0.4.
  await report('distance_anomaly', ming, { type: 1, distance: 40 });
  // Both anomalies stand at once, so the status must join their two texts.
  await report('duration_anomaly', ming, { type: 1 });
  await expect(status).toHaveText('距离过近,观看超时');
  await expect(status).toHaveCSS('color', 'rgb(255, 77, 79)');
  await expect(page.locator('.home-record-value').first()).toHaveAttribute('data-alarm', 'true');
  await expect(page.locator('.home-record-value').first()).toHaveText('0.4');
  await keepScreenshot(page, 'home-warning');

  await page.locator('.home-alarm-btn').tap();
  await expect(page.locator('.nav-page[data-route="TVOff"]')).toBeVisible();
  const tvOff = await topArgs(page);
  expect(tvOff.args.mqttDeviceNumber).toBe(LIVING_ROOM);
  expect(tvOff.args.checkedChild).toMatchObject({ childName: '小明' });
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('.nav-page[data-route="TVOff"]')).toHaveCount(0);

  // Type 0 withdraws what type 1 raised. Both must go, or the status could not return to 状态良好
  // after the dark warning ends.
  await report('distance_anomaly', ming, { type: 0 });
  await report('duration_anomaly', ming, { type: 0 });
  await post(request, `/__sim/devices/${LIVING_ROOM}/anomaly`, {
    anomalyMode: 'dark_ray_warn',
    anomalyCode: 1,
  });
  await expect(status).toHaveText('环境过暗，无法正常检测');
  await expect(page.locator('.home-tab')).toHaveAttribute('data-dark', 'true');
  await keepScreenshot(page, 'home-dark');
  // Code 999 ends the warning that code 1 began.
  await post(request, `/__sim/devices/${LIVING_ROOM}/anomaly`, {
    anomalyMode: 'dark_ray_warn',
    anomalyCode: 999,
  });
  await expect(status).toHaveText('状态良好');

  await page.locator('.home-child-sel').tap();
  const dialog = page.locator('.home-child-dialog');
  await expect(dialog.getByText('小红')).toBeVisible();
  await keepScreenshot(page, 'home-children');
  await dialog.getByText('小红').tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.home-child-sel')).toContainText('小红');
  // The first child's entry does not carry over: the second rests until a report with her own id
  // arrives.
  await expect(status).toHaveText('儿童休息中');
  await report('child_enter', hong, { status: 1 });
  await expect(status).toHaveText('状态良好');
  await expect(page.locator('.home-display-child')).toHaveAttribute(
    'data-picture',
    /statusPic_girl\/normal\.png$/,
  );

  // Bindings are read afresh, so the loop covers whatever is bound at this moment.
  const bound = ((await (await request.get(rigUrl('/__sim/devices'))).json()) as SimDevice[]).filter(
    (d) => d.userId === 1,
  );
  for (const device of bound) {
    // The rig's binding goes first and the event follows, so an app that reloads its devices on
    // the event finds them already unbound.
    await post(request, '/__sim/devices', { deviceNumber: device.deviceNumber, userId: null });
    // Only a connected device can say that it was unbound.
    if (!device.online) await post(request, `/__sim/devices/${device.deviceNumber}/online`, {});
    await post(request, `/__sim/devices/${device.deviceNumber}/event`, {
      suffix: '/service/device_unbind/invoke',
      message: { id: '1', success: true },
    });
  }
  await expect(page.getByRole('button', { name: '立即绑定设备' })).toBeVisible({ timeout: 15_000 });
  await keepScreenshot(page, 'home-unbound');
});
