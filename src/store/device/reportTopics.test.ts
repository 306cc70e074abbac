/*
 * Runs short sequences of anomaly reports through `handleAnomaly` and checks the dark flag left on
 * the device store after the last one, together with how often its listener was called.
 */
import { afterEach, expect, test } from 'vitest';
import { resetForTests } from '../../../test';
import { Store } from '../index';
import { handleAnomaly } from './reportTopics';

afterEach(() => resetForTests());

/**
 * `result` is `unknown` so that rows can pass null or an object without a mode; both count as not
 * dark.
 */
const anomaly = (result: unknown) => ({ success: true, result, id: null });

test.each([
  ['dark_ray_warn 998 darkens', [{ anomalyMode: 'dark_ray_warn', anomalyCode: 998 }], true],
  [
    'dark_ray_warn 999 ends it',
    [
      { anomalyMode: 'dark_ray_warn', anomalyCode: 998 },
      { anomalyMode: 'dark_ray_warn', anomalyCode: 999 },
    ],
    false,
  ],
  [
    'a camera fault of a second device clears it',
    [
      { anomalyMode: 'dark_ray_warn', anomalyCode: 1, deviceNumber: 'A' },
      { anomalyMode: 'camera_anomaly', deviceNumber: 'B' },
    ],
    false,
  ],
  ['a report without a mode clears it', [{ anomalyMode: 'dark_ray_warn', anomalyCode: 1 }, {}], false],
  ['a report without a result clears it', [{ anomalyMode: 'dark_ray_warn', anomalyCode: 1 }, null], false],
])('%s', (_name, reports, dark) => {
  let redraws = 0;
  Store.deviceData.addListener(() => redraws++);
  for (const result of reports) handleAnomaly(anomaly(result));
  // One notification per report: 998 then 999 sets the flag and clears it again, giving `[false,
  // 2]`.
  expect([Store.deviceData.isDark, redraws]).toEqual([dark, reports.length]);
});
