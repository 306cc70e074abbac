import type { BleSubscription } from './index';

/** Adds a listener under a key (a device, or a device's characteristic); cancelling removes just that one. */
export function addKeyedListener<K, L>(map: Map<K, Set<L>>, key: K, listener: L): BleSubscription {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(listener);
  return { cancel: () => set.delete(listener) };
}

/** The key of one characteristic's value watchers; UUIDs are compared in lower case. */
export const valueKey = (deviceId: string, service: string, characteristic: string): string =>
  `${deviceId}|${service.toLowerCase()}|${characteristic.toLowerCase()}`;
