import type { SecureStorage } from './index';

/** The part of the secure-storage plugin used here: plain text in, plain text out. */
export interface KeychainPlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The plugin's code loads with the first use of a session value. */
async function loadPlugin(): Promise<KeychainPlugin> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return SecureStorage;
}

/** The keychain (iOS) or keystore (Android) as text storage. */
export function pluginStorage(load: () => Promise<KeychainPlugin> = loadPlugin): SecureStorage {
  let plugin: Promise<KeychainPlugin> | null = null;
  const ready = () => {
    plugin ??= load().catch((error: unknown) => {
      plugin = null; // the next use tries again
      throw error;
    });
    return plugin;
  };
  return {
    get: async (key) => (await ready()).getItem(key),
    set: async (key, value) => (await ready()).setItem(key, value),
    remove: async (key) => (await ready()).removeItem(key),
  };
}

/**
 * Keeps the values in `secure`, moving each from `plain` (where an earlier
 * version of the app kept them) the first time it is used in a run: a value
 * found there is written to `secure`, unless `secure` holds one already, and
 * then removed from `plain`. A move that fails leaves the plain value where
 * it is, read from there and moved at the next use; a value is never lost
 * on the way.
 */
export function movingStorage(secure: SecureStorage, plain: SecureStorage): SecureStorage {
  const moved = new Map<string, Promise<boolean>>();
  const move = async (key: string): Promise<boolean> => {
    const old = await plain.get(key);
    if (old === null) return true;
    if ((await secure.get(key)) === null) await secure.set(key, old);
    await plain.remove(key);
    return true;
  };
  /** Whether the key's plain copy is gone; a failed move is tried again at the next use. */
  const settled = (key: string): Promise<boolean> => {
    let done = moved.get(key);
    if (!done) {
      done = move(key).catch(() => {
        moved.delete(key);
        return false;
      });
      moved.set(key, done);
    }
    return done;
  };
  return {
    async get(key) {
      if (!(await settled(key))) return plain.get(key);
      return secure.get(key);
    },
    async set(key, value) {
      const clean = await settled(key);
      await secure.set(key, value);
      // A plain copy that could not be moved must not outlive the new value.
      if (!clean) await plain.remove(key);
    },
    async remove(key) {
      const clean = await settled(key);
      await secure.remove(key);
      if (!clean) await plain.remove(key);
    },
  };
}

/** The session values in the phone's keychain or keystore, moved there from `plain` once. */
export function keychainSecureStorage(plain: SecureStorage): SecureStorage {
  return movingStorage(pluginStorage(), plain);
}
