/*
 * Answers a fixed version, which a test may choose.
 */
import type { PackageInfo } from './index';

export function fakePackageInfo(version = '1.2.6'): PackageInfo {
  return { version: async () => version };
}
