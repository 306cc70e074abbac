import type { PickedPicture } from '../../platform/camera';
import { faceDetector } from '../../platform/faceDetector';
import { files } from '../../platform/files';
import { type CameraController, type CameraDescription, liveCamera } from '../../platform/liveCamera';
import { Toast } from '../../routes/toast';
import { ChangeNotifier } from '../../store/changeNotifier';
import { Throttle } from '../../utils/antiShake';
import { debugLog } from '../../utils/debugLog';
import { faceVerdict } from './faceRule';

export const LENS_THROTTLE_MS = 600;
export const SHUTTER_THROTTLE_MS = 500;
export const FLASH_MS = 1000;

/** What the capture page needs of the navigator. */
export interface CaptureHost {
  /** Shows the picture on the photo preview; `ok` is its confirm action. */
  openPreview(picture: PickedPicture, ok: () => void): void;
  /** Closes the preview opened last, if it is still open. */
  closePreview(): void;
  /** Closes the capture page with the accepted picture. */
  finish(picture: PickedPicture): void;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The face capture page without its drawing: the cameras and the one open
 * controller, the shutter with its flash, the face service's token and the
 * face check of a confirmed picture. Once closed it holds no camera and
 * every answer that arrives later is dropped.
 */
export class CaptureSession extends ChangeNotifier {
  cameras: CameraDescription[] | null = null;
  controller: CameraController | null = null;
  /** true: the first camera of the list, false: the second. */
  lensFlag = true;
  accessToken: string | null = null;
  /** The picture confirmed last on the preview. */
  captured: PickedPicture | null = null;
  /** Cleared by a shutter tap, set again by the next redraw that is not the flash itself. */
  shooting = true;
  flashOpacity = 0;
  closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly host: CaptureHost) {
    super();
  }

  /** A redraw of the page: it also lets the shutter through again. */
  private redraw(): void {
    if (this.closed) return;
    this.shooting = true;
    this.notifyListeners();
  }

  private setController(next: CameraController): void {
    const previous = this.controller;
    this.controller = next;
    previous?.dispose();
    if (this.closed) {
      next.dispose();
      this.controller = null;
      return;
    }
    this.redraw();
  }

  /** Lists the cameras, opens the first at 480p and, once that works, again at 720p. */
  async start(): Promise<void> {
    let cameras: CameraDescription[];
    try {
      cameras = await liveCamera().availableCameras();
    } catch {
      cameras = [];
    }
    if (this.closed) return;
    this.cameras = cameras;
    if (cameras.length === 0) return;
    const first = liveCamera().open(cameras[0], 'medium');
    this.setController(first);
    try {
      await first.initialize();
    } catch {
      return;
    }
    if (this.closed || this.controller !== first) return;
    await this.onNewCameraSelected(cameras[0]);
  }

  /** Makes a 720p controller on `camera` the current one; a camera that fails to open leaves no preview. */
  async onNewCameraSelected(camera: CameraDescription): Promise<void> {
    if (this.closed) return;
    const next = liveCamera().open(camera, 'high');
    this.setController(next);
    try {
      await next.initialize();
    } catch {
      return;
    }
    if (this.controller === next) this.redraw();
  }

  /** The lens switch: the first tap turns to the second camera, the next back to the first. */
  switchLens(): void {
    Throttle(() => {
      const cameras = this.cameras;
      if (this.closed || !cameras || cameras.length < 2) return;
      this.lensFlag = !this.lensFlag;
      void this.onNewCameraSelected(this.lensFlag ? cameras[0] : cameras[1]);
    }, LENS_THROTTLE_MS);
  }

  /** The shutter: takes a picture when let through, and flashes on every tap. */
  pressShutter(): void {
    if (this.closed) return;
    Throttle(() => {
      if (this.shooting) this.onTakePictureButtonPressed();
    }, SHUTTER_THROTTLE_MS);
    this.shooting = false;
    this.flashOpacity = 1;
    this.notifyListeners();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.flashOpacity = 0;
      this.redraw();
    }, FLASH_MS);
    this.timers.add(timer);
  }

  onTakePictureButtonPressed(): void {
    void this.takePicture().then((picture) => {
      if (picture && !this.closed) this.host.openPreview(picture, () => this.confirm(picture));
    });
    void this.faceAuth();
  }

  /** A still from the current camera; nothing without an open one. */
  async takePicture(): Promise<PickedPicture | null> {
    const controller = this.controller;
    if (!controller?.initialized) return null;
    try {
      const picture = await controller.takePicture();
      if (this.closed) return null;
      this.redraw();
      return picture;
    } catch {
      return null;
    }
  }

  /** Asks for a token; a failed request keeps the one there was. */
  async faceAuth(): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      reply = await faceDetector().token();
    } catch {
      return;
    }
    if (this.closed) return;
    this.accessToken = typeof reply.access_token === 'string' ? reply.access_token : null;
    this.redraw();
  }

  /** The preview's confirm: checks the picture, which is the one an acceptance closes the page with. */
  confirm(picture: PickedPicture): void {
    if (this.closed) return;
    this.captured = picture;
    void this.faceDetect(picture);
  }

  async faceDetect(picture: PickedPicture): Promise<void> {
    const token = this.accessToken;
    if (!token) {
      const refused = faceVerdict(null);
      if (!refused.accepted) Toast.show(refused.toast);
      return;
    }
    let reply: Record<string, unknown>;
    try {
      const image = toBase64(await files().readAsBytes(picture.path));
      reply = await faceDetector().detect(token, image);
    } catch {
      // No answer: the preview stays for another confirm.
      return;
    }
    if (this.closed) return;
    debugLog(`人脸识别---人脸识别---====${JSON.stringify(reply)}`);
    const verdict = faceVerdict(token, reply);
    if (!verdict.accepted) {
      Toast.show(verdict.toast);
      return;
    }
    const accepted = this.captured ?? picture;
    this.host.closePreview();
    this.host.finish(accepted);
    this.close();
  }

  /** Releases the camera and drops whatever answers are still on their way. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.controller?.dispose();
    this.controller = null;
  }
}
