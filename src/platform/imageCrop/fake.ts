import { files } from '../files';
import type { CropSettings, ImageCropper } from './index';

/**
 * Test double: each crop takes the next scripted answer, a JPEG-looking file
 * "crop_<n>.jpg" in the scratch area, or null for a user who cancelled.
 */
export function fakeCropper() {
  const queue: Array<Uint8Array | null> = [];
  const cropper: ImageCropper & {
    calls: Array<{ sourcePath: string; settings: CropSettings }>;
    willCrop(bytes?: Uint8Array): void;
    willCancel(): void;
  } = {
    calls: [],
    willCrop(bytes = new Uint8Array([0xff, 0xd8, 0x11, 0x22, 0xff, 0xd9])) {
      queue.push(bytes);
    },
    willCancel() {
      queue.push(null);
    },
    async cropImage(sourcePath, settings) {
      cropper.calls.push({ sourcePath, settings });
      const next = queue.shift() ?? null;
      if (!next) return null;
      const name = `crop_${cropper.calls.length}.jpg`;
      const path = `${await files().temporaryDirectory()}/${name}`;
      await files().writeBytes(path, next, 'image/jpeg');
      return { path, name };
    },
  };
  return cropper;
}
