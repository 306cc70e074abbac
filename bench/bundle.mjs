// Builds the app and prints the gzip size of the JavaScript the first screen
// loads (the entry, what it imports, and the splash page), then of each lazy
// chunk, one line each; the first-load total comes last. Exits 1 over budget.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_KIB = 120;
// The page the app opens on: "/" shows the splash.
const FIRST_SCREEN = 'src/views/Guide/index.tsx';
// The chart page is an entry of its own that only the analysis tab's frame loads.
const CHART_PAGE = 'lib/assets/html/dist/index.html';

const outDir = mkdtempSync(join(tmpdir(), 'bundle-'));
try {
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length / 1024;

  const firstLoad = new Set();
  const sourceOf = new Map(Object.entries(manifest).map(([source, chunk]) => [chunk.file, source]));
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || firstLoad.has(chunk.file)) return;
    firstLoad.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry && key !== CHART_PAGE) visit(key);
  visit(FIRST_SCREEN);

  const allJs = readdirSync(join(outDir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);
  const line = (kind, file, kib) => {
    const source = sourceOf.get(file);
    console.log(
      `${kind.padEnd(11)} ${file.padEnd(44)} ${kib.toFixed(1).padStart(7)} KiB${source ? `  ${source}` : ''}`,
    );
  };

  let total = 0;
  for (const file of [...firstLoad].filter((f) => f.endsWith('.js'))) {
    const kib = gz(file);
    total += kib;
    line('first load', file, kib);
  }
  const chartFiles = new Set();
  const chartVisit = (key) => {
    const chunk = manifest[key];
    if (!chunk || chartFiles.has(chunk.file)) return;
    chartFiles.add(chunk.file);
    for (const imported of chunk.imports ?? []) chartVisit(imported);
  };
  chartVisit(CHART_PAGE);
  for (const file of allJs.filter((f) => !firstLoad.has(f) && !chartFiles.has(f)).sort())
    line('lazy', file, gz(file));
  let chartTotal = 0;
  for (const file of [...chartFiles].filter((f) => f.endsWith('.js'))) {
    const kib = gz(file);
    chartTotal += kib;
    line('chart page', file, kib);
  }
  console.log(`chart page total ${chartTotal.toFixed(1)} KiB gzip (loads only in the analysis tab's frame)`);
  console.log(`first load total ${total.toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB)`);
  if (total > BUDGET_KIB) {
    console.error(`over budget by ${(total - BUDGET_KIB).toFixed(1)} KiB`);
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
