/*
 * Checks that debugLog hands its arguments to console.log unchanged when DEV is true and prints
 * nothing when it is false.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { debugLog } from './debugLog';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

test.each([
  [true, [['开始扫描设备', 2]]],
  [false, []],
])('a development build %s: the line printed %j', (dev, printed) => {
  vi.stubEnv('DEV', dev);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  debugLog('开始扫描设备', 2);
  expect(log.mock.calls).toEqual(printed);
});
