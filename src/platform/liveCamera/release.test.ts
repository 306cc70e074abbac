// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { SIMULATED_CAMERAS } from './simulated';

// A whole production build runs inside this test, hence the long timeout.
test('a build without the simulated camera setting carries none of its code', {
  timeout: 120_000,
}, async () => {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'release-'));
  const before = process.env.VITE_CAMERA_SIM;
  // A setting in the environment outweighs the .env default, as a release build's own file does.
  process.env.VITE_CAMERA_SIM = '';
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const scripts = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    // Without a script to look at, the check below would pass having proved nothing.
    expect(scripts.length).toBeGreaterThan(0);
    // The labels are searched for because string texts survive minifying, while function and
    // variable names may not.
    const carrying = scripts.filter((f) =>
      SIMULATED_CAMERAS.some((c) => readFileSync(join(outDir, 'assets', f), 'utf8').includes(c.label)),
    );
    expect(carrying).toEqual([]);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was not set has to be deleted.
    if (before === undefined) delete process.env.VITE_CAMERA_SIM;
    else process.env.VITE_CAMERA_SIM = before;
    rmSync(outDir, { recursive: true, force: true });
  }
});
