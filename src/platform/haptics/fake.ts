/*
 * Logs the buzzes in call order for a test to read.
 */
import type { Haptics } from './index';

/** Test double: answers `able` and records each buzz. */
export function fakeHaptics(able = true) {
  const fake: Haptics & { able: boolean; buzzes: Array<'vibrate' | 'heavyImpact'> } = {
    able,
    buzzes: [],
    // Read at call time, so a test may change `able` later.
    canVibrate: async () => fake.able,
    async vibrate() {
      fake.buzzes.push('vibrate');
    },
    async heavyImpact() {
      fake.buzzes.push('heavyImpact');
    },
  };
  return fake;
}
