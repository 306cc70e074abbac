/*
 * Saves a picture by handing its bytes to the browser as a file download. The media type comes
 * from the leading bytes, and failures return as a result instead of a rejection.
 */
import type { Album } from './index';

/** The bytes' own media type, by their signature; JPEG when unknown. */
export function pictureType(bytes: Uint8Array): { type: string; ext: string } {
  // An index past the end reads undefined and matches nothing, so very short input falls through
  // to JPEG.
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return { type: 'image/png', ext: 'png' };
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return { type: 'image/gif', ext: 'gif' };
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57) return { type: 'image/webp', ext: 'webp' };
  return { type: 'image/jpeg', ext: 'jpg' };
}

/** A browser has no photo album: the picture is offered as a download instead. */
export function downloadAlbum(): Album {
  return {
    async saveImage(bytes, { name }) {
      try {
        if (bytes.length === 0) return { isSuccess: false, errorMessage: 'empty picture' };
        const { type, ext } = pictureType(bytes);
        const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
        const link = document.createElement('a');
        link.href = url;
        // A given name is used as it stands, with no extension added.
        link.download = name ?? `IMG_${Date.now()}.${ext}`;
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
        // Revoking right after the click could cut off a download that has not yet read the blob.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
        return { isSuccess: true, filePath: link.download };
      } catch (error) {
        return { isSuccess: false, errorMessage: String(error) };
      }
    },
  };
}
