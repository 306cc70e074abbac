import type { SystemSettings } from './index';

// The plugin loads when a settings page is first asked for, not with the first screen.
const plugin = async () => (await import('@capacitor-community/bluetooth-le')).BleClient;

/** The settings pages through the Bluetooth plugin (Android; iOS opens only the app's own page). */
export function nativeSettings(): SystemSettings {
  return {
    openLocationSettings: async () => (await plugin()).openLocationSettings(),
    openBluetoothSettings: async () => (await plugin()).openBluetoothSettings(),
    openAppSettings: async () => (await plugin()).openAppSettings(),
  };
}
