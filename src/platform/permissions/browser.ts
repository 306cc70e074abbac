import type { PermissionAnswer, Permissions } from './index';

/**
 * The camera is asked for through the browser's own prompt, by opening it
 * once; without a camera, or outside localhost and https, the answer is
 * "denied". The rig's simulated camera, in a build that names it, has no
 * prompt. A browser asks nothing else up front: Web Bluetooth asks at the scan itself.
 */
export async function browserCameraPermission(): Promise<PermissionAnswer> {
  if (import.meta.env.VITE_CAMERA_SIM === 'true') return 'granted';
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

/**
 * The microphone: a grant the browser already keeps answers at once; else
 * the browser's prompt is raised by opening the microphone once. A browser
 * never answers "restricted".
 */
export async function browserMicrophonePermission(): Promise<PermissionAnswer> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  try {
    const state = await nav?.permissions?.query({ name: 'microphone' as PermissionName });
    if (state?.state === 'granted') return 'granted';
    if (state?.state === 'denied') return 'permanentlyDenied';
  } catch {
    // browsers that cannot be asked about the microphone are asked by opening it
  }
  if (!nav?.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await nav.mediaDevices.getUserMedia({ audio: true, video: false });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

export function browserPermissions(): Permissions {
  return {
    request: async (kind) =>
      kind === 'camera'
        ? browserCameraPermission()
        : kind === 'microphone'
          ? browserMicrophonePermission()
          : 'granted',
  };
}
