// @vitest-environment node
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type RigProcess, spawnRig } from '../test';
import { APP_TIME_ZONE } from './timeZone';

let rig: RigProcess;

// A machine far from the app's zone: the rig's clock must not follow it.
beforeAll(async () => {
  rig = await spawnRig({ env: { TZ: 'America/New_York' } });
});
afterAll(() => rig.stop());

/** "yyyy-MM-ddTHH:mm:ss" of now on the app's clock. */
const appClock = () =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone: APP_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
    .format(new Date())
    .replace(' ', 'T');

test("a rig started on a machine in another zone words its times on the app's clock", async () => {
  const before = appClock();
  const message = await rig.control('POST', '/__sim/messages/1', { title: '时区' });
  const after = appClock();
  expect(message.createTime >= before && message.createTime <= after).toBe(true);
});
