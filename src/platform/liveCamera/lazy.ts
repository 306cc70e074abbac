import type { CameraController, LiveCamera } from './index';

/**
 * Cameras whose code loads on first use. The rig's simulated camera is only
 * wanted by builds that name it, and then not before the capture page
 * opens, so it stays out of the first screen's code. A controller opened
 * before the code is there opens the real one when it is initialised.
 */
export function lazyLiveCamera(load: () => Promise<LiveCamera>): LiveCamera {
  let loaded: Promise<LiveCamera> | null = null;
  const cameras = () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = null; // the next use tries again
      throw error;
    });
    return loaded;
  };
  return {
    availableCameras: async () => (await cameras()).availableCameras(),
    open(camera, preset) {
      let inner: CameraController | null = null;
      let disposed = false;
      return {
        camera,
        preset,
        get initialized() {
          return !disposed && (inner?.initialized ?? false);
        },
        get stream() {
          return disposed ? null : (inner?.stream ?? null);
        },
        get previewSize() {
          return inner?.previewSize ?? null;
        },
        async initialize() {
          const real = await cameras();
          if (disposed) throw new Error('camera closed while opening');
          inner = real.open(camera, preset);
          await inner.initialize();
        },
        takePicture() {
          return inner && !disposed ? inner.takePicture() : Promise.reject(new Error('camera not open'));
        },
        dispose() {
          disposed = true;
          inner?.dispose();
        },
      };
    },
  };
}
