import { User } from '../apis/user';
import { preferencesSlot } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences/memory';
import { memorySecureStorage, secureStorageSlot } from '../platform/secureStorage';
import { Store } from '../store';

/** The password-login form of the rig's demo account, as the login screen sends it on Android. */
export const DEMO_LOGIN_FORM = {
  username: '13800000000',
  password: 'abc123',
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
 * a password login as the demo account. Test code only.
 */
export function loginAsDemo(apiBase: string) {
  secureStorageSlot.set(memorySecureStorage());
  preferencesSlot.set(memoryPreferences());
  Store.common.currentEnv.http = apiBase;
  return new User().login(DEMO_LOGIN_FORM);
}
