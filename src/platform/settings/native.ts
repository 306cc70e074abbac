import { BleClient } from '@capacitor-community/bluetooth-le';
import type { SystemSettings } from './index';

/** The settings pages through the Bluetooth plugin (Android; iOS opens only the app's own page). */
export function nativeSettings(): SystemSettings {
  return {
    openLocationSettings: () => BleClient.openLocationSettings(),
    openBluetoothSettings: () => BleClient.openBluetoothSettings(),
    openAppSettings: () => BleClient.openAppSettings(),
  };
}
