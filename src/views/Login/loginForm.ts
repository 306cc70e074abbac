import type { LoginForm } from '../../apis/user';
import { Platform } from '../../platform/platform';

export type { LoginForm };

/** The platform code the server keeps with each session: 3 iOS, 2 any other system. */
export function loginPlatform(): 2 | 3 {
  return Platform.isIOS ? 3 : 2;
}

/**
 * The body of a password login, in the order its fields go out. It holds the
 * password in the clear: it is never logged or put in an error report.
 */
export function passwordLoginForm(account: string): LoginForm {
  return {
    username: account,
    password: '',
    loginType: 3,
    json: 1,
    type: 1,
    from: 1,
    deviceToken: '',
    'remember-me': true,
    platform: loginPlatform(),
  };
}

/** The body of an SMS-code login: the code goes in "password". Never logged either. */
export function smsLoginForm(account: string): LoginForm {
  return {
    username: account,
    password: '',
    type: 2,
    loginType: 3,
    json: 1,
    from: 1,
    deviceToken: '',
    'remember-me': true,
    platform: loginPlatform(),
  };
}

/** What a successful login leads to, by the pending-deletion mark of its login data. */
export type LoginOutcome = 'home' | 'homeWelcomed' | 'pendingDeletion';

/**
 * "cancel" absent or null: straight home; 0: home with a welcome; any other
 * value: the account is scheduled for deletion and the user must decide.
 * Login data without a "param" map carries no mark at all.
 */
export function loginOutcome(loginData: unknown): LoginOutcome {
  const param =
    loginData !== null && typeof loginData === 'object'
      ? (loginData as { param?: unknown }).param
      : undefined;
  if (param === null || typeof param !== 'object' || Array.isArray(param)) return 'home';
  const cancel = (param as { cancel?: unknown }).cancel;
  if (cancel === undefined || cancel === null) return 'home';
  return cancel === 0 ? 'homeWelcomed' : 'pendingDeletion';
}
