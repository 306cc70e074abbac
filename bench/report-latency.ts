// Prints how fast the home tab shows a child report: the rig and the built
// app as the browser tests start them, a demo login in headless Chromium at
// 375 x 812, the selected child present, then posture warnings alternating
// between two codes published by the device's own MQTT client, each waited
// for. A MutationObserver in the page stamps the moment the status line and
// the status picture both show the new posture; p50 and p95 of publish to
// that moment are printed, then the JS heap growth over many more reports
// (garbage collected before and after), then what one report costs the
// page's main thread at normal CPU speed and at a 4x throttled CPU:
// Performance.getMetrics' task time over COST_REPORTS posture warnings
// COST_GAP_MS apart, minus the same span idle, per report (median of
// COST_ROUNDS rounds), beside its budget. `--profile` also prints where a
// report's script time goes at normal speed, by script file and function.
// `--cost-only` leaves out the latency and the heap figures. `--floor` also
// prints what the same visible change costs with no report behind it: the
// status line's text, the two pictures' classes and the TV inset's place
// written straight into the page's DOM by a timer, COST_GAP_MS apart, timed
// the same way: what is left of the budget for the report's own work.
// Run: npm run bench:latency [-- --profile] [-- --cost-only] [-- --floor]
import { startE2eRig } from '../e2e/rigServer';
import { simDevices } from '../sim/devices';
import { launchChromium, logInAsDemo, machineLoad, phoneContext, spread } from './phone';

const MEASURED = 250;
const COST_REPORTS = 60;
const COST_GAP_MS = 250;
const COST_ROUNDS = 3;
/** A frame at 60 Hz: a report must not cost a slow phone (a 4x throttled CPU here) more. */
const FRAME_BUDGET_MS = 16;
const THROTTLED = 4;
const PROFILE = process.argv.includes('--profile');
/** Only the main thread's cost per report (and the profile): no latency figures, no heap soak. */
const COST_ONLY = process.argv.includes('--cost-only');
/** Also the cost of the visible change alone, made in the DOM with no report, app code or message behind it. */
const FLOOR = process.argv.includes('--floor');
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
      attributeFilter: ['data-picture', 'src', 'class'],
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
  for (let i = 0; i < (COST_ONLY ? 0 : MEASURED); i++) latencies.push(await one());
  latencies.sort((a, b) => a - b);

  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  const before = await heap();
  for (let i = 0; i < (COST_ONLY ? 0 : SOAK); i++) await one();
  const after = await heap();

  // The main thread's time per report: a span of reports 250 ms apart, less the same span idle
  // (the clock's tick, the broker's keep-alive), so that only what the reports cost is left.
  type Metrics = Record<string, number>;
  const metrics = async (): Promise<Metrics> => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
      metrics: Array<{ name: string; value: number }>;
    };
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
  const PARTS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'] as const;
  const spent = (from: Metrics, to: Metrics) => PARTS.map((name) => (to[name] - from[name]) * 1000);
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const reportsApart = async () => {
    for (let i = 0; i < COST_REPORTS; i++) {
      const posture = POSTURES[sent++ % POSTURES.length];
      const next = pause(COST_GAP_MS);
      await device.childReport({ type: 'posture_anomaly', childId, data: { postureType: posture.code } });
      await next;
    }
    await pause(COST_GAP_MS);
  };
  // The change a report makes on the screen, without the report: written by a timer in the page.
  const changesApart = async () => {
    await page.evaluate(
      `(() => {
        const pictures = ${JSON.stringify(POSTURES.map((p) => p.picture))};
        const texts = ${JSON.stringify(POSTURES.map((p) => p.text))};
        let made = 0;
        const timer = setInterval(() => {
          const at = (window.__floorStep = (window.__floorStep ?? 0) + 1) % pictures.length;
          document.querySelector('.home-alarm-text').firstChild.data = texts[at];
          for (const image of document.querySelectorAll('.home-display img[data-picture]'))
            image.className = image.dataset.picture.endsWith(pictures[at]) ? 'home-display-child' : 'home-display-kept';
          document.querySelector('.home-display-tv').style.top = at ? '2px' : '10px';
          if (++made >= ${COST_REPORTS}) clearInterval(timer);
        }, ${COST_GAP_MS});
      })()`,
    );
    await pause((COST_REPORTS + 1) * COST_GAP_MS);
  };
  await cdp.send('Performance.enable');
  const cost = async (rate: number, apart = reportsApart) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await apart();
    const rounds: number[][] = [];
    for (let round = 0; round < COST_ROUNDS; round++) {
      const a = await metrics();
      await pause((COST_REPORTS + 1) * COST_GAP_MS);
      const b = await metrics();
      await apart();
      const c = await metrics();
      const idle = spent(a, b);
      rounds.push(spent(b, c).map((busy, i) => (busy - idle[i]) / COST_REPORTS));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return PARTS.map((_, i) => rounds.map((r) => r[i]));
  };
  const atNormal = await cost(1);
  const atThrottled = await cost(THROTTLED);
  // Last, since it leaves the page's status line and picture as the timer wrote them.
  const floor = FLOOR ? [await cost(1, changesApart), await cost(THROTTLED, changesApart)] : null;

  type Profile = {
    nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>;
    samples: number[];
    timeDeltas: number[];
  };
  let profile: Profile | null = null;
  let trace: TraceEvent[] = [];
  if (PROFILE) {
    const events: TraceEvent[] = [];
    const collected = (e: { value: unknown[] }) => events.push(...(e.value as unknown as TraceEvent[]));
    cdp.on('Tracing.dataCollected', collected);
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink,cc,gpu,loading',
      transferMode: 'ReportEvents',
    });
    await reportsApart();
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collected);
    trace = events;
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await reportsApart();
    profile = ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile;
  }

  console.log(machineLoad());
  if (!COST_ONLY) {
    console.log(
      `reports measured: ${MEASURED} (posture warnings alternating ${POSTURES.map((p) => p.code).join(' / ')})`,
    );
    console.log(
      `publish to status line and picture in the DOM: p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p95 ${percentile(latencies, 0.95).toFixed(1)} ms (goal p95 ≤ 50 ms)`,
    );
    console.log(
      `JS heap after ${SOAK} more reports: ${(before / 1048576).toFixed(2)} → ${(after / 1048576).toFixed(2)} MiB, growth ${((after - before) / 1048576).toFixed(2)} MiB (goal ≤ 5 MB)`,
    );
  }
  const fixed = (values: number[]) => spread(values, 2);
  for (const [label, parts, budget] of [
    ['normal CPU', atNormal, FRAME_BUDGET_MS / THROTTLED],
    [`${THROTTLED}x throttled CPU`, atThrottled, FRAME_BUDGET_MS],
  ] as const) {
    const [task, script, layout, style] = parts;
    console.log(
      `main thread per report, ${label}: ${fixed(task)} ms, median (min–max) of ${COST_ROUNDS} rounds of ${COST_REPORTS} reports ${COST_GAP_MS} ms apart, less idle (budget ≤ ${budget} ms); script ${fixed(script)}, layout ${fixed(layout)}, style ${fixed(style)}`,
    );
  }
  if (floor) {
    for (const [label, [task]] of [
      ['normal CPU', floor[0]],
      [`${THROTTLED}x throttled CPU`, floor[1]],
    ] as const) {
      console.log(
        `the same visible change alone (status text, picture classes, TV inset written straight into the DOM), ${label}: ${fixed(task)} ms per change, as above`,
      );
    }
  }
  if (profile) printProfile(profile, COST_REPORTS + 1);
  if (PROFILE) printTrace(trace, COST_REPORTS + 1);
} finally {
  await browser.close();
  await started.stop();
}

/** Where the sampled time went, per report: by script file and function, the largest first. */
function printProfile(
  profile: {
    nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>;
    samples: number[];
    timeDeltas: number[];
  },
  reports: number,
): void {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id);
    if (!frame) return;
    const file = frame.url.split('/').pop() || '(native)';
    if (frame.functionName === '(idle)' || frame.functionName === '(program)') return;
    const key = `${file} ${frame.functionName || '(anonymous)'}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const files = new Map<string, number>();
  for (const [key, ms] of self) {
    const file = key.split(' ')[0];
    files.set(file, (files.get(file) ?? 0) + ms);
  }
  const per = (ms: number) => (ms / reports).toFixed(3).padStart(7);
  console.log('sampled script time per report at normal CPU, by file (ms):');
  for (const [file, ms] of [...files].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${per(ms)}  ${file}`);
  console.log('the 25 costliest functions (self time per report, ms):');
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${per(ms)}  ${key}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Where the page's main thread spent a report's time: the trace's events on
 * the renderer's main thread, each by its own time (less the events inside it).
 */
function printTrace(events: TraceEvent[], reports: number): void {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const onThread = (pid: number, tid: number) =>
    events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number');
  // The page's renderer: the main thread that ran the most.
  const busiest = mains
    .map((m) => onThread(m.pid, m.tid))
    .sort((a, b) => b.reduce((n, e) => n + (e.dur ?? 0), 0) - a.reduce((n, e) => n + (e.dur ?? 0), 0))[0];
  if (!busiest) return;
  const sorted = [...busiest].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own = new Map<string, number>();
  const stack: Array<{ end: number; name: string }> = [];
  let total = 0;
  for (const event of sorted) {
    const end = event.ts + (event.dur ?? 0);
    while (stack.length > 0 && stack[stack.length - 1].end <= event.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - (event.dur ?? 0));
    else total += event.dur ?? 0;
    own.set(event.name, (own.get(event.name) ?? 0) + (event.dur ?? 0));
    stack.push({ end, name: event.name });
  }
  const per = (us: number) => (us / 1000 / reports).toFixed(3).padStart(7);
  console.log(
    `traced main thread per report at normal CPU: ${per(total).trim()} ms; by event, own time (ms):`,
  );
  for (const [name, us] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${per(us)}  ${name}`);
}
