/*
 * Keeps preferences as text in a Map, under the same typed layer the real storage uses, so tests
 * go through the real conversions. The Map is handed out as `data`, where a test can see the raw
 * text.
 */
import type { KeyValueBackend, Preferences } from './index';
import { typedPreferences } from './typed';

export function memoryBackend(
  seed: Record<string, string> = {},
): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return {
    data,
    // A Map gives undefined for an absent key, but the typed layer tests for null.
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
    keys: async () => [...data.keys()],
  };
}

/** Preferences held in memory, for tests. Seed values are typed values. */
export function memoryPreferences(seed: Record<string, unknown> = {}): Preferences & {
  data: Map<string, string>;
} {
  // Seeds are encoded as the setters would do it: 5 becomes `5`, and the string "5" becomes `"5"`
  // with its quotes.
  const backend = memoryBackend(
    Object.fromEntries(Object.entries(seed).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  return Object.assign(typedPreferences(backend), { data: backend.data });
}
