/** "medium" is 480p, "high" 720p; the capture never records sound. */
export type CameraPreset = 'medium' | 'high';

export const PRESET_SIZE: Record<CameraPreset, { width: number; height: number }> = {
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};
