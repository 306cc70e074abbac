import { BleClient } from '@capacitor-community/bluetooth-le';
import type { PermissionAnswer, Permissions } from './index';

/**
 * In a native shell the Bluetooth plugin's start-up asks for what a scan
 * needs (Bluetooth on iOS; the scan and location permissions on Android) and
 * fails when they are refused. The media-location permission has nothing to
 * grant in this shell.
 */
export function nativePermissions(): Permissions {
  return {
    async request(kind): Promise<PermissionAnswer> {
      if (kind === 'mediaLocation') return 'granted';
      try {
        await BleClient.initialize();
        return 'granted';
      } catch {
        return 'denied';
      }
    },
  };
}
