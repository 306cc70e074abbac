/*
 * Records voice clips in a browser with a fake microphone, by mouse and by keyboard, sends them,
 * and asks the rig what the device played. Clips pile up in the rig's list for the device, so a
 * test notes the length before it sends and looks only at what was added after that. The child
 * report goes out after the login, and the status text on the home tab shows that it has arrived
 * before a clip is recorded. A recording's length is checked as the whole seconds shown and sent,
 * and again as the rig's own figure within half a second.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { holdOffsEnded, keepScreenshot, logInAsDemo, rigUrl, tabTo } from './helpers';

const LIVING_ROOM = 'SD20240001';

// A microphone that plays a tone, granted without a prompt (the browser the config found, more flags).
test.use({
  permissions: ['microphone'],
  // The option is given as a function so that it receives the config's launch options and extends
  // them; a plain object here would replace them, and the browser path and its flags would be
  // lost.
  launchOptions: async ({ launchOptions }, use) =>
    use({
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    }),
});

/**
 * One clip as the rig reports it. The field names come a second time as a list, so a test can
 * check their order too, and seconds stands apart from the voiceDuration that the sender states in
 * the payload.
 */
interface VoicePlayed {
  payload: Record<string, unknown>;
  keys: string[];
  size: number;
  mp3: boolean;
  seconds: number;
}

const played = async (request: APIRequestContext): Promise<VoicePlayed[]> =>
  (await request.get(rigUrl(`/__sim/devices/${LIVING_ROOM}/voice`))).json();

/** Holds `target` down for `ms` with the mouse (pointer events, like a finger). */
async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  // The box is null when the target is not visible; throwing here gives a clear failure instead of
  // a press at some other place.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to hold');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

// The card a toast is drawn on; the polite region holding the cards has no box of its own.
const toast = (page: Page, text: string) => page.locator('.toast-card', { hasText: text });

/**
 * Seeds the two children, logs in and brings 小明 in front of the living-room
 * device; answers how many clips the device had played before.
 */
async function childInFrontOfTheTv(page: Page, request: APIRequestContext): Promise<number> {
  // The answer to the PUT carries the childId values, and the report below must name one of them,
  // so the children are written before anything else.
  const rows = await (
    await request.put(rigUrl('/__sim/children/1'), {
      data: [
        { childName: '小明', sex: 1, isLastView: 1 },
        { childName: '小红', sex: 2 },
      ],
    })
  ).json();
  // Counted before this test sends anything, so slice(before) later holds just its own clips.
  const before = (await played(request)).length;
  await logInAsDemo(page);
  await request.post(rigUrl(`/__sim/devices/${LIVING_ROOM}/childReport`), {
    data: { type: 'child_enter', childId: rows[0].childId, data: { status: 1 } },
  });
  await expect(page.locator('.home-alarm-text')).toHaveText('状态良好');
  return before;
}

// The rig outlives this file's browser pages, so the two children are put back whatever the tests
// did to the list.
test.afterAll(async ({ request }) => {
  await request.put(rigUrl('/__sim/children/1'), {
    data: [
      { childName: '小明', sex: 1, isLastView: 1 },
      { childName: '小红', sex: 2 },
    ],
  });
});

test('a held recording reaches the device as an MP3 of its length, and a template follows', async ({
  page,
  request,
}) => {
  const rows = await (
    await request.put(rigUrl('/__sim/children/1'), {
      data: [
        { childName: '小明', sex: 1, isLastView: 1 },
        { childName: '小红', sex: 2 },
      ],
    })
  ).json();
  const before = (await played(request)).length;
  await logInAsDemo(page);
  await expect(page.locator('.home-child-sel')).toContainText('小明');
  await request.post(rigUrl(`/__sim/devices/${LIVING_ROOM}/childReport`), {
    data: { type: 'child_enter', childId: rows[0].childId, data: { status: 1 } },
  });
  await expect(page.locator('.home-alarm-text')).toHaveText('状态良好');

  // Every primary button shares one hold-off against repeated taps, and "登录" was one.
  await holdOffsEnded(page);
  await page.getByRole('button', { name: '语音提示' }).tap();
  const sheet = page.locator('.nav-sheet .voice-tape');
  await expect(sheet.getByText('语音录制')).toBeVisible();
  await expect(sheet.getByText('按住录制语音')).toBeVisible();
  await keepScreenshot(page, 'voice-sheet');

  // The long press starts after half a second: 3.5 s down records about 3 s.
  const button = sheet.locator('.record-btn-hold');
  await hold(page, button, 3500);
  const pill = sheet.getByRole('button', { name: '播放录音' });
  await expect(pill).toHaveText('3s', { timeout: 10_000 });
  await expect(sheet.getByRole('button', { name: '重新录制' })).toBeVisible();
  await keepScreenshot(page, 'voice-recorded');

  // The browser decodes the clip and plays it to its end: the animation stops by itself.
  await pill.tap();
  // The playing mark must be seen once before its absence means anything: a clip that never
  // started would also have a count of 0.
  await expect(pill.locator('.voice-wave-playing')).toHaveCount(1);
  await expect(pill.locator('.voice-wave-playing')).toHaveCount(0, { timeout: 8_000 });

  await sheet.getByRole('button', { name: '发送' }).tap();
  await expect(toast(page, '发送成功！')).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByText('按住录制语音')).toBeVisible();
  const recorded = (await played(request)).slice(before);
  expect(recorded).toHaveLength(1);
  // toEqual on an array compares the order as well, so the message must carry these three fields
  // in this sequence and no others.
  expect(recorded[0].keys).toEqual(['voicePathId', 'url', 'voiceDuration']);
  // A recording sends its length as text, here '3', while the template further down sends the
  // number 0; the two checks keep that difference in type.
  expect(recorded[0].payload.voiceDuration).toBe('3');
  expect(recorded[0].mp3).toBe(true);
  // 3.5 s of holding less the half second before the long press starts leaves about 3 s, and the
  // range allows 0.5 s either way.
  expect(recorded[0].seconds).toBeGreaterThan(2.5);
  expect(recorded[0].seconds).toBeLessThan(3.5);

  await sheet.getByRole('button', { name: '快捷语音' }).tap();
  await expect(sheet.getByText('快捷语音', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: '宝贝，离电视远一点哦' }).tap();
  await expect(sheet.getByRole('button', { name: '宝贝，离电视远一点哦' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await keepScreenshot(page, 'voice-templates');
  // The first send used the same hold-off, so this tap waits until it is over; a tap inside it
  // would be ignored and no template would be sent.
  await holdOffsEnded(page);
  await sheet.getByRole('button', { name: '发送' }).tap();
  // The toast of the first send may still be up with the same text; last() picks one card, where
  // two matches would fail the strict check.
  await expect(toast(page, '发送成功！').last()).toBeVisible({ timeout: 15_000 });
  // One more than before, to step over the recording already checked: with before at 4, the
  // recording is entry 4 and the template entry 5.
  const template = (await played(request)).slice(before + 1);
  expect(template).toHaveLength(1);
  expect(template[0].payload).toMatchObject({ voiceDuration: 0 });
  expect(typeof template[0].payload.voicePathId).toBe('number');

  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(page.locator('.nav-sheet')).toHaveCount(0);
});

test('in full-screen live video a held clip is confirmed in "录制语音" and played by the device shown', async ({
  page,
  request,
}) => {
  const before = await childInFrontOfTheTv(page, request);
  await page.getByRole('button', { name: '实时画面' }).tap();
  const monitor = page.locator('.nav-page[data-route="Monitor"]');
  // videoWidth stays 0 until the video element knows the size of its picture, so a value above 0
  // shows that the stream has arrived.
  await expect
    .poll(() => monitor.getByTestId('monitor-video').evaluate((v: HTMLVideoElement) => v.videoWidth), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  // The page carries the panel under the picture.
  await expect(monitor.getByText('按住录制语音')).toBeVisible();
  await keepScreenshot(page, 'voice-live-page');

  await monitor.getByTestId('player-ground').tap();
  await monitor.getByRole('button', { name: '全屏' }).tap();
  const icon = monitor.getByRole('button', { name: '按住说话' });
  await expect(icon).toBeVisible();
  await hold(page, icon, 3500);
  const dialog = page.getByRole('dialog').filter({ hasText: '录制语音' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '播放录音' })).toHaveText('3s', { timeout: 10_000 });
  // The dialog has faded in.
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'voice-full-screen-confirm');
  await dialog.getByRole('button', { name: '发送' }).tap();
  await expect(toast(page, '发送成功！')).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toHaveCount(0);
  const sent = (await played(request)).slice(before);
  expect(sent).toHaveLength(1);
  expect(sent[0].payload.voiceDuration).toBe('3');
  expect(sent[0].mp3).toBe(true);
  expect(sent[0].seconds).toBeGreaterThan(2.5);
  expect(sent[0].seconds).toBeLessThan(3.5);
  // Back on the page, its own button shows no clip of the full-screen recording.
  await monitor.getByTestId('player-ground').tap();
  // Full screen has more than one button of this name, so a single one must be picked; the tap on
  // the picture before it brings up the controls.
  await monitor.getByRole('button', { name: '退出全屏' }).last().tap();
  await expect(monitor.getByText('按住录制语音')).toBeVisible();
});

test('from the keyboard: Space held on the panel’s button and Enter held on the full-screen icon record clips the device plays', async ({
  page,
  request,
}) => {
  // Two recordings, a playing stream and two sends have to fit into one test, so it gets more than
  // the config's 60 s.
  test.setTimeout(90_000);
  const before = await childInFrontOfTheTv(page, request);
  await holdOffsEnded(page);
  await page.getByRole('button', { name: '语音提示' }).tap();
  const sheet = page.locator('.nav-sheet .voice-tape');
  await expect(sheet.getByText('按住录制语音')).toBeVisible();

  await tabTo(page, '按住录制语音');
  const button = sheet.locator('.record-btn-hold');
  expect(await button.evaluate((b) => getComputedStyle(b).outlineStyle)).toBe('solid');
  // The long press starts after half a second, as for a finger: 3.5 s held records about 3 s.
  await page.keyboard.down(' ');
  // The key is still down here. Waiting for the pressed state and the spoken hint first means that
  // the 3000 ms below run from a press the page has taken, not from the key event.
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.locator('[aria-live="polite"]')).toHaveText('松开完成录制');
  await page.waitForTimeout(3000);
  await page.keyboard.up(' ');
  await expect(sheet.getByRole('button', { name: '播放录音' })).toHaveText('3s', { timeout: 10_000 });
  // The focus must still be on the button after the recording, or a keyboard user would have to
  // start again from the top of the page.
  await expect(button).toBeFocused();
  await keepScreenshot(page, 'voice-keyboard-recorded');
  await tabTo(page, '发送');
  await page.keyboard.press('Enter');
  await expect(toast(page, '发送成功！')).toBeVisible({ timeout: 15_000 });
  const fromPanel = (await played(request)).slice(before);
  expect(fromPanel).toHaveLength(1);
  expect(fromPanel[0].payload.voiceDuration).toBe('3');
  expect(fromPanel[0].seconds).toBeGreaterThan(2.5);
  expect(fromPanel[0].seconds).toBeLessThan(3.5);
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(page.locator('.nav-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: '实时画面' }).tap();
  const monitor = page.locator('.nav-page[data-route="Monitor"]');
  await expect
    .poll(() => monitor.getByTestId('monitor-video').evaluate((v: HTMLVideoElement) => v.videoWidth), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  await tabTo(page, '全屏');
  await page.keyboard.press('Enter');
  await tabTo(page, '按住说话');
  const icon = monitor.getByRole('button', { name: '按住说话' });
  await page.keyboard.down('Enter');
  await expect(icon).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(3000);
  await page.keyboard.up('Enter');
  const dialog = page.getByRole('dialog').filter({ hasText: '录制语音' });
  await expect(dialog.getByRole('button', { name: '播放录音' })).toHaveText('3s', { timeout: 10_000 });
  // press() focuses the button before it sends the key, so no Tab walk through the dialog is
  // needed.
  await dialog.getByRole('button', { name: '发送' }).press('Enter');
  await expect(dialog).toHaveCount(0, { timeout: 15_000 });
  const fromIcon = (await played(request)).slice(before + 1);
  expect(fromIcon).toHaveLength(1);
  expect(fromIcon[0].payload.voiceDuration).toBe('3');
  expect(fromIcon[0].seconds).toBeGreaterThan(2.5);
  expect(fromIcon[0].seconds).toBeLessThan(3.5);
});
