// Prints how soon a logged-out user can start typing: the median over seven
// cold loads (a fresh browser context each, nothing cached or stored) of the
// built app, served as in the browser tests, in headless Chromium at 375 x 812,
// of (a) the first paint and (b) the moment the login form is usable: the
// account field shown at full opacity after the fade, enabled, and the topmost
// thing under its middle. Both are printed beside the floor that the splash
// (1 s) and the page fade (300 ms) set.
// Run: npm run bench:startup
import { startE2eRig } from '../e2e/rigServer.ts';
import { launchChromium, phoneContext } from './phone.ts';

const RUNS = 7;
const SPLASH_MS = 1000;
const FADE_MS = 300;
const FLOOR_MS = SPLASH_MS + FADE_MS;
const ACCOUNT_FIELD = '请输入账号（手机号/邮箱）';

/** Runs in the page from its first script on: notes the first frame in which the form is usable. */
function watchForm(placeholder) {
  const opaque = (node) => {
    for (let at = node; at; at = at.parentElement) if (getComputedStyle(at).opacity !== '1') return false;
    return true;
  };
  const usable = () => {
    const field = document.querySelector(`input[placeholder="${placeholder}"]`);
    if (!field || field.disabled || !opaque(field)) return false;
    const box = field.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top === field || field.contains(top);
  };
  const frame = () => {
    if (usable()) window.__formUsableAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const started = await startE2eRig();
const browser = await launchChromium();
try {
  const paints = [];
  const usable = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser);
    // A returning user who accepted the terms: the login page opens on its form, not on the terms dialog.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.first_open', '"not"'));
    await context.addInitScript(watchForm, ACCOUNT_FIELD);
    const page = await context.newPage();
    await page.goto(started.appUrl);
    await page.waitForFunction(() => window.__formUsableAt !== undefined, null, { timeout: 20_000 });
    const [paint, ready] = await page.evaluate(() => [
      performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
      window.__formUsableAt,
    ]);
    paints.push(paint);
    usable.push(ready);
    await context.close();
  }
  const show = (ms) => `${ms.toFixed(0).padStart(5)} ms`;
  console.log(`runs                ${RUNS} cold loads, median`);
  console.log(`first paint         ${show(median(paints))}`);
  console.log(
    `login form usable   ${show(median(usable))}   floor ${FLOOR_MS} ms (splash ${SPLASH_MS} + fade ${FADE_MS}), ${(median(usable) - FLOOR_MS).toFixed(0)} ms above it`,
  );
  console.log(`each run (usable)   ${usable.map((ms) => ms.toFixed(0)).join(' ')}`);
} finally {
  await browser.close();
  await started.stop();
}
