// Prints how soon the home tab shows its first status line after the login
// tap on a slow link: the built app (as a release builds it, served gzipped as
// a release's server sends it) on the rig in
// headless Chromium at 375 x 812, every request of the page held to LATENCY_MS
// and BYTES_PER_S each way by the browser's network emulation from the first
// request on, a first start (the terms accepted in their dialog). Each run is a fresh context
// (nothing cached); median (min–max) of RUNS runs beside the budget, and what
// the page fetched between the tap and the status line. The same is done once
// more with the browser's own report of its link hidden from the page, as on a
// browser that gives none. Run: npm run bench:slowlink [-- --runs N] [-- --list]
import { startE2eRig } from '../e2e/rigServer.ts';
import { markOf, pageWatcher } from './inPage.mjs';
import { launchChromium, machineLoad, phoneContext, spread } from './phone.ts';

const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 3;
/** `--list`: every file fetched between the tap and the status line, with its bytes and times. */
const LIST = process.argv.includes('--list');
const LATENCY_MS = 400;
const BYTES_PER_S = 6400;
const BUDGET_MS = 35_000;
const WAIT_MS = 180_000;
const STATUS_LINE = '.nav-page[data-route="/"] .guide-body .home-alarm-text';

/** One login on the slow link; answers the tap to the first status line and what was fetched meanwhile. */
async function oneLogin(browser, appUrl, { hideLink }) {
  const context = await phoneContext(browser);
  try {
    if (hideLink)
      await context.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'connection', {
          get: () => undefined,
          configurable: true,
        }),
      );
    await context.addInitScript(pageWatcher);
    await context.addInitScript(
      (status) => window.__bench.watch('status', status, { settled: true, text: true }),
      STATUS_LINE,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: BYTES_PER_S,
      uploadThroughput: BYTES_PER_S,
    });
    await page.goto(appUrl, { timeout: WAIT_MS, waitUntil: 'commit' });
    // A first start: the terms are accepted in their dialog, then the form is filled in.
    await page.getByRole('button', { name: '同意' }).tap({ timeout: WAIT_MS });
    await page.getByPlaceholder('请输入账号（手机号/邮箱）').fill('13800000000');
    await page.getByPlaceholder('请输入密码').pressSequentially('abc123');
    // Every primary button shares one 1 s gate against repeated taps, and "同意" was one.
    await page.waitForTimeout(1100);
    await page.evaluate(() => window.__bench.arm());
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    const shownAt = await markOf(page, 'status', WAIT_MS).catch(async () => {
      const seen = await page.evaluate(() => document.body.textContent.replace(/\s+/g, ' ').slice(0, 200));
      console.log(`  no status line ${WAIT_MS / 1000} s after the tap; on screen: ${seen}`);
      return null;
    });
    if (shownAt === null)
      return { ms: Number.POSITIVE_INFINITY, scripts: 0, scriptKiB: 0, allKiB: 0, effectiveType: '?' };
    return page.evaluate(
      ([tapAt, at]) => {
        const fetched = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= tapAt && e.responseEnd > 0 && e.responseEnd <= at);
        const scripts = fetched.filter((e) => /\.js(\?|$)/.test(e.name));
        const kib = (list) => list.reduce((n, e) => n + e.transferSize, 0) / 1024;
        return {
          ms: at - tapAt,
          all: fetched.map(
            (e) =>
              `${e.name.replace(/^.*\/\/[^/]+/, '').slice(0, 60)} ${(e.transferSize / 1024).toFixed(1)} @${Math.round(e.startTime - tapAt)}→${Math.round(e.responseEnd - tapAt)}`,
          ),
          largest: [...scripts]
            .sort((a, b) => b.transferSize - a.transferSize)
            .slice(0, 6)
            .map((e) => `${e.name.split('/').pop()} ${(e.transferSize / 1024).toFixed(1)}`),
          scripts: scripts.length,
          scriptKiB: kib(scripts),
          allKiB: kib(fetched),
          effectiveType: navigator.connection?.effectiveType ?? 'none',
        };
      },
      [await page.evaluate(() => window.__bench.tapAt), shownAt],
    );
  } finally {
    await context.close();
  }
}

const started = await startE2eRig({ devHooks: false, compress: true });
const browser = await launchChromium();
try {
  console.log(machineLoad());
  console.log(
    `slow link: ${LATENCY_MS} ms latency, ${(BYTES_PER_S / 1000).toFixed(1)} KB/s each way; login tap to the home tab's first status line`,
  );
  for (const [label, hideLink, runs] of [
    ['the browser reports its link', false, RUNS],
    ['the link hidden from the page', true, 1],
  ]) {
    const results = [];
    for (let run = 0; run < runs; run++) results.push(await oneLogin(browser, started.appUrl, { hideLink }));
    const last = results[results.length - 1];
    if (LIST && last.all) for (const line of last.all) console.log(`    ${line}`);
    if (last.largest)
      console.log(`  largest scripts fetched after the tap (KiB on the link): ${last.largest.join(', ')}`);
    console.log(
      `  ${label.padEnd(30)} ${spread(results.map((r) => r.ms))} ms, ${runs} run${runs > 1 ? 's' : ''} (budget ${BUDGET_MS} ms); effectiveType ${last.effectiveType}; fetched meanwhile: ${last.scripts} scripts ${last.scriptKiB.toFixed(1)} KiB, in all ${last.allKiB.toFixed(1)} KiB`,
    );
  }
  console.log(machineLoad());
} finally {
  await browser.close();
  await started.stop();
}
