import { slot } from '../slot';
import { browserCamera } from './browser';

export type PictureSource = 'camera' | 'gallery';

/** A picture the system picker handed over: a file in the app's scratch area. */
export interface PickedPicture {
  path: string;
  name: string;
}

/** The system camera and gallery. */
export interface Camera {
  /**
   * Lets the user take one photo (rear camera preferred) or choose one from
   * the gallery, at full size with its metadata. Resolves with null when the
   * user comes back without a picture.
   *
   * In a browser the chooser opens only from a user gesture, so callers start
   * this synchronously inside the tap handler.
   */
  pickImage(source: PictureSource): Promise<PickedPicture | null>;
}

export const cameraSlot = slot<Camera>(() => browserCamera());
export const camera = (): Camera => cameraSlot.get();
