/*
 * Turns values into JSON text on the way in and parses them on the way out. Each typed getter then
 * checks what it parsed and answers null for another type, so a wrong type looks like an absent
 * key.
 */
import type { KeyValueBackend, Preferences } from './index';

/** Typed values over a text backend; each value is kept as its JSON text. */
export function typedPreferences(backend: KeyValueBackend): Preferences {
  const read = async (key: string): Promise<unknown> => {
    const raw = await backend.get(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      // Text that is not JSON, such as a bare `abc`, is still readable through `getString`.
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
    // Drops the fraction towards zero, 3.7 to 3 and -3.7 to -3, because `getInt` answers null for
    // a fraction.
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
