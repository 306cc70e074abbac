// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { memorySecureStorage, type SecureStorage } from './index';
import { type KeychainPlugin, movingStorage, pluginStorage } from './keychain';

const LOGIN = '{"sessionId":"s-1","userId":1}';
const COOKIE = '"SESSION=s-1; Path=/web"';

/** A store whose next `failures` calls of `op` fail, as a locked keychain does. */
function failing(store: SecureStorage, op: keyof SecureStorage, failures = 1): SecureStorage {
  // The count belongs to this wrapper, and only calls of `op` use it up; the other operations are
  // copied over unchanged.
  let left = failures;
  return {
    ...store,
    [op]: (...args: [string, string]) => {
      // The count is compared before it drops: with `failures` = 1 the first call sees 1 and
      // rejects, the second sees 0 and reaches the store.
      if (left-- > 0) return Promise.reject(new Error(`${op} failed`));
      return (store[op] as (...a: [string, string]) => Promise<unknown>)(...args);
    },
  } as SecureStorage;
}

describe('moving the session values out of the plain preferences', () => {
  // Each row holds the name, the plain seed, the keychain seed, the value read and the keychain's
  // contents afterwards. The plain store has no column because it must end up empty in every row.
  test.each([
    ['only the plain store has it: moved', { login_info: LOGIN }, {}, LOGIN, { login_info: LOGIN }],
    [
      'both have it: the keychain one wins, the plain copy goes',
      { login_info: '{"old":1}' },
      { login_info: LOGIN },
      LOGIN,
      { login_info: LOGIN },
    ],
    ['only the keychain has it', {}, { login_info: LOGIN }, LOGIN, { login_info: LOGIN }],
    ['neither has it', {}, {}, null, {}],
  ])('%s', async (_name, plainSeed, secureSeed, read, secureAfter) => {
    const plain = memorySecureStorage(plainSeed);
    const secure = memorySecureStorage(secureSeed);
    const storage = movingStorage(secure, plain);
    // The read has to come first, since it is what sets off the move that the next two checks look
    // at.
    expect(await storage.get('login_info')).toBe(read);
    expect(Object.fromEntries(secure.data)).toEqual(secureAfter);
    expect(plain.data.size).toBe(0);
  });

  test('each key is moved once per run; the plain store is not read again', async () => {
    const plain = memorySecureStorage({ login_info: LOGIN, cookie: COOKIE });
    const read = vi.spyOn(plain, 'get');
    const storage = movingStorage(memorySecureStorage(), plain);
    // The two overlapping reads of "login_info" share one pending move, because its promise is
    // stored before either read continues. The plain store therefore sees one read for each key,
    // and the later fourth read adds none.
    await Promise.all([storage.get('login_info'), storage.get('login_info'), storage.get('cookie')]);
    await storage.get('login_info');
    expect(read.mock.calls.map(([key]) => key).sort()).toEqual(['cookie', 'login_info']);
  });

  test('a write or a removal before any read still takes the plain copy away', async () => {
    const plain = memorySecureStorage({ login_info: '{"old":1}', cookie: COOKIE });
    const secure = memorySecureStorage();
    const storage = movingStorage(secure, plain);
    // The write first moves the old value into the keychain and then overwrites it, so `{"old":1}`
    // can't come back at a later read.
    await storage.set('login_info', LOGIN);
    // The cookie is moved into the keychain first and deleted there afterwards, which leaves it in
    // neither store.
    await storage.remove('cookie');
    expect(Object.fromEntries(secure.data)).toEqual({ login_info: LOGIN });
    expect(plain.data.size).toBe(0);
  });

  test('a move that fails loses nothing: the plain value is read meanwhile and moved at the next use', async () => {
    const plain = memorySecureStorage({ login_info: LOGIN });
    const secure = memorySecureStorage();
    // The single failure hits the write inside the first move, before the plain copy would be
    // removed.
    const storage = movingStorage(failing(secure, 'set'), plain);
    expect(await storage.get('login_info')).toBe(LOGIN);
    expect([secure.data.size, plain.data.get('login_info')]).toEqual([0, LOGIN]);
    // The failed move was forgotten, so this read starts another; the failure is used up, and the
    // value now changes stores.
    expect(await storage.get('login_info')).toBe(LOGIN);
    expect([secure.data.get('login_info'), plain.data.size]).toEqual([LOGIN, 0]);
  });

  test('a logout while the move keeps failing removes the plain copy too', async () => {
    const plain = memorySecureStorage({ login_info: LOGIN });
    // Only `get` fails, and the move needs it to see whether the keychain already holds a value.
    // Five failures are more than one removal uses, so the move cannot succeed, while the
    // keychain's own `remove` still works.
    const storage = movingStorage(failing(memorySecureStorage(), 'get', 5), plain);
    await storage.remove('login_info');
    expect(plain.data.size).toBe(0);
  });
});

describe('the keychain plugin behind the adapter', () => {
  function fakePlugin(): KeychainPlugin & { items: Map<string, string> } {
    const items = new Map<string, string>();
    return {
      items,
      // A missing key must read as null, not undefined, because the adapter passes the plugin's
      // answer on as it is.
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => {
        items.set(key, value);
      },
      removeItem: async (key) => {
        items.delete(key);
      },
    };
  }

  test('texts go in and come out as they are, and the plugin is loaded once', async () => {
    const plugin = fakePlugin();
    const load = vi.fn(async () => plugin);
    const storage = pluginStorage(load);
    await storage.set('cookie', COOKIE);
    expect(await storage.get('cookie')).toBe(COOKIE);
    await storage.remove('cookie');
    expect(await storage.get('cookie')).toBeNull();
    // Four operations ran, and all of them shared the promise of the first load.
    expect(load).toHaveBeenCalledOnce();
  });

  test('a plugin that failed to load is loaded again at the next use', async () => {
    const plugin = fakePlugin();
    const load = vi.fn().mockRejectedValueOnce(new Error('not there')).mockResolvedValue(plugin);
    const storage = pluginStorage(load);
    // The load error reaches the caller; it also clears the remembered promise, so the next read
    // can load again.
    await expect(storage.get('cookie')).rejects.toThrow('not there');
    expect(await storage.get('cookie')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
