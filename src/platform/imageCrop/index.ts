import type { ReactNode } from 'react';
import type { PickedPicture } from '../camera';
import { slot } from '../slot';
import { browserCropper } from './browser';

/** How the picture is cropped and written; the platform parts say how the cropper looks on each system. */
export interface CropSettings {
  /** The aspect ratios offered; the avatar offers the square only. */
  aspectRatioPresets: ReadonlyArray<'square'>;
  cropStyle: 'circle' | 'rectangle';
  compressFormat: 'jpg';
  /** JPEG quality, 1 to 100. */
  compressQuality: number;
  /** The cropper's title on both systems. */
  title: string;
  android: {
    toolbarColor: string;
    toolbarWidgetColor: string;
    lockAspectRatio: boolean;
    showCropGrid: boolean;
    hideBottomControls: boolean;
    /** ARGB as a number; 0 is fully transparent. */
    cropFrameColor: number;
    /** Start with the picture's own aspect ratio. */
    initAspectRatioOriginal: boolean;
  };
  ios: {
    minimumAspectRatio: number;
    doneButtonTitle: string;
    cancelButtonTitle: string;
    showCancelConfirmationDialog: boolean;
    rotateButtonsHidden: boolean;
    resetButtonHidden: boolean;
    aspectRatioPickerButtonHidden: boolean;
    rotateClockwiseButtonHidden: boolean;
    hidesNavigationBar: boolean;
    resetAspectRatioEnabled: boolean;
    aspectRatioLockEnabled: boolean;
    aspectRatioLockDimensionSwapEnabled: boolean;
  };
}

/** Lets the user choose the part of a picture to keep. */
export interface ImageCropper {
  /**
   * Crops the picture at `sourcePath` (a file of `files()`). Resolves with
   * the cropped picture, a new JPEG file of `files()` with a name of its own,
   * or null when the user cancelled.
   */
  cropImage(sourcePath: string, settings: CropSettings): Promise<PickedPicture | null>;
}

/**
 * What the browser's crop page needs of the app: a place over every page and
 * the error record. The app hands its own in at start-up.
 */
export interface CropPageHost {
  /** Shows the page over everything; the back key calls `onBack`. Returns what takes the page away. */
  show(page: { build: () => ReactNode; barrierColor: string; onBack: () => void }): () => void;
  /** Records a picture that could not be read or encoded. */
  reportError(error: unknown): void;
}

export const cropPageHostSlot = slot<CropPageHost>(() => {
  throw new Error('a crop page is opened before the app handed in its host');
});

/**
 * A browser has no system cropper: a full-screen page of the app's own
 * stands in. A native shell puts its crop plugin behind the same interface.
 */
export const imageCropSlot = slot<ImageCropper>(() => browserCropper(() => cropPageHostSlot.get()));
export const imageCropper = (): ImageCropper => imageCropSlot.get();
