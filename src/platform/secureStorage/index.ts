import { capacitorBackend } from '../preferences/capacitor';
import { memoryBackend } from '../preferences/memory';
import { slot } from '../slot';

/**
 * Storage for the session values ("login_info", "cookie"). On the web build
 * it sits on Capacitor's preferences under a prefix of its own; a native
 * shell can put a keychain-backed plugin behind the same interface.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'secure.';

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

export const secureStorageSlot = slot<SecureStorage>(() => webSecureStorage());
export const secureStorage = (): SecureStorage => secureStorageSlot.get();
