import type { CropPageHost, ImageCropper } from './index';

/** The crop page and its library load with the first crop, not with the page that offers it. */
export function browserCropper(host: () => CropPageHost): ImageCropper {
  return {
    async cropImage(sourcePath, settings) {
      const { openCropPage } = await import('./CropPage');
      return openCropPage(sourcePath, settings, host());
    },
  };
}
