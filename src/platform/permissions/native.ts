import { BleClient } from '@capacitor-community/bluetooth-le';
import { browserCameraPermission, type PermissionAnswer, type Permissions } from './index';

/**
 * In a native shell the Bluetooth plugin's start-up asks for what a scan
 * needs (Bluetooth on iOS; the scan and location permissions on Android) and
 * fails when they are refused. The media-location and storage permissions
 * have nothing to grant in this shell. The face capture runs in the web view,
 * whose camera prompt is the system's.
 */
export function nativePermissions(): Permissions {
  return {
    async request(kind): Promise<PermissionAnswer> {
      // The download manager writes the package where the app needs no storage grant.
      if (kind === 'mediaLocation' || kind === 'storage') return 'granted';
      if (kind === 'camera') return browserCameraPermission();
      try {
        await BleClient.initialize();
        return 'granted';
      } catch {
        return 'denied';
      }
    },
  };
}
