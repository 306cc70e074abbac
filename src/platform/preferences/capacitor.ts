import { Capacitor } from '@capacitor/core';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { KeyValueBackend, Preferences } from './index';
import { typedPreferences } from './typed';

/**
 * What Capacitor's preferences keep on the web, read and written in place:
 * the same localStorage keys (the group's name and a dot before each key),
 * without first loading the plugin's web part, so that the splash's first
 * question is answered at once.
 */
export function webStorageBackend(group = 'CapacitorStorage'): KeyValueBackend {
  const prefix = group === 'NativeStorage' ? '' : `${group}.`;
  const store = () => window.localStorage;
  return {
    get: async (key) => store().getItem(prefix + key),
    set: async (key, value) => store().setItem(prefix + key, value),
    remove: async (key) => store().removeItem(prefix + key),
    keys: async () =>
      Object.keys(store())
        .filter((key) => key.startsWith(prefix))
        .map((key) => key.slice(prefix.length)),
  };
}

/** Capacitor's preferences: the phone's own store in a native shell, localStorage on the web. */
export function capacitorBackend(group?: string): KeyValueBackend {
  if (!Capacitor.isNativePlatform()) return webStorageBackend(group);
  let configured: Promise<void> | null = null;
  const ready = () => {
    if (!configured) configured = group ? CapPreferences.configure({ group }) : Promise.resolve();
    return configured;
  };
  return {
    async get(key) {
      await ready();
      return (await CapPreferences.get({ key })).value;
    },
    async set(key, value) {
      await ready();
      await CapPreferences.set({ key, value });
    },
    async remove(key) {
      await ready();
      await CapPreferences.remove({ key });
    },
    async keys() {
      await ready();
      return (await CapPreferences.keys()).keys;
    },
  };
}

export function capacitorPreferences(): Preferences {
  return typedPreferences(capacitorBackend());
}
