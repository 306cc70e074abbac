// Prints the JavaScript a phone has really loaded, gzip, counted in the
// browser: the built app (as a release builds it) on the rig in headless
// Chromium at 375 x 812, cold loads in fresh contexts, every JavaScript
// response that had arrived
// - when the login form is usable (logged out, terms accepted): the first
//   screen, budget LOGIN_BUDGET_KIB;
// - when the home tab shows its first status line (a returning parent,
//   session stored): the logged-in start.
// Each file is listed with its gzip size (level 9, as a server would send
// it), then the totals as median (min–max) of RUNS loads. Exits 1 over budget.
// Run: npm run bench:bundle
import { gzipSync } from 'node:zlib';
import { startE2eRig } from '../e2e/rigServer.ts';
import { markOf, pageWatcher } from './inPage.mjs';
import { launchChromium, machineLoad, median, phoneContext, spread, storedLogin } from './phone.ts';

const RUNS = 3;
const LOGIN_BUDGET_KIB = 110;
const ACCOUNT_FIELD = 'input[placeholder="请输入账号（手机号/邮箱）"]:not(:disabled)';
const STATUS_LINE = '.nav-page[data-route="/"] .guide-body .home-alarm-text';

/** Gzip size in KiB of every JavaScript file a page received, by path. */
const gzipKiB = new Map();

async function loaded(browser, appUrl, { storage, selector, text = false }) {
  const context = await phoneContext(browser, storage);
  const bodies = [];
  context.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.endsWith('.js') || gzipKiB.has(path)) return;
    bodies.push(
      response.body().then(
        (body) => gzipKiB.set(path, gzipSync(body, { level: 9 }).length / 1024),
        () => {},
      ),
    );
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.first_open', '"not"'));
  await context.addInitScript(pageWatcher);
  await context.addInitScript(
    ([s, t]) => window.__bench.watch('ready', s, { settled: true, text: t }),
    [selector, text],
  );
  const page = await context.newPage();
  await page.goto(appUrl);
  await markOf(page, 'ready');
  const scripts = await page.evaluate(() => window.__bench.scripts.ready);
  await Promise.all(bodies);
  await context.close();
  return scripts.map((url) => new URL(url).pathname);
}

const total = (files) => files.reduce((kib, f) => kib + (gzipKiB.get(f) ?? Number.NaN), 0);

function list(title, files) {
  console.log(title);
  for (const file of [...files].sort((a, b) => gzipKiB.get(b) - gzipKiB.get(a)))
    console.log(`  ${file.padEnd(52)} ${gzipKiB.get(file).toFixed(1).padStart(6)} KiB`);
}

const started = await startE2eRig({ devHooks: false });
const browser = await launchChromium();
try {
  const session = await storedLogin(browser, started.appUrl);
  console.log(machineLoad());
  const login = [];
  const home = [];
  for (let run = 0; run < RUNS; run++) {
    login.push(await loaded(browser, started.appUrl, { selector: ACCOUNT_FIELD }));
    home.push(await loaded(browser, started.appUrl, { storage: session, selector: STATUS_LINE, text: true }));
  }
  const loginKiB = login.map(total);
  const homeKiB = home.map(total);
  // The run whose total is the median, file by file.
  list('loaded when the login form is usable:', login[loginKiB.indexOf(median(loginKiB))]);
  list(
    "loaded when a returning parent's home tab shows its first status line:",
    home[homeKiB.indexOf(median(homeKiB))],
  );
  console.log(
    `logged-in start total   ${spread(homeKiB, 1)} KiB gzip, ${RUNS} cold loads (no budget of its own)`,
  );
  console.log(
    `login screen total      ${spread(loginKiB, 1)} KiB gzip, ${RUNS} cold loads (budget ${LOGIN_BUDGET_KIB} KiB)`,
  );
  if (median(loginKiB) > LOGIN_BUDGET_KIB) {
    console.error(`over budget by ${(median(loginKiB) - LOGIN_BUDGET_KIB).toFixed(1)} KiB`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await started.stop();
}
