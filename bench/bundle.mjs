// Builds the app and prints the gzip size of the JavaScript the first screen
// loads (the entry, what it imports, and the splash page), then of each lazy
// chunk, one line each; the first-load total comes last. Exits 1 over budget.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_KIB = 250;
// The page the app opens on: "/" shows the splash.
const FIRST_SCREEN = 'src/views/Guide/index.tsx';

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
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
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
  for (const file of allJs.filter((f) => !firstLoad.has(f)).sort()) line('lazy', file, gz(file));
  console.log(`first load total ${total.toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB)`);
  if (total > BUDGET_KIB) {
    console.error(`over budget by ${(total - BUDGET_KIB).toFixed(1)} KiB`);
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
