import { expect, test } from '@playwright/test';
import { holdOffsEnded, keepScreenshot, logInAsDemo, rigUrl } from './helpers';

const rig = (path: string, method = 'GET', body?: unknown) =>
  fetch(rigUrl(path), { method, body: body === undefined ? undefined : JSON.stringify(body) }).then((r) =>
    r.json(),
  );

const propertyPuts = async () =>
  (
    (await rig('/__sim/requests')) as Array<{ method: string; path: string; body: Record<string, unknown> }>
  ).filter((r) => r.method === 'PUT' && r.path.endsWith('/app/child/property'));

test('alarm settings: a preset distance, the warning count, the switch-off ways and a refused send', async ({
  page,
}) => {
  await logInAsDemo(page);
  await page.getByText('预警设置').first().tap();
  const settings = page.locator('.nav-page[data-route="AlarmSettings"]');
  await expect(settings.getByText('监管模式', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'alarm-mode');

  await settings.getByRole('tab', { name: '预警距离' }).tap();
  await keepScreenshot(page, 'alarm-distance');
  await settings.getByRole('button', { name: /2\.5米（55寸电视）/ }).tap();
  await expect(page.getByText('设置成功！')).toBeVisible();
  await expect.poll(async () => (await rig('/__sim/children/1'))[0].distance).toBe(250);

  await rig('/__sim/requests', 'DELETE');
  await settings.getByText('过近关闭', { exact: true }).tap();
  const off = page.locator('.nav-page[data-route="DistanceOff"]');
  await expect(off.getByText('过近自动关闭电视', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'alarm-distance-off');
  const plus = off.getByRole('button', { name: '增加' });
  await plus.tap();
  await plus.tap();
  await expect
    .poll(async () => (await propertyPuts()).map((r) => r.body.nearAutoClose), { timeout: 5000 })
    .toEqual([4]);

  // No device has learnt the TV's infrared signal yet.
  await off.getByRole('switch', { name: '红外遥控关闭' }).tap();
  const notice = page.getByRole('dialog');
  await expect(notice.getByText('您还未录入电视开关机的红外信号！')).toBeVisible();
  await notice.getByRole('button', { name: '我知道了' }).tap();
  await off.getByRole('switch', { name: '切断电视电源' }).tap();
  await expect(off.getByRole('switch', { name: '切断电视电源' })).toBeChecked();
  // The switch-off way goes out 600 ms after the change.
  await expect
    .poll(async () => (await propertyPuts()).at(-1)?.body.nearAutoCloseTypeElectric, { timeout: 5000 })
    .toBe(true);
  await off.getByRole('button', { name: '返回' }).tap();
  await expect(settings.getByText('已开启')).toBeVisible();

  // The next send is refused: the card shows the server's distance again.
  await rig('/__sim/http/faults', 'POST', {
    method: 'PUT',
    path: '/app/child/property',
    mode: 'refuse',
    message: '服务繁忙',
    times: 1,
  });
  await holdOffsEnded(page);
  await settings.getByRole('button', { name: /3\.0米（60寸以上电视）/ }).tap();
  await expect(page.getByText('设置失败，请重试！')).toBeVisible();
  await expect(settings.getByRole('button', { name: /2\.5米（55寸电视）/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  for (const [tab, name] of [
    ['预警时长', 'alarm-duration'],
    ['预警坐姿', 'alarm-posture'],
  ] as const) {
    await settings.getByRole('tab', { name: tab }).tap();
    await keepScreenshot(page, name);
  }
});
