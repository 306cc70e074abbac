import { Capacitor } from '@capacitor/core';
import { slot } from '../slot';
import { nativePermissions } from './native';

/** Runtime permissions: the device search and the Wi-Fi screen, storage for the app update's package, the face capture's camera. */
export type PermissionKind = 'bluetooth' | 'location' | 'mediaLocation' | 'storage' | 'camera';

export type PermissionAnswer = 'granted' | 'restricted' | 'denied' | 'permanentlyDenied' | 'limited';

export interface Permissions {
  request(kind: PermissionKind): Promise<PermissionAnswer>;
}

/**
 * The camera is asked for through the browser's own prompt, by opening it
 * once; without a camera, or outside localhost and https, the answer is
 * "denied". A browser asks nothing else up front: Web Bluetooth asks at the scan itself.
 */
export async function browserCameraPermission(): Promise<PermissionAnswer> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return 'denied';
  try {
    const stream = await media.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

export function browserPermissions(): Permissions {
  return { request: async (kind) => (kind === 'camera' ? browserCameraPermission() : 'granted') };
}

export const permissionsSlot = slot<Permissions>(() =>
  Capacitor.isNativePlatform() ? nativePermissions() : browserPermissions(),
);
export const permissions = (): Permissions => permissionsSlot.get();
