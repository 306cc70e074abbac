import { Capacitor } from '@capacitor/core';
import { slot } from '../slot';
import { nativePermissions } from './native';

/** Runtime permissions: the device search and the Wi-Fi screen; storage for the app update's package. */
export type PermissionKind = 'bluetooth' | 'location' | 'mediaLocation' | 'storage';

export type PermissionAnswer = 'granted' | 'restricted' | 'denied' | 'permanentlyDenied' | 'limited';

export interface Permissions {
  request(kind: PermissionKind): Promise<PermissionAnswer>;
}

/** A browser asks nothing up front: Web Bluetooth asks at the scan itself. */
export function browserPermissions(): Permissions {
  return { request: async () => 'granted' };
}

export const permissionsSlot = slot<Permissions>(() =>
  Capacitor.isNativePlatform() ? nativePermissions() : browserPermissions(),
);
export const permissions = (): Permissions => permissionsSlot.get();
