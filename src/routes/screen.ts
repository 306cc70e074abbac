import { loadDeviceStores } from '../store';
import type { PageLoader } from './pageCode';

/**
 * A screen's code together with the device stores' code: every screen but
 * the splash and the login page may read those stores, so it waits for them.
 */
export const screen =
  (load: PageLoader): PageLoader =>
  () =>
    Promise.all([load(), loadDeviceStores()]).then(([module]) => module);
