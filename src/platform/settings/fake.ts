/*
 * Gives tests a settings service that opens nothing: each call appends its page's name to
 * `opened`, keeping order and repeats.
 */
import type { SystemSettings } from './index';

/** Test double: records which pages were opened. */
export function fakeSettings() {
  const fake: SystemSettings & { opened: Array<'location' | 'bluetooth' | 'app'> } = {
    opened: [],
    async openLocationSettings() {
      fake.opened.push('location');
    },
    async openBluetoothSettings() {
      fake.opened.push('bluetooth');
    },
    async openAppSettings() {
      fake.opened.push('app');
    },
  };
  return fake;
}
