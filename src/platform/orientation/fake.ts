/*
 * Counts the portrait locks, so that a test can check them.
 */
import type { Orientation } from './index';

export function fakeOrientation(): Orientation & { locks: number } {
  const fake = {
    locks: 0,
    async lockPortrait() {
      fake.locks++;
    },
  };
  return fake;
}
