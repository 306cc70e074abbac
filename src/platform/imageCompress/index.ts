import type { PickedPicture } from '../camera';
import { slot } from '../slot';
import { canvasCompressor } from './canvas';

export { scaleForMinimum } from './scale';

export interface CompressOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** The picture is scaled down, never up, until its width or height reaches these. */
  minWidth: number;
  minHeight: number;
  /** Degrees to turn the picture by. */
  rotate: number;
  /** Turn the picture upright by its orientation metadata first. */
  autoCorrectionAngle: boolean;
  format: 'jpeg';
  keepExif: boolean;
  inSampleSize: number;
  /** Attempts before giving up. */
  numberOfRetries: number;
}

/** Re-encodes pictures as JPEG. */
export interface ImageCompressor {
  /**
   * Writes the picture at `sourcePath` to `targetPath` with the given
   * settings. Resolves with the written file, or null when the facility
   * hands none back; fails when the picture cannot be read or encoded.
   */
  compressAndGetFile(
    sourcePath: string,
    targetPath: string,
    options: CompressOptions,
  ): Promise<PickedPicture | null>;
}

export const imageCompressSlot = slot<ImageCompressor>(() => canvasCompressor());
export const imageCompressor = (): ImageCompressor => imageCompressSlot.get();
