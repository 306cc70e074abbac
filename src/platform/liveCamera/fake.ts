import { files } from '../files';
import type { CameraController, CameraDescription, CameraPreset, LiveCamera } from './index';

/** The smallest JPEG shape the checks along the way look at: start and end markers around a few bytes. */
export const FIXTURE_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);

export interface FakeController extends CameraController {
  /** Ends a held initialisation: without an error it succeeds, with one it fails. */
  finishInit(error?: Error): void;
  disposed: boolean;
}

/**
 * Test double: a scripted list of cameras. Every opening is recorded; each
 * initialisation completes at once unless `holdInit` is set, and every still
 * is `picture` (the fixture JPEG unless a test set other bytes).
 */
export function fakeLiveCamera(
  cameras: CameraDescription[] = [
    { id: 'back', label: 'back camera' },
    { id: 'front', label: 'front camera' },
  ],
) {
  const fake: LiveCamera & {
    cameras: CameraDescription[];
    opened: FakeController[];
    holdInit: boolean;
    failInit: boolean;
    picture: Uint8Array;
    shots: number;
    /** Controllers opened and not yet disposed. */
    live(): FakeController[];
  } = {
    cameras,
    opened: [],
    holdInit: false,
    failInit: false,
    picture: FIXTURE_JPEG,
    shots: 0,
    live: () => fake.opened.filter((c) => !c.disposed),
    async availableCameras() {
      return [...fake.cameras];
    },
    open(camera: CameraDescription, preset: CameraPreset) {
      let initialized = false;
      let release: ((error?: Error) => void) | null = null;
      const controller: FakeController = {
        camera,
        preset,
        disposed: false,
        get initialized() {
          return initialized && !controller.disposed;
        },
        stream: null,
        previewSize: { width: preset === 'high' ? 1280 : 640, height: preset === 'high' ? 720 : 480 },
        initialize() {
          if (fake.failInit) return Promise.reject(new Error('camera failed'));
          if (!fake.holdInit) {
            initialized = true;
            return Promise.resolve();
          }
          return new Promise<void>((resolve, reject) => {
            release = (error) => {
              if (error) return reject(error);
              initialized = true;
              resolve();
            };
          });
        },
        finishInit(error) {
          release?.(error);
        },
        async takePicture() {
          if (!controller.initialized) throw new Error('camera not open');
          fake.shots += 1;
          const name = `CAP${fake.shots}.jpg`;
          const path = `${await files().temporaryDirectory()}/camera/${name}`;
          await files().writeBytes(path, fake.picture, 'image/jpeg');
          return { path, name };
        },
        dispose() {
          controller.disposed = true;
        },
      };
      fake.opened.push(controller);
      return controller;
    },
  };
  return fake;
}
