#!/usr/bin/env node
// The load check: the unit and broker tests and the browser tests, each run
// many times over while the machine is kept busy, so that a test depending on
// how fast the machine happens to be shows itself before a shared CI machine
// finds it. Every failing test is collected per run, a table of them is
// printed at the end, and the exit code is non-zero if any run failed.
//
//   node scripts/load-check.mjs [--unit N] [--browser M] [--unit-jobs J]
//                               [--browser-jobs K] [--burn B]
//
//   --unit N          unit runs (vitest, then the broker tests on mosquitto); default 20
//   --browser M       browser runs (Playwright against a built app and a rig); default 5
//   --unit-jobs J     unit runs at once, each with vitest's own workers; default 3
//   --browser-jobs K  browser runs at once; default 1
//   --burn B          CPU-bound loops beside the tests; default half the cores
//
// The unit runs go three at a time, side by side with the browser runs and the
// busy loops, so the machine has more to do than it has cores for the whole
// time. Every run uses free ports and a folder of its own, so they do not
// collide. Logs and reports stay in the folder printed at the start.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

function options(argv) {
  const cores = availableParallelism();
  const chosen = {
    unit: 20,
    browser: 5,
    'unit-jobs': 3,
    'browser-jobs': 1,
    burn: Math.floor(cores / 2),
  };
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i].replace(/^--/, '');
    if (!(name in chosen) || argv[i + 1] === undefined || !/^\d+$/.test(argv[i + 1])) {
      console.error(
        `usage: node scripts/load-check.mjs ${Object.keys(chosen)
          .map((k) => `[--${k} N]`)
          .join(' ')}`,
      );
      process.exit(2);
    }
    chosen[name] = Number(argv[++i]);
  }
  return chosen;
}

const opts = options(process.argv.slice(2));
const work = mkdtempSync(join(tmpdir(), 'load-check-'));
const children = new Set();
const env = { ...process.env, TZ: 'Asia/Shanghai', NO_COLOR: '1', CI: '1' };
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Runs a command with its output in `log`; resolves to its exit code. */
function run(command, args, log, extraEnv = {}) {
  return new Promise((resolve) => {
    const out = openSync(log, 'w');
    const child = spawn(command, args, {
      cwd: root,
      env: { ...env, ...extraEnv },
      stdio: ['ignore', out, out],
      detached: true, // its own process group, so a stop ends its browsers and rigs too
    });
    children.add(child);
    child.on('close', (code, signal) => {
      children.delete(child);
      closeSync(out);
      // Whatever the run left behind in its process group (a rig whose test timed out) goes with it.
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // nothing left
      }
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}
process.on('exit', stopAll);

/** The failed tests of a vitest JSON report, as "file > test". */
function vitestFailures(report) {
  if (!existsSync(report)) return null;
  const data = JSON.parse(readFileSync(report, 'utf8'));
  const failed = [];
  for (const file of data.testResults ?? []) {
    const name = relative(root, file.name);
    const tests = file.assertionResults ?? [];
    for (const test of tests) if (test.status === 'failed') failed.push(`${name} > ${test.fullName}`);
    // A file that failed outside its tests (an import, a hook, a crash).
    if (file.status === 'failed' && !tests.some((t) => t.status === 'failed'))
      failed.push(`${name} > (file: ${(file.message ?? '').split('\n')[0].slice(0, 80)})`);
  }
  return failed;
}

/** The failed tests of a Playwright JSON report, as "file > title". */
function playwrightFailures(report) {
  if (!existsSync(report)) return null;
  const data = JSON.parse(readFileSync(report, 'utf8'));
  const failed = [];
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      const bad = spec.tests.some((t) =>
        t.results.some((r) => r.status !== 'passed' && r.status !== 'skipped'),
      );
      if (bad) failed.push(`e2e/${spec.file} > ${[...titles, spec.title].join(' > ')}`);
    }
    for (const child of suite.suites ?? [])
      walk(
        child,
        suite.file === child.file && child.title !== child.file ? [...titles, child.title] : titles,
      );
  };
  for (const suite of data.suites ?? []) walk(suite, []);
  for (const error of data.errors ?? [])
    failed.push(`(browser run: ${(error.message ?? '').split('\n')[0].slice(0, 80)})`);
  return failed;
}

/** One unit run: every vitest file, then the broker tests against mosquitto. */
async function unitRun(n) {
  const dir = join(work, `unit-${n}`);
  mkdirSync(dir);
  const started = Date.now();
  const failures = [];
  const vitest = await run(
    bin('vitest'),
    ['run', '--reporter=dot', '--reporter=json', `--outputFile.json=${join(dir, 'vitest.json')}`],
    join(dir, 'vitest.log'),
  );
  const unit = vitestFailures(join(dir, 'vitest.json'));
  failures.push(...(unit ?? ['(unit run: no report)']));
  if (vitest !== 0 && unit?.length === 0)
    failures.push(`(unit run: exit ${vitest}, see ${join(dir, 'vitest.log')})`);
  const broker = await run(
    'bash',
    [
      'scripts/test-mosquitto.sh',
      '--reporter=dot',
      '--reporter=json',
      `--outputFile.json=${join(dir, 'broker.json')}`,
    ],
    join(dir, 'broker.log'),
  );
  const onBroker = vitestFailures(join(dir, 'broker.json'));
  failures.push(...(onBroker ?? ['(broker run: no report)']).map((f) => `[mosquitto] ${f}`));
  if (broker !== 0 && onBroker?.length === 0)
    failures.push(`(broker run: exit ${broker}, see ${join(dir, 'broker.log')})`);
  return { kind: 'unit', n, failures, seconds: (Date.now() - started) / 1000 };
}

/** One browser run: Playwright with an output folder and a report of its own. */
async function browserRun(n) {
  const dir = join(work, `browser-${n}`);
  mkdirSync(dir);
  const started = Date.now();
  const report = join(dir, 'playwright.json');
  const code = await run(
    bin('playwright'),
    ['test', '--reporter=list,json', `--output=${join(dir, 'results')}`],
    join(dir, 'playwright.log'),
    {
      PLAYWRIGHT_JSON_OUTPUT_FILE: report,
    },
  );
  const failures = playwrightFailures(report) ?? ['(browser run: no report)'];
  if (code !== 0 && failures.length === 0)
    failures.push(`(browser run: exit ${code}, see ${join(dir, 'playwright.log')})`);
  return { kind: 'browser', n, failures, seconds: (Date.now() - started) / 1000 };
}

/** Runs `count` jobs, `jobs` at a time; prints each as it ends. */
async function pool(count, jobs, start) {
  const results = [];
  let next = 1;
  const lane = async () => {
    while (next <= count) {
      const result = await start(next++);
      results.push(result);
      const verdict = result.failures.length === 0 ? 'ok' : `${result.failures.length} failed`;
      console.log(`${result.kind} run ${result.n}/${count}: ${verdict} (${result.seconds.toFixed(0)} s)`);
      for (const f of result.failures) console.log(`    ${f}`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, count) }, lane));
  return results;
}

const began = Date.now();
console.log(
  `load check: ${opts.unit} unit runs (${opts['unit-jobs']} at once), ${opts.browser} browser runs (${opts['browser-jobs']} at once), ${opts.burn} busy loops; logs in ${work}`,
);
for (let i = 0; i < opts.burn; i++) {
  const loop = spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore', detached: true });
  children.add(loop);
}
const [units, browsers] = await Promise.all([
  pool(opts.unit, opts['unit-jobs'], unitRun),
  pool(opts.browser, opts['browser-jobs'], browserRun),
]);
stopAll();

const table = new Map();
for (const result of [...units, ...browsers]) {
  for (const name of new Set(result.failures)) {
    const row = table.get(name) ?? { kind: result.kind, runs: [] };
    row.runs.push(result.n);
    table.set(name, row);
  }
}
const minutes = ((Date.now() - began) / 60000).toFixed(1);
const failedRuns = (list) => list.filter((r) => r.failures.length > 0).length;
console.log('');
console.log(
  `unit runs failed: ${failedRuns(units)}/${units.length}; browser runs failed: ${failedRuns(browsers)}/${browsers.length}; ${minutes} min in all`,
);
if (table.size === 0) {
  console.log('no test failed');
  process.exit(0);
}
console.log('');
console.log('failed  of   kind     runs        test');
for (const [name, row] of [...table].sort((a, b) => b[1].runs.length - a[1].runs.length)) {
  const of = row.kind === 'unit' ? units.length : browsers.length;
  const runs = row.runs.sort((a, b) => a - b).join(',');
  console.log(
    `${String(row.runs.length).padStart(6)}  ${String(of).padEnd(4)} ${row.kind.padEnd(8)} ${runs.padEnd(11)} ${name}`,
  );
}
process.exit(1);
