import { Capacitor } from '@capacitor/core';
import { capacitorBackend } from '../preferences/capacitor';
import { memoryBackend } from '../preferences/memory';
import { slot } from '../slot';

/**
 * Storage for the session values ("login_info", "cookie"). A phone keeps
 * them in its keychain (iOS) or keystore (Android) through a native plugin
 * (`keychainSecureStorage`), moving a value that an earlier version left in
 * the plain preferences; the web build, which has no keychain, keeps them in
 * Capacitor's preferences (localStorage) under a prefix of their own.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'secure.';

/** The session values in the plain preferences under "secure.": the web's store, and on a phone the one they move out of. */
export function webSecureStorage(): SecureStorage {
  const backend = capacitorBackend();
  return {
    get: (key) => backend.get(PREFIX + key),
    set: (key, value) => backend.set(PREFIX + key, value),
    remove: (key) => backend.remove(PREFIX + key),
  };
}

export function memorySecureStorage(
  seed: Record<string, string> = {},
): SecureStorage & { data: Map<string, string> } {
  const backend = memoryBackend(seed);
  return { data: backend.data, get: backend.get, set: backend.set, remove: backend.remove };
}

/** A phone's keychain storage; its code loads on first use, so that the web build's first screen does without it. */
function nativeSecureStorage(): SecureStorage {
  let made: Promise<SecureStorage> | null = null;
  const storage = () => {
    made ??= import('./keychain').then(({ keychainSecureStorage }) =>
      keychainSecureStorage(webSecureStorage()),
    );
    return made;
  };
  return {
    get: async (key) => (await storage()).get(key),
    set: async (key, value) => (await storage()).set(key, value),
    remove: async (key) => (await storage()).remove(key),
  };
}

export const secureStorageSlot = slot<SecureStorage>(() =>
  Capacitor.isNativePlatform() ? nativeSecureStorage() : webSecureStorage(),
);
export const secureStorage = (): SecureStorage => secureStorageSlot.get();
