import { BleClient } from '@capacitor-community/bluetooth-le';
import type { SystemSettings } from './index';

/** The settings pages through the Bluetooth plugin (Android; iOS has no such pages to open). */
export function nativeSettings(): SystemSettings {
  return {
    openLocationSettings: () => BleClient.openLocationSettings(),
    openBluetoothSettings: () => BleClient.openBluetoothSettings(),
  };
}
