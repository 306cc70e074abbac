/*
 * Turns each entry of SCREENS into one test: contextFor supplies a browser context, the entry's
 * open drives the app to the screen, and settled waits until the layers hold still. The axe scan,
 * the tap-area measurement and the keyboard walk then run one after another on that page, and
 * their results go to a JSON file before any of them is asserted. Logged-in screens share one
 * stored session, made by the first test that needs it. The rig's device state is shared too,
 * which is why afterEach puts it back after each test.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { type Browser, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { LIVING_ROOM } from '../sim/seed';
import { appUrl, holdOffsEnded, keepScreenshot, logInAsDemo, openRoute, rigUrl } from './helpers';
import { keyboardWalk, walkFigures } from './keyboardWalk';
import { textsOurPictureDims, textsOverPicture } from './pictureContrast';

/*
 * Every main screen as a screen reader, a finger and a keyboard meet it:
 * axe-core over the whole document (only the top page, dialog or sheet may be
 * reachable), the tap area of each of the app's own controls on top, and a
 * walk with Tab over that layer (every control a stop, every stop seen and
 * marked as focused).
 */

/** Findings kept on purpose, with the reason; every other serious or critical one fails. */
const KEPT: Record<string, string> = {
  'color-contrast': "the palette is the product's own",
  'meta-viewport': 'the app runs in a native shell that locks zoom',
};

/** The smallest tap area of a control, in points. */
const FINGER = 44;

const post = (path: string, body: unknown = {}) =>
  fetch(rigUrl(path), { method: 'POST', body: JSON.stringify(body) }).then((r) => {
    // A refused simulator call fails here, at the request, instead of later as a screen that never
    // changes. The reply itself is dropped, so callers only wait for it.
    expect(r.ok).toBe(true);
  });

/**
 * The page with the four tabs is the root route; a locator scoped to it does not match the same
 * text or role on a page pushed above it.
 */
const tabShell = (page: Page) => page.locator('.nav-page[data-route="/"]');

/** Waits until no layer fades and no loading overlay is up, so the scan sees the screen that stays. */
async function settled(page: Page): Promise<void> {
  // Zero matches also holds before an overlay has appeared, so open has to wait for the screen's
  // own content first.
  await expect(page.locator('.nav-leaving, .nav-loading')).toHaveCount(0, { timeout: 15_000 });
  // Only the nav-fade-in animation is waited for; others may loop without end and are let through
  // by the name check. With no animation at all, every() on the empty list is true and the wait
  // ends at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => (a as CSSAnimation).animationName !== 'nav-fade-in' || a.playState === 'finished'),
  );
}

/** Waits until the chart frame with this title has drawn its chart: the report's data is in. */
async function chartDrawn(page: Page, title: string): Promise<void> {
  // Polled because the frame's document, its canvas and the drawing arrive one after another.
  // Until then each missing piece counts as 0 drawn pixels, and the question is asked again rather
  // than failed.
  await expect
    .poll(async () => {
      const frame = await (await page.locator(`iframe[title="${title}"]`).elementHandle())?.contentFrame();
      return frame
        ? frame.evaluate(() => {
            // The chart lives in an iframe with a document of its own, so this runs in that frame;
            // the page's own document would not have the canvas.
            const canvas = document.querySelector('canvas');
            const ctx = canvas?.getContext('2d');
            if (!canvas || !ctx) return 0;
            const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
            let drawn = 0;
            // Pixels come as four bytes, red, green, blue and alpha, so i + 3 is the alpha.
            // Anything not fully transparent counts as drawn whatever its colour: an empty canvas
            // gives 0, and the check needs more than 500.
            for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0) drawn++;
            return drawn;
          })
        : 0;
    })
    .toBeGreaterThan(500);
}

/** The tab shell on a stored session, with the home tab's child record restored. */
async function openTabs(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expect(tabShell(page).getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
  await expect(page.locator('.home-child-sel')).toBeVisible({ timeout: 15_000 });
}

async function openTab(page: Page, label: RegExp): Promise<void> {
  // Starts from the app's entry each time, and returns right after the tap; the new tab's content
  // is for the caller to wait for.
  await openTabs(page);
  await tabShell(page).getByRole('tab', { name: label }).tap();
}

/** A fresh installation's login page with the privacy dialog over it. */
async function firstStart(page: Page): Promise<void> {
  // Needs a context without stored state: once the terms have been accepted there is no privacy
  // dialog to wait for.
  await page.goto(appUrl());
  await expect(page.getByRole('dialog').getByText('用户隐私政策')).toBeVisible({ timeout: 15_000 });
}

async function loginPage(page: Page): Promise<void> {
  await firstStart(page);
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).tap();
  // The dialog has to be gone before anything else is tapped or measured, since it lies over the
  // login form.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
}

/**
 * Taps a settings row until its page shows: every row of the app ignores
 * taps for a second after any row opened something.
 */
async function tapRow(row: Locator, opened: Locator): Promise<void> {
  // Both steps repeat as a pair. A tap swallowed by the hold-off costs one 2 s wait, and the next
  // round taps again. Looking first whether the page is already open keeps a slow page from
  // getting a second tap, which would land on something else.
  await expect(async () => {
    if (!(await opened.isVisible())) await row.tap({ timeout: 2000 });
    await expect(opened).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

async function alarmTab(page: Page, tab: string): Promise<void> {
  await openTabs(page);
  await page.getByText('预警设置').first().tap();
  const settings = page.locator('.nav-page[data-route="AlarmSettings"]');
  await settings.getByRole('tab', { name: tab }).tap();
  // The tap alone does not show that the panel changed; the selected state does, so the scan
  // cannot start on the tab that was open before.
  await expect(settings.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
}

async function deviceList(page: Page): Promise<void> {
  await openTab(page, /我的/);
  // The parent's name shows that the account record has reached the tab, so the row below is
  // tapped on a filled page.
  await expect(tabShell(page).getByText('演示家长')).toBeVisible();
  await tapRow(
    page.getByText('设备管理', { exact: true }),
    page.locator('.nav-page[data-route="DeviceList"]').getByText(`编号：${LIVING_ROOM}`),
  );
}

/** The home tab with the first child in front of the living-room device. */
async function childPresent(page: Page): Promise<void> {
  await openTabs(page);
  // The child's id is read from the rig and not written down here, so the report names a child the
  // simulator really holds.
  const [child] = (await (await fetch(rigUrl('/__sim/children/1'))).json()) as Array<{ childId: number }>;
  // The device reports again until the app's broker link, which comes up after the page, hears it.
  await expect(async () => {
    // Status 1 reports the child as present; afterEach sends the same report with 0 to take it
    // back.
    await post(`/__sim/devices/${LIVING_ROOM}/childReport`, {
      type: 'child_enter',
      childId: child.childId,
      data: { status: 1 },
    });
    await expect(page.locator('.home-alarm-text')).toHaveText('状态良好', { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

/**
 * One screen to examine and the way to reach it.
 */
interface Screen {
  /**
   * Also the test's title and, with each run of spaces turned into a hyphen, the name of its
   * screenshot and JSON file: "home in a dark room" is written to home-in-a-dark-room.json. Two
   * names must therefore differ in more than their spacing.
   */
  name: string;
  /** Needs the stored session of the demo account. */
  loggedIn: boolean;
  /**
   * Has to return only when the screen's own data is showing. What follows waits for fades and
   * loading overlays, not for content.
   */
  open: (page: Page) => Promise<void>;
  /** An element drawing a background picture of ours, whose texts' contrast is measured. */
  picture?: string;
}

/**
 * No entry builds on the one before: each gets a new context and finds its own way from the app's
 * start. An entry that changes the rig's devices needs its undoing in afterEach.
 */
const SCREENS: Screen[] = [
  { name: 'login with the privacy dialog', loggedIn: false, open: firstStart },
  { name: 'login', loggedIn: false, open: loginPage },
  {
    name: 'SMS login',
    loggedIn: false,
    open: async (page) => {
      await loginPage(page);
      await page.getByText('验证码登录').tap();
      await expect(
        page.locator('.nav-page[data-route="SmsLogin"]').getByPlaceholder('请输入验证码'),
      ).toBeVisible();
    },
  },
  { name: 'home with a report', loggedIn: true, open: childPresent },
  {
    name: 'home in a dark room',
    loggedIn: true,
    picture: '.home-tab[data-dark="true"]',
    open: async (page) => {
      // The child is put in front of the device first, and the anomaly is then reported on top of
      // that state. It is sent again in each round until the home tab turns dark.
      await childPresent(page);
      await expect(async () => {
        await post(`/__sim/devices/${LIVING_ROOM}/anomaly`, { anomalyMode: 'dark_ray_warn', anomalyCode: 1 });
        await expect(page.locator('.home-tab[data-dark="true"]')).toBeVisible({ timeout: 2000 });
      }).toPass({ timeout: 20_000 });
    },
  },
  {
    name: 'home child selector',
    loggedIn: true,
    open: async (page) => {
      await openTabs(page);
      await page.getByRole('button', { name: '选择儿童' }).tap();
      await expect(page.getByRole('button', { name: '添加/修改儿童信息' })).toBeVisible();
    },
  },
  ...['模式选择', '预警距离', '预警时长', '预警坐姿'].map((tab) => ({
    name: `预警设置 ${tab}`,
    loggedIn: true,
    // Each tab becomes a test of its own, so a finding names its tab and a failure in one leaves
    // the other three measured.
    open: (page: Page) => alarmTab(page, tab),
  })),
  {
    name: '异常坐姿',
    loggedIn: true,
    open: async (page) => {
      await alarmTab(page, '预警坐姿');
      await tapRow(
        page.locator('.nav-page[data-route="AlarmSettings"]').getByText('异常坐姿', { exact: true }),
        page.locator('.nav-page[data-route="ErrorPosture"] .posture-card').first(),
      );
    },
  },
  {
    name: '儿童信息列表',
    loggedIn: true,
    open: async (page) => {
      await openTabs(page);
      await page.getByRole('button', { name: '选择儿童' }).tap();
      await page.getByRole('button', { name: '添加/修改儿童信息' }).tap();
      // Relies on the account having exactly two children; a screen that adds or removes one would
      // break this wait and the one of the child form.
      await expect(page.locator('.nav-page[data-route="ChildList"] .child-row')).toHaveCount(2);
    },
  },
  {
    name: '分析 day',
    loggedIn: true,
    open: async (page) => {
      await openTab(page, /分析/);
      await expect(page.getByTestId('day-figures')).toBeVisible();
      // The figures are part of the page while the chart is drawn inside an iframe, so one being
      // there says nothing about the other, and both are waited for.
      await chartDrawn(page, '日报图表');
    },
  },
  {
    name: '分析 week',
    loggedIn: true,
    open: async (page) => {
      await openTab(page, /分析/);
      await page.getByRole('tab', { name: '周报分析' }).tap();
      await expect(page.getByTestId('week-figures')).toBeVisible();
      await chartDrawn(page, '周报图表');
    },
  },
  {
    name: '精选',
    loggedIn: true,
    open: async (page) => {
      await openTab(page, /精选/);
      await expect(tabShell(page).locator('.practice-dot')).toHaveCount(5);
      await expect(tabShell(page).locator('[data-tab="0"] .practice-row').first()).toBeVisible();
    },
  },
  {
    name: '消息中心',
    loggedIn: true,
    open: async (page) => {
      await openTabs(page);
      await page.getByRole('button', { name: '消息', exact: true }).tap();
      await expect(page.locator('.nav-page[data-route="MsgCenter"] .msg-item')).toHaveCount(10);
    },
  },
  {
    name: '我的',
    loggedIn: true,
    open: async (page) => {
      await openTab(page, /我的/);
      await expect(tabShell(page).getByText('演示家长')).toBeVisible();
    },
  },
  {
    name: '设置',
    loggedIn: true,
    open: async (page) => {
      await openTab(page, /我的/);
      await expect(tabShell(page).getByText('演示家长')).toBeVisible();
      await tapRow(
        tabShell(page).getByText('设置', { exact: true }),
        page.locator('.nav-page[data-route="Setting"]').getByText('退出登录'),
      );
    },
  },
  { name: '设备管理', loggedIn: true, open: deviceList },
  {
    name: 'a device page',
    loggedIn: true,
    open: async (page) => {
      await deviceList(page);
      await tapRow(
        page.getByText(`编号：${LIVING_ROOM}`),
        page.locator('.nav-page[data-route="DeviceDetail"]').getByText('设备名称', { exact: true }),
      );
    },
  },
  {
    name: '设备绑定',
    loggedIn: true,
    open: async (page) => {
      await openRoute(page, 'SearchBlue', { isFirst: 'blame' });
      await expect(
        page.locator('.nav-page[data-route="SearchBlue"]').getByText('QOV-9001', { exact: true }),
      ).toBeVisible({
        timeout: 10_000,
      });
    },
  },
  {
    name: '监控视频',
    loggedIn: true,
    open: async (page) => {
      await openTabs(page);
      await tabShell(page).getByRole('button', { name: '实时画面' }).tap();
      const monitor = page.locator('.nav-page[data-route="Monitor"]');
      // The device name comes first because the check after it, that no load state is shown, would
      // also hold on a page that has not begun to load.
      await expect(monitor.getByTestId('monitor-device-name')).toHaveText('客厅', { timeout: 15_000 });
      await expect(monitor.getByTestId('load-state')).toHaveCount(0, { timeout: 15_000 });
    },
  },
  {
    name: '账号与安全',
    loggedIn: true,
    open: (page) => openRoute(page, 'AccountSafe'),
  },
  {
    name: '个人信息',
    loggedIn: true,
    open: async (page) => {
      await openRoute(page, 'UserContent');
      await expect(page.locator('.nav-page[data-route="UserContent"]').getByText('演示家长')).toBeVisible();
    },
  },
  {
    name: 'About',
    loggedIn: true,
    open: (page) => openRoute(page, 'About'),
  },
  {
    name: '自动关机',
    loggedIn: true,
    open: (page) => openRoute(page, 'OffRandomly', { deviceNumber: LIVING_ROOM }),
  },
  {
    name: 'the TV switch page',
    loggedIn: true,
    open: (page) => openRoute(page, 'TVOff', { mqttDeviceNumber: LIVING_ROOM }),
  },
  {
    name: 'TV administration',
    loggedIn: true,
    open: async (page) => {
      await openRoute(page, 'TvAdministration');
      await expect(page.locator('.nav-page[data-route="TvAdministration"]').getByText('客厅')).toBeVisible();
    },
  },
  {
    name: 'the Wi-Fi page',
    loggedIn: true,
    open: async (page) => {
      await openRoute(page, 'SearchBlue', { isFirst: 'blame' });
      const peer = page.locator('.nav-page[data-route="SearchBlue"]').getByText('QOV-9001', { exact: true });
      await tapRow(
        peer,
        page.locator('.nav-page[data-route="SetWifi"]').getByText('Home-WiFi', { exact: true }),
      );
    },
  },
  {
    name: 'the child form',
    loggedIn: true,
    open: async (page) => {
      await openTabs(page);
      await page.getByRole('button', { name: '选择儿童' }).tap();
      await page.getByRole('button', { name: '添加/修改儿童信息' }).tap();
      const list = page.locator('.nav-page[data-route="ChildList"]');
      // Waits for the full list before taking its first row, so the row cannot move while the list
      // is still filling.
      await expect(list.locator('.child-row')).toHaveCount(2);
      await tapRow(
        list.locator('.child-row').first(),
        page.locator('.nav-page[data-route="ChildDetail"]').getByText('出生日期'),
      );
    },
  },
  {
    name: 'the voice panel',
    loggedIn: true,
    open: async (page) => {
      await childPresent(page);
      // The tap below is made once and not repeated, unlike those of tapRow, so a hold-off still
      // running would swallow it and the panel would never open.
      await holdOffsEnded(page);
      await page.getByRole('button', { name: '语音提示' }).tap();
      await expect(page.locator('.nav-sheet .voice-tape').getByText('按住录制语音')).toBeVisible();
    },
  },
];

/**
 * Width and height are in CSS pixels and stop at FINGER: 44 means "large enough", not the
 * control's real size.
 */
interface TapArea {
  control: string;
  width: number;
  height: number;
}

/**
 * The controls of the top layer whose tap area is smaller than a finger:
 * from each control's centre, how far a tap still lands on it to the left,
 * right, up and down (the screen's edge ends the reach, as it ends a finger's).
 */
function smallTapAreas(page: Page): Promise<TapArea[]> {
  // The function runs inside the page and cannot see this module's constants, so FINGER is handed
  // over as its argument.
  return page.evaluate((finger) => {
    // The last layer in document order is taken as the top one. A layer that is leaving is passed
    // over, since it may still be in the document after the next screen is up.
    const layers = [...document.querySelectorAll('.nav-layer:not(.nav-leaving)')];
    const top = layers[layers.length - 1];
    if (!top) return [];
    const selector =
      'button, a[href], input:not([type="hidden"]), [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="option"], [role="link"]';
    // A control inside another one is dropped, because a tap on it also lands in the outer
    // control, which is measured as a whole.
    const controls = [...top.querySelectorAll<HTMLElement>(selector)].filter(
      (c) => !c.parentElement?.closest(selector),
    );
    const w = window.innerWidth;
    const h = window.innerHeight;
    // Whatever is drawn topmost at the point decides. An icon or label inside the control counts
    // as the control; an element lying over it does not.
    const hits = (c: HTMLElement, x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === c || c.contains(at));
    };
    // Walks pixel by pixel from the centre and answers how many steps still hit. If the control
    // ends 20 pixels away, step 21 misses and the answer is 20; no walk goes further than a
    // finger's 44.
    const reach = (c: HTMLElement, x: number, y: number, dx: number, dy: number) => {
      for (let n = 1; n <= finger; n++) {
        const nx = x + dx * n;
        const ny = y + dy * n;
        // Reaching the edge answers a full finger, so that axis then passes whatever the control's
        // own size.
        if (nx < 0 || ny < 0 || nx > w - 1 || ny > h - 1) return finger; // the screen's edge
        if (!hits(c, nx, ny)) return n - 1;
      }
      return finger;
    };
    const small: TapArea[] = [];
    for (const c of controls) {
      // The box is relative to the viewport, as are the points elementFromPoint takes, so no
      // scroll offset has to be added.
      const box = c.getBoundingClientRect();
      // An element that is not rendered has an empty box and cannot be tapped at all.
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < 0 || box.top < 0 || box.right > w || box.bottom > h) continue; // scrolled away
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (!hits(c, x, y)) continue; // covered by something drawn above it
      // The 1 is the centre pixel itself. A control from 100 to 130 has its centre at 115: 15
      // steps left reach 100, 14 steps right reach 129, and 15 + 14 + 1 gives 30, too small. One
      // 100 wide gives 44 + 44 + 1 = 89, cut to 44.
      const width = Math.min(finger, reach(c, x, y, -1, 0) + reach(c, x, y, 1, 0) + 1);
      const height = Math.min(finger, reach(c, x, y, 0, -1) + reach(c, x, y, 0, 1) + 1);
      if (width < finger || height < finger) {
        const name = c.getAttribute('aria-label') ?? c.textContent?.trim().slice(0, 20) ?? '';
        small.push({ control: `${c.tagName.toLowerCase()}.${c.className} "${name}"`, width, height });
      }
    }
    return small;
  }, FINGER);
}

/**
 * The demo account's cookies and storage, kept for the life of the worker process. Playwright
 * starts a new worker after a failed test, and that one logs in again.
 */
let session: Awaited<ReturnType<BrowserContext['storageState']>> | undefined;

/**
 * The caller owns the context it gets and has to close it.
 */
async function contextFor(browser: Browser, screen: Screen): Promise<BrowserContext> {
  const use = test.info().project.use;
  // The login and the screens use the same phone settings, so the stored session comes from the
  // same locale and time zone it is later used in.
  const options = {
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    deviceScaleFactor: use.deviceScaleFactor,
    locale: use.locale,
    timezoneId: use.timezoneId,
  };
  if (!screen.loggedIn) return browser.newContext(options);
  if (!session) {
    const first = await browser.newContext(options);
    await logInAsDemo(await first.newPage());
    // Has to be read before the context closes, because its storage goes with it.
    session = await first.storageState();
    await first.close();
  }
  // Each context starts from its own copy of the session, so what one screen writes to storage
  // does not reach the next.
  return browser.newContext({ ...options, storageState: session });
}

// Runs after a failed test as well, so a screen that broke off halfway does not leave its child or
// its dark room to the next one.
test.afterEach(async () => {
  // The next screen, and the later tests, find the seeded state: no child present, no stream running.
  const [child] = (await (await fetch(rigUrl('/__sim/children/1'))).json()) as Array<{ childId: number }>;
  await post(`/__sim/devices/${LIVING_ROOM}/childReport`, {
    type: 'child_enter',
    childId: child.childId,
    data: { status: 0 },
  });
  // The reply is not checked, unlike with post: most screens never start a stream, and there is
  // then nothing to end.
  await fetch(rigUrl(`/__sim/streams/${LIVING_ROOM}`), { method: 'DELETE' });
  await post(`/__sim/devices/${LIVING_ROOM}/anomaly`, { anomalyMode: 'dark_ray_warn', anomalyCode: 999 });
});

test.describe('accessibility', () => {
  for (const screen of SCREENS) {
    // Takes the browser and not the page fixture, because whether the context carries a session
    // depends on the screen.
    test(screen.name, async ({ browser }) => {
      // The waits add up: the dark room alone may use 15 + 15 + 20 + 20 = 70 s to open, and
      // settled up to 15 s more for its overlay check.
      test.setTimeout(90_000);
      const context = await contextFor(browser, screen);
      try {
        const page = await context.newPage();
        await screen.open(page);
        await settled(page);
        // Taken before the measurements, so the picture shows the screen as it opened and not with
        // the focus the walk leaves behind.
        await keepScreenshot(page, `a11y-${screen.name.replace(/\s+/g, '-')}`);
        const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
        const small = await smallTapAreas(page);
        // Comes after the scan and the tap areas, since pressing Tab moves the focus and can
        // scroll the layer, which would change what those two measure.
        const walk = await keyboardWalk(page);
        const overPicture = screen.picture ? await textsOverPicture(page, screen.picture) : [];
        // A focusable control that a screen reader is told is not there: axe leaves it for review.
        const hiddenFocus = incomplete
          .filter((v) => v.id === 'aria-hidden-focus')
          .flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
        // Every finding, kept or not, is written down per screen for a person to look at, like the screenshots.
        const byRule = violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.length }));
        // With recursive set, a folder that already exists is no error, so each test can make it
        // without asking.
        mkdirSync('artifacts/a11y', { recursive: true });
        writeFileSync(
          `artifacts/a11y/${screen.name.replace(/\s+/g, '-')}.json`,
          JSON.stringify(
            {
              screen: screen.name,
              violations: byRule,
              small,
              overPicture,
              keyboard: { ...walkFigures(walk), ...walk, hiddenFocus },
              details: violations.map((v) => ({
                rule: v.id,
                nodes: v.nodes.map((n) => ({
                  target: n.target,
                  html: n.html.slice(0, 200),
                  summary: n.failureSummary,
                })),
              })),
            },
            null,
            1,
          ),
        );
        // Only serious and critical findings can fail a screen; milder ones are just written down.
        // KEPT goes by rule, so a rule listed there is let through on every screen.
        const failing = violations
          .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !(v.id in KEPT))
          .map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
        // Leaving here still passes through finally, so the context is closed in a measuring run
        // too.
        if (process.env.A11Y_MEASURE) return; // figures only, for comparing two versions
        // Comparing whole lists with an empty one prints the offenders in the failure message. The
        // first failing check hides those after it, but the JSON file already holds the results of
        // all.
        expect(failing).toEqual([]);
        expect(small).toEqual([]);
        expect(hiddenFocus).toEqual([]);
        expect(walk.endless).toBe(false);
        expect(walk.unreachable).toEqual([]);
        expect(walk.stops.filter((s) => s.outside || s.hidden !== '' || s.noIndicator)).toEqual([]);
        // The file keeps every text measured over the picture; only those textsOurPictureDims
        // picks out count against the screen.
        expect(textsOurPictureDims(overPicture)).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});
