import { browserCameraPermission, browserMicrophonePermission } from './browser';
import type { PermissionAnswer, Permissions } from './index';

/**
 * In a native shell the Bluetooth plugin's start-up asks for what a scan
 * needs (Bluetooth on iOS; the scan and location permissions on Android) and
 * fails when they are refused. The media-location and storage permissions
 * have nothing to grant in this shell. The face capture and the voice
 * recorder run in the web view, whose camera and microphone prompts are the system's.
 */
export function nativePermissions(): Permissions {
  return {
    async request(kind): Promise<PermissionAnswer> {
      // The download manager writes the package where the app needs no storage grant.
      if (kind === 'mediaLocation' || kind === 'storage') return 'granted';
      if (kind === 'camera') return browserCameraPermission();
      if (kind === 'microphone') return browserMicrophonePermission();
      try {
        // The plugin loads with the first Bluetooth question, not with the first screen.
        const { BleClient } = await import('@capacitor-community/bluetooth-le');
        await BleClient.initialize();
        return 'granted';
      } catch {
        return 'denied';
      }
    },
  };
}
