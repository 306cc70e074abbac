// Prints how long the analysis tab takes from the tap on "分析" to the day
// chart's first drawn frame (median and range of five cold visits, headless
// Chromium at 375 x 812 against the rig) beside its budget, and the size of
// the chart page's JavaScript. Each cold visit follows a reload: the home
// tab's first status line, then a parent's pause of READ_MS, then the tap.
// Run: npm run bench:chart
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startE2eRig } from '../e2e/rigServer.ts';
import { launchChromium, logInAsDemo, machineLoad, phoneContext, spread } from './phone.ts';

const RUNS = 5;
const BUDGET_MS = 200;
const READ_MS = 1500;
process.env.TZ ??= 'Asia/Shanghai';

const started = await startE2eRig();
const browser = await launchChromium();
try {
  // The chart page's own scripts: its entry and the chunks it preloads.
  const html = readFileSync(join(started.outDir, 'lib/assets/html/dist/index.html'), 'utf8');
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

  const page = await (await phoneContext(browser)).newPage();
  await logInAsDemo(page, started.appUrl);
  await page.getByRole('tab').nth(3).waitFor({ timeout: 20_000 });

  const drawn = async () => {
    const frame = page.frames().find((f) => f.url().includes('lib/assets/html/dist/'));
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

  const times = [];
  for (let run = 0; run < RUNS; run++) {
    // A cold visit: the page reloads (the session is restored) and the tab opens afresh.
    await page.reload();
    await page.locator('.nav-page[data-route="/"] .home-alarm-text').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(READ_MS);
    const start = performance.now();
    await page.getByRole('tab', { name: /分析/ }).tap();
    while (!(await drawn())) {
      if (performance.now() - start > 20_000) throw new Error('the day chart was never drawn');
      await new Promise((r) => setTimeout(r, 5));
    }
    times.push(performance.now() - start);
  }
  console.log(machineLoad());
  console.log(`runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(
    `tap on 分析 to the day chart's first drawn frame: ${spread(times)} ms, median (min–max) (budget ${BUDGET_MS} ms)`,
  );
  console.log(`chart page JavaScript: ${chartKiB.toFixed(1)} KiB gzip`);
} finally {
  await browser.close();
  await started.stop();
}
