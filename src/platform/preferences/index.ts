import { slot } from '../slot';
import { capacitorPreferences } from './capacitor';

/**
 * The key-value preferences of the app. Values keep their type: a key written
 * with `setInt` reads back as a number, one written with `setBool` as a boolean.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Raw text storage that the typed preferences sit on. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Typed values over a text backend; each value is kept as its JSON text. */
export function typedPreferences(backend: KeyValueBackend): Preferences {
  const read = async (key: string): Promise<unknown> => {
    const raw = await backend.get(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  };
  const write = (key: string, value: unknown) => backend.set(key, JSON.stringify(value));
  return {
    async getString(key) {
      const v = await read(key);
      return typeof v === 'string' ? v : null;
    },
    setString: (key, value) => write(key, value),
    async getInt(key) {
      const v = await read(key);
      return typeof v === 'number' && Number.isInteger(v) ? v : null;
    },
    setInt: (key, value) => write(key, Math.trunc(value)),
    async getBool(key) {
      const v = await read(key);
      return typeof v === 'boolean' ? v : null;
    },
    setBool: (key, value) => write(key, value),
    async containsKey(key) {
      return (await backend.get(key)) !== null;
    },
    remove: (key) => backend.remove(key),
    keys: () => backend.keys(),
  };
}

/** The app's preferences; tests install `memoryPreferences()`. */
export const preferencesSlot = slot<Preferences>(() => capacitorPreferences());
export const prefs = (): Preferences => preferencesSlot.get();
