import { Capacitor } from '@capacitor/core';
import { slot } from '../slot';
import { browserPermissions } from './browser';
import { nativePermissions } from './native';

/**
 * Runtime permissions: the device search and the Wi-Fi screen, storage for
 * the app update's package, the face capture's camera, the voice message's microphone.
 */
export type PermissionKind = 'bluetooth' | 'location' | 'mediaLocation' | 'storage' | 'camera' | 'microphone';

export type PermissionAnswer = 'granted' | 'restricted' | 'denied' | 'permanentlyDenied' | 'limited';

export interface Permissions {
  request(kind: PermissionKind): Promise<PermissionAnswer>;
}

export const permissionsSlot = slot<Permissions>(() =>
  Capacitor.isNativePlatform() ? nativePermissions() : browserPermissions(),
);
export const permissions = (): Permissions => permissionsSlot.get();
