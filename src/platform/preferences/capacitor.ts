import { Preferences as CapPreferences } from '@capacitor/preferences';
import { type KeyValueBackend, type Preferences, typedPreferences } from './index';

/** Capacitor's preferences: the phone's own store in a native shell, localStorage on the web. */
export function capacitorBackend(group?: string): KeyValueBackend {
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
