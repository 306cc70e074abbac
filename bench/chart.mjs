// Prints how long the analysis tab takes from the tap on "分析" to the day
// chart's first drawn frame (median and range of five cold visits, headless
// Chromium at 375 x 812 against the rig) beside its budget, and the size of
// the chart page's JavaScript. Each cold visit follows a reload: the home
// tab's first status line, then a parent's pause of READ_MS, then the tap.
//
// Both ends are taken in the browser, as the start-up bench takes a visit:
// the touch's own time in the app's page, and the start of the first
// animation frame of the chart's frame in which its canvas holds a drawn
// pixel, on the frame's own clock brought to the page's through the two
// documents' time origins.
// The figure as this bench took it until now (Node's clock from before
// Playwright's tap, with its checks of the target, to a poll of the canvas
// every 5 ms) is printed below it for comparison, from five more visits.
// Run: npm run bench:chart
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startE2eRig } from '../e2e/rigServer.ts';
import { pageWatcher } from './inPage.mjs';
import { launchChromium, logInAsDemo, machineLoad, phoneContext, spread } from './phone.ts';

const RUNS = 5;
const BUDGET_MS = 200;
const READ_MS = 1500;
const CHART_PAGE = 'lib/assets/html/dist/index.html';
process.env.TZ ??= 'Asia/Shanghai';

/**
 * Runs in the app's page: for each frame of the chart page that appears, notes
 * on the frame's element, as `__chartDrawnAt` (ms since the epoch, from the
 * frame's own time origin), the start of the first of the frame's own
 * animation frames in which its first canvas holds a pixel that is not clear.
 */
function chartWatcher(chartPage) {
  const watched = new WeakSet();
  const painted = (doc) => {
    const canvas = doc.querySelector('canvas');
    if (!canvas || canvas.width === 0 || canvas.height === 0) return false;
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
    return false;
  };
  const watch = (element) => {
    const inner = element.contentWindow;
    const doc = element.contentDocument;
    if (!inner || !doc || watched.has(doc) || !inner.location.pathname.endsWith(chartPage)) return;
    watched.add(doc);
    const frame = () => {
      if (element.contentDocument !== doc) return;
      // The frame's time as its callbacks start, not the time it carries: a frame held back
      // by a long task (the chart's own drawing) carries the time it was due, before the task.
      if (painted(doc)) element.__chartDrawnAt = inner.performance.timeOrigin + inner.performance.now();
      else inner.requestAnimationFrame(frame);
    };
    inner.requestAnimationFrame(frame);
  };
  const look = () => {
    for (const element of document.querySelectorAll('iframe')) watch(element);
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const started = await startE2eRig();
const browser = await launchChromium();
try {
  // The chart page's own scripts: its entry and the chunks it preloads.
  const html = readFileSync(join(started.outDir, CHART_PAGE), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const chartKiB = scripts.reduce(
    (kib, f) => kib + gzipSync(readFileSync(join(started.outDir, f)), { level: 9 }).length / 1024,
    0,
  );

  // Today, pinned, so that the day chart has something to draw whatever the hour.
  const hours = Array.from({ length: 24 }, (_, h) => (h === 19 ? 45 : h === 20 ? 30 : 0));
  const two = (n) => String(n).padStart(2, '0');
  const now = new Date();
  const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  await fetch(`${started.rig.baseUrl}/__sim/stats/1`, {
    method: 'PUT',
    body: JSON.stringify({ [today]: { minutesByHour: hours, postures: 3 } }),
  });

  const context = await phoneContext(browser);
  // The app's page only: it watches the chart's frame from outside.
  await context.addInitScript({
    content: `if (window === window.top) { (${pageWatcher})(); (${chartWatcher})(${JSON.stringify(CHART_PAGE)}); }`,
  });
  const page = await context.newPage();
  await logInAsDemo(page, started.appUrl);
  await page.getByRole('tab').nth(3).waitFor({ timeout: 20_000 });

  /** A cold visit up to the moment before the tap. */
  const coldVisit = async () => {
    await page.reload();
    await page.locator('.nav-page[data-route="/"] .home-alarm-text').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(READ_MS);
  };
  const tab = page.getByRole('tab', { name: /分析/ });

  const times = [];
  for (let run = 0; run < RUNS; run++) {
    await coldVisit();
    await page.evaluate(() => window.__bench.arm());
    await tab.tap();
    const handle = await page.waitForFunction(
      () => {
        const frame = document.querySelector('iframe[title="日报图表"]');
        const at = frame?.__chartDrawnAt;
        return at === undefined ? null : at - performance.timeOrigin - window.__bench.tapAt;
      },
      undefined,
      { timeout: 20_000, polling: 'raf' },
    );
    times.push(await handle.jsonValue());
  }

  // As the bench took it until now: Node's clock, and a poll of the canvas from Node.
  const drawn = async () => {
    const frame = page.frames().find((f) => f.url().includes(CHART_PAGE));
    if (!frame) return false;
    return frame
      .evaluate(() => {
        const canvas = document.querySelector('canvas');
        const ctx = canvas?.getContext('2d');
        if (!canvas || !ctx || canvas.width === 0) return false;
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
        return false;
      })
      .catch(() => false);
  };
  const outside = [];
  for (let run = 0; run < RUNS; run++) {
    await coldVisit();
    const start = performance.now();
    await tab.tap();
    while (!(await drawn())) {
      if (performance.now() - start > 20_000) throw new Error('the day chart was never drawn');
      await new Promise((r) => setTimeout(r, 5));
    }
    outside.push(performance.now() - start);
  }

  console.log(machineLoad());
  console.log(`runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(
    `tap on 分析 to the day chart's first drawn frame: ${spread(times)} ms, median (min–max) (budget ${BUDGET_MS} ms)`,
  );
  console.log(
    `  as taken until now (Node's clock from before the tap's checks to a poll every 5 ms): ${spread(outside)} ms`,
  );
  console.log(`chart page JavaScript: ${chartKiB.toFixed(1)} KiB gzip`);
} finally {
  await browser.close();
  await started.stop();
}
