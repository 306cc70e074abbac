import type { CameraController, CameraDescription, LiveCamera } from './index';
import { keepPicture } from './picture';
import { PRESET_SIZE } from './presets';

/** Frames per second of the preview; the picture moves a little, as a live one does. */
const FPS = 10;

/** The back camera films the child against a warm wall, the front one against a cool one. */
const SCENES: Record<string, { wall: string; shirt: string }> = {
  'sim-back': { wall: '#e9dcc8', shirt: '#4d71ff' },
  'sim-front': { wall: '#cfe3e8', shirt: '#ff7a59' },
};

export const SIMULATED_CAMERAS: readonly CameraDescription[] = [
  { id: 'sim-back', label: 'simulated back camera' },
  { id: 'sim-front', label: 'simulated front camera' },
];

/**
 * One frame: a child's head and shoulders, upright in the middle of a
 * portrait picture, where the capture page's outline expects a face. `t` is
 * the time in milliseconds: the head sways a little and the eyes blink.
 */
function drawChild(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  camera: string,
  t: number,
) {
  const scene = SCENES[camera] ?? SCENES['sim-back'];
  const u = width / 100;
  const sway = Math.sin(t / 900) * 1.2 * u;
  const cx = width / 2 + sway;
  const cy = height * 0.43;
  const blinking = t % 3200 < 160;

  context.fillStyle = scene.wall;
  context.fillRect(0, 0, width, height);

  // Shoulders and neck.
  context.fillStyle = scene.shirt;
  context.beginPath();
  context.ellipse(width / 2 + sway / 2, height * 0.78, 46 * u, height * 0.15, 0, Math.PI, 0);
  context.fill();
  context.fillRect(width / 2 + sway / 2 - 46 * u, height * 0.78, 92 * u, height * 0.22);
  context.fillStyle = '#f1c7a3';
  context.fillRect(cx - 7 * u, cy + 20 * u, 14 * u, height * 0.66 - cy - 20 * u);

  // Hair behind the face, the face, then the fringe.
  context.fillStyle = '#3b2a20';
  context.beginPath();
  context.ellipse(cx, cy - 3 * u, 25 * u, 31 * u, 0, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = '#f6d2b1';
  context.beginPath();
  context.ellipse(cx, cy + 2 * u, 21 * u, 27 * u, 0, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = '#3b2a20';
  context.beginPath();
  context.ellipse(cx, cy - 18 * u, 21 * u, 11 * u, 0, Math.PI, 0);
  context.fill();

  // Eyes, cheeks, nose and a smile.
  context.fillStyle = '#2b2b2b';
  for (const side of [-1, 1]) {
    context.beginPath();
    context.ellipse(cx + side * 8 * u, cy, 2.6 * u, blinking ? 0.4 * u : 3 * u, 0, 0, Math.PI * 2);
    context.fill();
  }
  context.fillStyle = 'rgba(255, 120, 120, 0.35)';
  for (const side of [-1, 1]) {
    context.beginPath();
    context.ellipse(cx + side * 13 * u, cy + 9 * u, 4 * u, 2.5 * u, 0, 0, Math.PI * 2);
    context.fill();
  }
  context.strokeStyle = '#c98f6b';
  context.lineWidth = 1.2 * u;
  context.beginPath();
  context.moveTo(cx, cy + 3 * u);
  context.lineTo(cx - 1.5 * u, cy + 8 * u);
  context.lineTo(cx + 1 * u, cy + 8 * u);
  context.stroke();
  context.strokeStyle = '#b5524a';
  context.beginPath();
  context.arc(cx, cy + 11 * u, 6 * u, Math.PI * 0.15, Math.PI * 0.85);
  context.stroke();
}

/**
 * The rig's camera for a machine without one: two cameras that film a
 * drawn child, a portrait picture as a phone held upright gives it. The
 * preview is the drawing captured as a stream; a still is the current frame
 * as a JPEG, which the face service takes for a face like any photo.
 */
export function simulatedLiveCamera(): LiveCamera {
  return {
    async availableCameras() {
      return SIMULATED_CAMERAS.map((c) => ({ ...c }));
    },
    open(camera, preset) {
      // The preset's sizes are a landscape sensor's; the phone is held upright.
      const size = { width: PRESET_SIZE[preset].height, height: PRESET_SIZE[preset].width };
      let canvas: HTMLCanvasElement | null = null;
      let stream: MediaStream | null = null;
      let timer: ReturnType<typeof setInterval> | null = null;
      let disposed = false;
      const draw = () => {
        const context = canvas?.getContext('2d');
        if (canvas && context) drawChild(context, canvas.width, canvas.height, camera.id, Date.now());
      };
      const controller: CameraController = {
        camera,
        preset,
        get initialized() {
          return stream !== null && !disposed;
        },
        get stream() {
          return disposed ? null : stream;
        },
        get previewSize() {
          return stream ? size : null;
        },
        async initialize() {
          if (disposed) throw new Error('camera closed while opening');
          const made = document.createElement('canvas');
          made.width = size.width;
          made.height = size.height;
          if (!made.getContext('2d') || typeof made.captureStream !== 'function')
            throw new Error('this browser cannot draw the simulated camera');
          canvas = made;
          draw();
          stream = made.captureStream(FPS);
          timer = setInterval(draw, 1000 / FPS);
        },
        async takePicture() {
          if (!canvas || !stream || disposed) throw new Error('camera not open');
          const shot = canvas;
          return keepPicture(shot);
        },
        dispose() {
          disposed = true;
          if (timer) clearInterval(timer);
          timer = null;
          for (const track of stream?.getTracks() ?? []) track.stop();
          stream = null;
          canvas = null;
        },
      };
      return controller;
    },
  };
}
