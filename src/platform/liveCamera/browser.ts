/*
 * Lists the video inputs and opens one as a controller that owns a media stream and a detached
 * video element playing it. initialize has to come before takePicture, which draws the current
 * frame on a canvas and passes it to keepPicture. The closure variables stream, video and disposed
 * tie the methods together: dispose sets the flag and stops the tracks, and the getters,
 * takePicture and a pending initialize check what it left.
 */
import type { CameraController, LiveCamera } from './index';
import { keepPicture } from './picture';
import { PRESET_SIZE } from './presets';

function stopAll(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Cameras through `getUserMedia`, which a browser offers on localhost or
 * https only. Stills are frames of the preview drawn on a canvas.
 */
export function browserLiveCamera(): LiveCamera {
  return {
    async availableCameras() {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!media?.enumerateDevices) return [];
      const devices = await media.enumerateDevices();
      // Browsers leave labels empty until camera access is granted, hence the numbered names,
      // counted among cameras only.
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d, i) => ({ id: d.deviceId, label: d.label || `camera ${i + 1}` }));
    },
    open(camera, preset) {
      let stream: MediaStream | null = null;
      let video: HTMLVideoElement | null = null;
      let disposed = false;
      const controller: CameraController = {
        camera,
        preset,
        // Turns true once the stream is stored, which is before initialize has finished waiting
        // for the frame size.
        get initialized() {
          return stream !== null && !disposed;
        },
        get stream() {
          return disposed ? null : stream;
        },
        get previewSize() {
          // videoWidth is 0 until the metadata has loaded, so callers get null rather than a size
          // of 0 × 0.
          if (!video?.videoWidth) return null;
          return { width: video.videoWidth, height: video.videoHeight };
        },
        async initialize() {
          const media = navigator.mediaDevices;
          if (!media?.getUserMedia) throw new Error('no camera access in this context');
          const size = PRESET_SIZE[preset];
          // An exact id makes the request fail rather than open a different camera, while the
          // ideal sizes let a camera without that resolution offer a near one.
          const opened = await media.getUserMedia({
            audio: false,
            video: {
              ...(camera.id ? { deviceId: { exact: camera.id } } : {}),
              width: { ideal: size.width },
              height: { ideal: size.height },
            },
          });
          // dispose may run while the permission prompt is still open, when stream is null and
          // there is nothing to stop; without this check the camera would stay on with no owner.
          if (disposed) {
            stopAll(opened);
            throw new Error('camera closed while opening');
          }
          stream = opened;
          // A page of its own plays the stream too, so stills do not depend on the preview being drawn.
          const element = document.createElement('video');
          element.muted = true;
          element.playsInline = true;
          element.srcObject = opened;
          video = element;
          // A refused play does not fail the initialisation.
          await element.play().catch(() => {});
          if (!element.videoWidth)
            await new Promise<void>((resolve) => {
              element.addEventListener('loadedmetadata', () => resolve(), { once: true });
              // Gives up waiting after two seconds and resolves anyway; takePicture then falls
              // back to the preset's size if the width is still 0.
              setTimeout(resolve, 2000);
            });
        },
        async takePicture() {
          if (!video || !stream || disposed) throw new Error('camera not open');
          const canvas = document.createElement('canvas');
          canvas.width = video.videoWidth || PRESET_SIZE[preset].width;
          canvas.height = video.videoHeight || PRESET_SIZE[preset].height;
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new Error('no 2d canvas');
          ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
          return keepPicture(canvas);
        },
        dispose() {
          // Works before, during or after initialize, and a second call finds only tracks that are
          // already stopped.
          disposed = true;
          stopAll(stream);
          if (video) video.srcObject = null;
          video = null;
        },
      };
      return controller;
    },
  };
}
