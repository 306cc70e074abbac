import { prefs } from '../../platform/preferences';
import { secureStorage } from '../../platform/secureStorage';

/**
 * The stored session: the login data ("login_info") and the session cookie
 * ("cookie") on the secure-storage adapter. Every reader and writer of the
 * two values goes through here, so they are checked in one way:
 *
 * - `readLoginInfo()`: the stored login data, or null.
 * - `readCookie()`: the stored cookie value (the whole "set-cookie" text of the login), or null.
 * - `hasSession()`: whether both are stored and readable.
 * - `writeSession(loginInfo, cookie)`: stores both after a login.
 * - `clearSession()`: removes every stored session value (logout, expiry).
 * - `storedSessionTexts()`: the raw stored texts ("" when absent), for a diagnostic view only.
 *
 * A stored value that cannot be read (not JSON, the wrong shape, a storage
 * error) counts as none: the app then behaves as logged out instead of
 * failing on every request.
 */

const LOGIN_INFO = 'login_info';
const COOKIE = 'cookie';
/** An earlier copy of the session id in the plain preferences; removed with the session. */
const PLAIN_SESSION_ID = 'sessionId';

/** The "data" of a successful login, as stored under "login_info". */
export interface LoginData {
  sessionId: string;
  userId: number;
  /** "cancel": null or 0 while no deletion of the account is pending. */
  param?: { cancel?: number | null; [key: string]: unknown } | null;
  [key: string]: unknown;
}

// The session id and the cookie go out as header values: a control character
// there would break every request, so such a value is not a session.
const headerSafe = (text: string): boolean => text !== '' && !/\p{Cc}/u.test(text);

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The login data in `value`, or null when it does not have the login's shape. */
export function asLoginData(value: unknown): LoginData | null {
  if (!isObject(value)) return null;
  const { sessionId, userId, param } = value;
  if (typeof sessionId !== 'string' || !headerSafe(sessionId)) return null;
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) return null;
  if (param !== undefined && param !== null && !isObject(param)) return null;
  return value as LoginData;
}

async function readText(key: string): Promise<string | null> {
  try {
    return await secureStorage().get(key);
  } catch {
    return null;
  }
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function readLoginInfo(): Promise<LoginData | null> {
  return asLoginData(parse(await readText(LOGIN_INFO)));
}

export async function readCookie(): Promise<string | null> {
  const value = parse(await readText(COOKIE));
  return typeof value === 'string' && headerSafe(value) ? value : null;
}

export async function hasSession(): Promise<boolean> {
  const [login, cookie] = await Promise.all([readLoginInfo(), readCookie()]);
  return login !== null && cookie !== null;
}

/** Both values are written before this resolves, so a session restore right after finds them. */
export async function writeSession(loginInfo: LoginData, cookie: string): Promise<void> {
  const storage = secureStorage();
  await Promise.all([
    storage.set(LOGIN_INFO, JSON.stringify(loginInfo)),
    storage.set(COOKIE, JSON.stringify(cookie)),
  ]);
}

export async function clearSession(): Promise<void> {
  const storage = secureStorage();
  await Promise.all([storage.remove(LOGIN_INFO), storage.remove(COOKIE), prefs().remove(PLAIN_SESSION_ID)]);
}

/** The stored texts as they are, unchecked; "" for an absent one. */
export async function storedSessionTexts(): Promise<{ loginInfo: string; cookie: string }> {
  const [loginInfo, cookie] = await Promise.all([readText(LOGIN_INFO), readText(COOKIE)]);
  return { loginInfo: loginInfo ?? '', cookie: cookie ?? '' };
}
