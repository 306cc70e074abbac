import { DEMO_PASSWORD, DEMO_PHONE } from '../sim/seed';
import { User } from '../src/apis/user';
import { preferencesSlot } from '../src/platform/preferences';
import { memoryPreferences } from '../src/platform/preferences/memory';
import { memorySecureStorage, secureStorageSlot } from '../src/platform/secureStorage';
import { Store } from '../src/store';

/** The password-login form of the rig's demo account, as the login screen sends it on Android. */
export const DEMO_LOGIN_FORM = {
  username: DEMO_PHONE,
  password: DEMO_PASSWORD,
  loginType: 3,
  json: 1,
  type: 1,
  from: 1,
  deviceToken: '',
  'remember-me': true,
  platform: 2,
} as const;

/**
 * Fresh in-memory storage, the current environment pointed at the rig, and
 * a password login as the demo account through the app's own API object.
 */
export function loginAsDemo(apiBase: string) {
  secureStorageSlot.set(memorySecureStorage());
  preferencesSlot.set(memoryPreferences());
  Store.common.currentEnv.http = apiBase;
  return new User().login(DEMO_LOGIN_FORM);
}
