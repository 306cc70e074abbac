import type { BluetoothTool } from './bluetoothTool';
import { ChildData } from './child';
import { Common } from './common';
import type { DeviceData } from './device';
import type { Mqtt } from './mqtt';
import type { SettingUtil } from './settingUtil';
import type { SoundRecord } from './soundRecord';
import { UserInfo } from './user';

type Make<T> = () => T;

const order = ['bluetoothTool', 'soundRecord', 'common', 'mqtt', 'userInfo', 'deviceData', 'childData'];

type DeviceStores = typeof import('./deviceStores');
let deviceStores: DeviceStores | null = null;
let deviceStoresLoading: Promise<void> | null = null;

/**
 * Loads the code of the four stores that the splash and the login screens
 * never read (Bluetooth, voice recorder, broker session, device list), so
 * that the first screen does not carry it. Every other screen's code waits
 * for it (see the route table), so any screen may read them at once.
 */
export function loadDeviceStores(): Promise<void> {
  deviceStoresLoading ??= import('./deviceStores').then(
    (stores) => {
      deviceStores = stores;
    },
    (error: unknown) => {
      deviceStoresLoading = null;
      throw error;
    },
  );
  return deviceStoresLoading;
}

function deviceStore<K extends keyof DeviceStores>(name: K): DeviceStores[K] {
  if (!deviceStores) throw new Error(`the ${name} store is read before its code was loaded`);
  return deviceStores[name];
}

const instances = new Map<string, unknown>();

function lazyStore<T>(key: string, make: Make<T>): T {
  let store = instances.get(key) as T | undefined;
  if (!store) {
    store = make();
    instances.set(key, store);
  }
  return store;
}

/**
 * The store hub: the seven app-wide stores, each made the first time
 * anything reads it and kept for the run. Screens reach the stores here; a
 * store that needs another is handed the hub when it is made, and the layers
 * below the stores are handed what they need of them at start (`wireStores`).
 */
export const Store = {
  get bluetoothTool(): BluetoothTool {
    return lazyStore('bluetoothTool', () => new (deviceStore('BluetoothTool'))());
  },
  get soundRecord(): SoundRecord {
    return lazyStore('soundRecord', () => new (deviceStore('SoundRecord'))());
  },
  get common(): Common {
    return lazyStore('common', () => new Common());
  },
  get mqtt(): Mqtt {
    return lazyStore('mqtt', () => new (deviceStore('Mqtt'))());
  },
  get userInfo(): UserInfo {
    return lazyStore('userInfo', () => new UserInfo(Store));
  },
  get deviceData(): DeviceData {
    return lazyStore('deviceData', () => new (deviceStore('DeviceData'))());
  },
  get childData(): ChildData {
    return lazyStore('childData', () => new ChildData());
  },
  /** The alarm rules being set; not one of the seven, made when the alarm settings first open. */
  get settingUtil(): SettingUtil {
    return lazyStore('settingUtil', () => new (deviceStore('SettingUtil'))());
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
  order,
};

/** The hub as a type, for the stores that are handed it. */
export type Stores = typeof Store;
