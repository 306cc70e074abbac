// Prints how fast the home tab shows a child report: the rig and the built
// app as the browser tests start them, a demo login in headless Chromium at
// 375 x 812, the selected child present, then posture warnings alternating
// between two codes published by the device's own MQTT client, each waited
// for. A MutationObserver in the page stamps the moment the status line and
// the status picture both show the new posture; p50 and p95 of publish to
// that moment are printed, then the JS heap growth over many more reports
// (garbage collected before and after). Run: npm run bench:latency
import { startE2eRig } from '../e2e/rigServer';
import { simDevices } from '../sim/devices';
import { launchChromium, logInAsDemo, machineLoad, phoneContext } from './phone';

const MEASURED = 250;
const SOAK = 3600;
const DEVICE = 'SD20240001';
const POSTURES = [
  { code: 'HAND_HEAD', text: '手撑头', picture: '/pos_5.png' },
  { code: 'LOOK_UP', text: '仰视', picture: '/pos_19.png' },
];
process.env.TZ ??= 'Asia/Shanghai';

const started = await startE2eRig();
const browser = await launchChromium();
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)];
try {
  const { rig } = started;
  const children = (await (await fetch(`${rig.baseUrl}/__sim/children/1`)).json()) as Array<{
    childId: number;
    isLastView: number;
  }>;
  const childId = (children.find((c) => c.isLastView === 1) ?? children[0]).childId;
  const device = simDevices(rig).devices.get(DEVICE);
  if (!device) throw new Error(`the rig has no device ${DEVICE}`);

  const context = await phoneContext(browser);
  const page = await context.newPage();
  await logInAsDemo(page, started.appUrl);
  await page.locator('.home-alarm-text').waitFor({ timeout: 20_000 });

  // Present, through the control API so that the server's list says so too.
  await fetch(`${rig.baseUrl}/__sim/devices/${DEVICE}/childReport`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'child_enter', childId, data: { status: 1 } }),
  });
  await page.locator('.home-alarm-text', { hasText: '状态良好' }).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);

  // Plain text, so that the TypeScript loader adds no helpers of its own to the page's code.
  await page.evaluate(`(() => {
    const bench = { text: '', picture: '', done: 0 };
    window.__bench = bench;
    new MutationObserver(() => {
      if (bench.done) return;
      const text = document.querySelector('.home-alarm-text')?.textContent;
      const picture = document.querySelector('.home-display-child')?.getAttribute('data-picture') ?? '';
      if (text === bench.text && picture.endsWith(bench.picture)) bench.done = performance.timeOrigin + performance.now();
    }).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['data-picture', 'src'],
    });
  })()`);

  let sent = 0;
  const one = async (): Promise<number> => {
    const posture = POSTURES[sent++ % POSTURES.length];
    await page.evaluate(({ text, picture }) => {
      const bench = (window as unknown as { __bench: { text: string; picture: string; done: number } })
        .__bench;
      Object.assign(bench, { text, picture, done: 0 });
    }, posture);
    const at = performance.timeOrigin + performance.now();
    await device.childReport({ type: 'posture_anomaly', childId, data: { postureType: posture.code } });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __bench: { done: number } }).__bench.done || null,
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
    return ((await handle.jsonValue()) as number) - at;
  };

  for (let i = 0; i < 10; i++) await one();
  const latencies: number[] = [];
  for (let i = 0; i < MEASURED; i++) latencies.push(await one());
  latencies.sort((a, b) => a - b);

  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  const before = await heap();
  for (let i = 0; i < SOAK; i++) await one();
  const after = await heap();

  console.log(machineLoad());
  console.log(
    `reports measured: ${MEASURED} (posture warnings alternating ${POSTURES.map((p) => p.code).join(' / ')})`,
  );
  console.log(
    `publish to status line and picture in the DOM: p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p95 ${percentile(latencies, 0.95).toFixed(1)} ms (goal p95 ≤ 50 ms)`,
  );
  console.log(
    `JS heap after ${SOAK} more reports: ${(before / 1048576).toFixed(2)} → ${(after / 1048576).toFixed(2)} MiB, growth ${((after - before) / 1048576).toFixed(2)} MiB (goal ≤ 5 MB)`,
  );
} finally {
  await browser.close();
  await started.stop();
}
