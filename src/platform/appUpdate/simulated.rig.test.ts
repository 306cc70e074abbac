// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PACKAGE_PATH } from '../../../sim/cloud/content';
import { type Rig, startRig } from '../../../sim/rig';
import type { UpdateProgress } from './index';
import { simulatedAppUpdate } from './simulated';

let rig: Rig;
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the address is known only from `rig.baseUrl` once
  // the rig has started.
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
});
afterAll(() => rig.stop());

const control = (body: unknown) =>
  fetch(`${rig.baseUrl}/__sim/appVersion`, { method: 'PUT', body: JSON.stringify(body) });

/** Runs one download and collects its events up to the first complete or failed one. */
function download(url: string): Promise<UpdateProgress[]> {
  return new Promise((resolve) => {
    const events: UpdateProgress[] = [];
    // A run ends with exactly one event of status 3 or 4, so the list is whole when the promise
    // settles.
    simulatedAppUpdate().downloadAndInstall(url, (event) => {
      events.push(event);
      if (event.status === 3 || event.status === 4) resolve(events);
    });
  });
}

describe('the simulated updater against the rig', () => {
  test('reports rising percentages as the package arrives, then complete', async () => {
    const events = await download(`${rig.baseUrl}${PACKAGE_PATH}`);
    const running = events.filter((e) => e.status === 1).map((e) => e.percent);
    // Several running events show that the body came in pieces. The piece that completes the
    // length is not among them: it is reported only as complete, which keeps each running
    // percentage below 100.
    expect(running.length).toBeGreaterThan(3);
    expect(running).toEqual([...running].sort((a, b) => a - b));
    expect(running.every((p) => p > 0 && p < 100)).toBe(true);
    expect(events.at(-1)).toEqual({ percent: 100, status: 3 });
  });

  test('a transfer broken off halfway ends failed, at the percentage it reached', async () => {
    // The switch belongs to the rig that all these tests share, so it is put back in `finally`
    // even when an assertion fails.
    await control({ breakDownload: true });
    try {
      const events = await download(`${rig.baseUrl}${PACKAGE_PATH}`);
      const last = events.at(-1)!;
      expect(last.status).toBe(4);
      expect(last.percent).toBeGreaterThan(0);
      expect(last.percent).toBeLessThan(100);
      expect(events.some((e) => e.status === 3)).toBe(false);
    } finally {
      await control({ breakDownload: false });
    }
  });

  test.each([[`/web/package/none.apk`], ['/web/storage/999999']])(
    'a missing package (%s) fails at once',
    async (path) => {
      // The refused reply throws before a byte is read, so the percentage is still 0 and no
      // running event comes first.
      expect(await download(`${rig.baseUrl}${path}`)).toEqual([{ percent: 0, status: 4 }]);
    },
  );
});
