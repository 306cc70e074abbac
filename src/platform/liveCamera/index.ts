import type { PickedPicture } from '../camera';
import { slot } from '../slot';
import { browserLiveCamera } from './browser';
import { lazyLiveCamera } from './lazy';
import type { CameraPreset } from './presets';

export { type CameraPreset, PRESET_SIZE } from './presets';

/** One of the phone's cameras, in the order the platform lists them. */
export interface CameraDescription {
  id: string;
  label: string;
}

/** One opened camera: a live preview and stills, until it is disposed. */
export interface CameraController {
  readonly camera: CameraDescription;
  readonly preset: CameraPreset;
  /** True once `initialize` has completed and until `dispose`. */
  readonly initialized: boolean;
  /** The live picture for a `<video>`; null before initialisation and after disposal. */
  readonly stream: MediaStream | null;
  /** Width and height of the preview once known. */
  readonly previewSize: { width: number; height: number } | null;
  /** Opens the camera; fails when it cannot be opened. Disposing meanwhile releases it as soon as it opens. */
  initialize(): Promise<void>;
  /** Takes a still picture, a JPEG file in the scratch area. */
  takePicture(): Promise<PickedPicture>;
  /** Releases the camera (every track of its stream); safe to call more than once. */
  dispose(): void;
}

/** The phone's cameras for a live preview (not the system picker, see `Camera`). */
export interface LiveCamera {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, preset: CameraPreset): CameraController;
}

/**
 * The rig's simulated camera when the build asks for it (a machine without a
 * camera can then still take a child's face photo), else the browser's.
 */
export const liveCameraSlot = slot<LiveCamera>(() =>
  // The setting is read where it decides, so that a build without it drops the simulated camera's code.
  import.meta.env.VITE_CAMERA_SIM === 'true'
    ? lazyLiveCamera(async () => (await import('./simulated')).simulatedLiveCamera())
    : browserLiveCamera(),
);
export const liveCamera = (): LiveCamera => liveCameraSlot.get();
