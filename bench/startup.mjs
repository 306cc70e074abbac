// Prints how soon the app is ready, each figure as median (min–max) beside
// its budget, for the built app (as a release builds it) on the rig in
// headless Chromium at 375 x 812, each cold load in a fresh browser context
// (nothing cached):
// - logged out: the first paint, and the moment the login form is usable
//   (the account field at full opacity after the fade, enabled, the topmost
//   thing under its middle), beside the floor the splash (1 s) and the page
//   fade (300 ms) set, and its budget of floor + 100 ms;
// - a returning parent (session stored): cold load to the home tab's first
//   status line, settled the same way, beside the same budget;
// - each first visit of the four tabs and of 预警设置, 设备管理, 消息中心 and
//   监控视频 after a cold load: the tap to the first frame that draws the new
//   screen's content, beside the same screen's next (warm) visit. Each tap
//   comes after a parent's pause of READ_MS on the screen before.
// Run: npm run bench:startup
import { startE2eRig } from '../e2e/rigServer.ts';
import { markOf, pageWatcher } from './inPage.mjs';
import { launchChromium, machineLoad, median, phoneContext, spread, storedLogin } from './phone.ts';

const RUNS = 7;
const VISIT_RUNS = 5;
const READ_MS = 1500;
const SPLASH_MS = 1000;
const FADE_MS = 300;
const FLOOR_MS = SPLASH_MS + FADE_MS;
/** What lies above the floor is the app's own: at most this much, for the login form and the home's status line alike. */
const ABOVE_FLOOR_MS = 100;
const BUDGET_MS = FLOOR_MS + ABOVE_FLOOR_MS;
const VISIT_SLACK_MS = 50;
const ACCOUNT_FIELD = 'input[placeholder="请输入账号（手机号/邮箱）"]:not(:disabled)';
const STATUS_LINE = '.nav-page[data-route="/"] .guide-body .home-alarm-text';

const tab = (name) => (page) => page.locator('.guide-bar').getByRole('tab', { name });
const onHome = (page) => page.locator('.nav-page[data-route="/"]');
const back = (page) => page.goBack();
/** The screens visited, in order; each opens from where the one before left the app. */
const VISITS = [
  { name: '分析', tap: tab('分析'), content: '.guide-body .analysis [data-testid="day-strip"]' },
  { name: '精选', tap: tab('精选'), content: '.guide-body .practice-recommend' },
  { name: '我的', tap: tab('我的'), content: '.guide-body .mine-name', text: true },
  {
    name: '设备管理',
    tap: (page) => onHome(page).getByText('设备管理', { exact: true }),
    content: '.nav-page[data-route="DeviceList"] .device-page-body',
    text: true,
    leave: back,
  },
  { name: '首页', tap: tab('首页'), content: '.guide-body .home-alarm-text', text: true },
  {
    name: '预警设置',
    tap: (page) => onHome(page).getByText('预警设置', { exact: true }),
    content: '.nav-page[data-route="AlarmSettings"] .alarm-scroll',
    text: true,
    leave: back,
  },
  {
    name: '消息中心',
    tap: (page) => onHome(page).getByRole('button', { name: '消息', exact: true }),
    content: '.nav-page[data-route="MsgCenter"] .msg-item',
    leave: back,
  },
  {
    name: '监控视频',
    tap: (page) => onHome(page).getByRole('button', { name: '实时画面' }),
    content: '.nav-page[data-route="Monitor"] [data-testid="monitor-device-name"]',
    text: true,
    leave: back,
  },
];

const ms = (n) => `${n} ms`;

/** A cold load in a fresh context; answers the page with its watcher installed and `name` watched. */
async function coldLoad(browser, appUrl, { storage, name, selector, text = false }) {
  const context = await phoneContext(browser, storage);
  // A returning user who accepted the terms: the login page opens on its form, not on the terms dialog.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.first_open', '"not"'));
  await context.addInitScript(pageWatcher);
  await context.addInitScript(
    ([n, s, t]) => window.__bench.watch(n, s, { settled: true, text: t }),
    [name, selector, text],
  );
  const page = await context.newPage();
  await page.goto(appUrl);
  return { context, page, at: await markOf(page, name) };
}

/** One visit: the tap, then the first frame that draws the screen's content; answers the time between. */
async function visit(page, step) {
  await page.waitForTimeout(READ_MS);
  await page.evaluate(
    ([s, t]) => {
      window.__bench.arm();
      window.__bench.watch('visit', s, { text: t });
    },
    [step.content, step.text ?? false],
  );
  await step.tap(page).tap();
  const drawnAt = await markOf(page, 'visit');
  const tapAt = await page.evaluate(() => window.__bench.tapAt);
  if (step.leave) await step.leave(page);
  return drawnAt - tapAt;
}

const started = await startE2eRig({ devHooks: false });
const browser = await launchChromium();
try {
  const session = await storedLogin(browser, started.appUrl);
  console.log(machineLoad());

  const paints = [];
  const usable = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, at } = await coldLoad(browser, started.appUrl, {
      name: 'form',
      selector: ACCOUNT_FIELD,
    });
    usable.push(at);
    paints.push(await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime));
    await context.close();
  }

  const status = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, at } = await coldLoad(browser, started.appUrl, {
      storage: session,
      name: 'status',
      selector: STATUS_LINE,
      text: true,
    });
    status.push(at);
    await context.close();
  }

  const cold = new Map(VISITS.map((v) => [v.name, []]));
  const warm = new Map(VISITS.map((v) => [v.name, []]));
  for (let run = 0; run < VISIT_RUNS; run++) {
    const { context, page } = await coldLoad(browser, started.appUrl, {
      storage: session,
      name: 'status',
      selector: STATUS_LINE,
      text: true,
    });
    for (const step of VISITS) cold.get(step.name).push(await visit(page, step));
    for (const step of VISITS) warm.get(step.name).push(await visit(page, step));
    await context.close();
  }

  const floor = `floor ${FLOOR_MS} ms (splash ${SPLASH_MS} + fade ${FADE_MS})`;
  const fixed = (values) => values.map((v) => v.toFixed(0));
  console.log(`cold loads               ${RUNS} each, median (min–max) in ms`);
  console.log(`first paint              ${spread(paints)}`);
  console.log(
    `login form usable        ${spread(usable)}   budget ${ms(BUDGET_MS)} (${floor} + ${ABOVE_FLOOR_MS}), ${(median(usable) - FLOOR_MS).toFixed(0)} ms above the floor`,
  );
  console.log(
    `first status line        ${spread(status)}   budget ${ms(BUDGET_MS)} (${floor} + ${ABOVE_FLOOR_MS}), returning parent, ${(median(status) - FLOOR_MS).toFixed(0)} ms above the floor`,
  );
  console.log(`  each run               ${fixed(status).join(' ')}`);
  console.log(
    `first visits             ${VISIT_RUNS} cold loads, tap to the screen's content, ${READ_MS} ms on each screen before its tap`,
  );
  for (const { name } of VISITS) {
    const first = median(cold.get(name));
    const next = median(warm.get(name));
    const budget = next + VISIT_SLACK_MS;
    console.log(
      `  ${name.padEnd(5, '\u3000')}  first ${spread(cold.get(name)).padEnd(16)} warm ${spread(warm.get(name)).padEnd(14)} budget ≤ ${budget.toFixed(0)} ms (warm + ${VISIT_SLACK_MS})${first > budget ? '  OVER' : ''}`,
    );
  }
} finally {
  await browser.close();
  await started.stop();
}
