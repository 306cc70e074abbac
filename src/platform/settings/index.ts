import { Capacitor } from '@capacitor/core';
import { slot } from '../slot';
import { nativeSettings } from './native';

/** The phone's own settings pages. */
export interface SystemSettings {
  openLocationSettings(): Promise<void>;
  openBluetoothSettings(): Promise<void>;
  /** The app's own page in the system settings, where its permissions are switched. */
  openAppSettings(): Promise<void>;
}

/** A browser has no settings pages to open. */
export function browserSettings(): SystemSettings {
  return {
    openLocationSettings: async () => {},
    openBluetoothSettings: async () => {},
    openAppSettings: async () => {},
  };
}

export const settingsSlot = slot<SystemSettings>(() =>
  Capacitor.isNativePlatform() ? nativeSettings() : browserSettings(),
);
export const systemSettings = (): SystemSettings => settingsSlot.get();
