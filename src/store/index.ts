import { BluetoothTool } from './bluetoothTool';
import { ChildData } from './child';
import { Common } from './common';
import { DeviceData } from './device';
import { Mqtt } from './mqtt';
import { SoundRecord } from './soundRecord';
import { UserInfo } from './user';

type Ctor<T> = new () => T;

const order = [
  ['bluetoothTool', BluetoothTool],
  ['soundRecord', SoundRecord],
  ['common', Common],
  ['mqtt', Mqtt],
  ['userInfo', UserInfo],
  ['deviceData', DeviceData],
  ['childData', ChildData],
] as const;

const instances = new Map<string, unknown>();

function lazyStore<T>(key: string, ctor: Ctor<T>): T {
  let store = instances.get(key) as T | undefined;
  if (!store) {
    store = new ctor();
    instances.set(key, store);
  }
  return store;
}

/**
 * The store hub: the seven app-wide stores, each made the first time
 * anything reads it and kept for the run. Code outside screens reaches the
 * stores here; stores reach each other here too, at call time, never at import.
 */
export const Store = {
  get bluetoothTool(): BluetoothTool {
    return lazyStore('bluetoothTool', BluetoothTool);
  },
  get soundRecord(): SoundRecord {
    return lazyStore('soundRecord', SoundRecord);
  },
  get common(): Common {
    return lazyStore('common', Common);
  },
  get mqtt(): Mqtt {
    return lazyStore('mqtt', Mqtt);
  },
  get userInfo(): UserInfo {
    return lazyStore('userInfo', UserInfo);
  },
  get deviceData(): DeviceData {
    return lazyStore('deviceData', DeviceData);
  },
  get childData(): ChildData {
    return lazyStore('childData', ChildData);
  },
  /** Which stores exist so far, in creation order. */
  created(): string[] {
    return [...instances.keys()];
  },
  /** Tears the hub down; the next read makes fresh stores. Tests only. */
  reset(): void {
    for (const store of instances.values()) (store as { dispose?: () => void }).dispose?.();
    instances.clear();
  },
  order: order.map(([key]) => key),
};
