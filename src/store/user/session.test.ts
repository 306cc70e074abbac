// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { preferencesSlot } from '../../platform/preferences';
import { memoryPreferences } from '../../platform/preferences/memory';
import { memorySecureStorage, type SecureStorage, secureStorageSlot } from '../../platform/secureStorage';
import {
  clearSession,
  hasSession,
  readCookie,
  readLoginInfo,
  storedSessionTexts,
  writeSession,
} from './session';

const LOGIN = { sessionId: 'sess-1', userId: 7, param: { cancel: 0 } };
const COOKIE = 'SESSION=sess-1; Path=/web; HttpOnly';

let secure: ReturnType<typeof memorySecureStorage>;
let prefs: ReturnType<typeof memoryPreferences>;

/**
 * Replaces the whole secure storage, so values from an earlier call are gone. `secure` keeps the
 * instance, which lets a test inspect the keys left in it.
 */
function stored(values: Record<string, string>): void {
  secure = memorySecureStorage(values);
  secureStorageSlot.set(secure);
}

beforeEach(() => {
  stored({});
  prefs = memoryPreferences();
  preferencesSlot.set(prefs);
});

describe('the stored login', () => {
  // Each stored text fails at one step of the reading: the JSON parse, the object check, or the
  // check of a single field. The doubled backslashes leave JSON escapes in the text, so the line
  // break becomes a real control character only after parsing. 1e300 is an integer, but not a safe
  // one.
  test.each([
    ['absent', undefined],
    ['not JSON', '{sessionId: "s"'],
    ['JSON null', 'null'],
    ['a JSON string', '"sess-1"'],
    ['a list', '[{"sessionId":"s","userId":1}]'],
    ['an empty object', '{}'],
    ['no session id', '{"userId":1}'],
    ['a numeric session id', '{"sessionId":12,"userId":1}'],
    ['an empty session id', '{"sessionId":"","userId":1}'],
    ['a session id with a line break', '{"sessionId":"s\\r\\nX-Evil: 1","userId":1}'],
    ['no user id', '{"sessionId":"s"}'],
    ['a text user id', '{"sessionId":"s","userId":"1"}'],
    ['a fractional user id', '{"sessionId":"s","userId":1.5}'],
    ['a user id beyond exact integers', '{"sessionId":"s","userId":1e300}'],
    ['a "param" that is a text', '{"sessionId":"s","userId":1,"param":"cancel"}'],
  ])('%s counts as none, also for the splash and the request headers', async (_, text) => {
    // A valid cookie is stored in both branches, so `hasSession` can be false only because of the
    // login. The absent case leaves the key out altogether.
    stored(
      text === undefined
        ? { cookie: JSON.stringify(COOKIE) }
        : { login_info: text, cookie: JSON.stringify(COOKIE) },
    );
    expect(await readLoginInfo()).toBeNull();
    expect(await hasSession()).toBe(false);
  });

  // A user id of 0 is valid, since the check is on type and integer range, not truthiness. Unknown
  // fields such as `nickname` survive because the parsed object itself is returned.
  test.each([
    ['with "param"', LOGIN],
    ['with "param" null', { sessionId: 's', userId: 1, param: null }],
    ['without "param", with fields of its own', { sessionId: 's', userId: 0, nickname: 'x' }],
  ])('%s is read back whole', async (_, login) => {
    stored({ login_info: JSON.stringify(login) });
    expect(await readLoginInfo()).toEqual(login);
  });
});

describe('the stored cookie', () => {
  // The cookie is stored as a JSON string, so the bare text fails to parse, while 12 and the
  // object parse but are not strings. The last row is proper JSON whose decoded text holds a line
  // break.
  test.each([
    ['absent', undefined],
    ['not JSON (a bare cookie text)', 'SESSION=x'],
    ['a JSON number', '12'],
    ['a JSON object', '{"SESSION":"x"}'],
    ['an empty text', '""'],
    ['a text with a line break', JSON.stringify('SESSION=x\nSet-Cookie: y')],
  ])('%s counts as none', async (_, text) => {
    // The login is valid in both branches, which leaves the cookie as the only reason for
    // `hasSession` to be false.
    stored(
      text === undefined
        ? { login_info: JSON.stringify(LOGIN) }
        : { login_info: JSON.stringify(LOGIN), cookie: text },
    );
    expect(await readCookie()).toBeNull();
    expect(await hasSession()).toBe(false);
  });
});

test('a storage that fails to read counts as no session', async () => {
  // Only reading fails. Each reader must turn the rejection into null, or into "" for the raw
  // texts, instead of passing it on.
  const broken: SecureStorage = {
    get: () => Promise.reject(new Error('keystore locked')),
    set: async () => {},
    remove: async () => {},
  };
  secureStorageSlot.set(broken);
  expect(await readLoginInfo()).toBeNull();
  expect(await readCookie()).toBeNull();
  expect(await hasSession()).toBe(false);
  expect(await storedSessionTexts()).toEqual({ loginInfo: '', cookie: '' });
});

test('a written session reads back, is stored as JSON texts, and a clear removes it with the plain session id', async () => {
  // Planted because `writeSession` does not write this preference; without it, the clearing of the
  // plain copy would go untested.
  await prefs.setString('sessionId', 'sess-0');
  await prefs.setInt('userId', 7);
  await writeSession(LOGIN, COOKIE);
  expect(await readLoginInfo()).toEqual(LOGIN);
  expect(await readCookie()).toBe(COOKIE);
  expect(await hasSession()).toBe(true);
  expect(await storedSessionTexts()).toEqual({
    loginInfo: JSON.stringify(LOGIN),
    cookie: JSON.stringify(COOKIE),
  });

  await clearSession();
  expect([...secure.data.keys()]).toEqual([]);
  expect(await hasSession()).toBe(false);
  // The clear removes "sessionId" alone from the preferences, so "userId" must still be there.
  expect(await prefs.keys()).toEqual(['userId']);
});
