/*
 * Re-encodes a stored picture as JPEG: it is decoded to a bitmap, drawn scaled and turned on a
 * canvas, and written to the target path. The source is read once, before the retry loop, so a
 * failed read is not retried. Each attempt repeats decoding, encoding and writing.
 */
import { baseName, files } from '../files';
import type { ImageCompressor } from './index';
import { scaleForMinimum } from './scale';

async function encodeOnce(
  source: Blob,
  quality: number,
  minWidth: number,
  minHeight: number,
  rotate: number,
  upright: boolean,
): Promise<Blob> {
  const bitmap = await createImageBitmap(source, { imageOrientation: upright ? 'from-image' : 'none' });
  try {
    const scale = scaleForMinimum(bitmap.width, bitmap.height, minWidth, minHeight);
    // 4000 × 3000 with minimums 1920 × 1080 scales by 0.48 to 1920 × 1440; the floor of 1 keeps a
    // very thin picture from rounding to an empty side.
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    // Rounds to the nearest quarter turn and folds it into 0 to 3, so -90 gives -1 and then 3.
    const quarter = ((Math.round(rotate / 90) % 4) + 4) % 4;
    const canvas = document.createElement('canvas');
    canvas.width = quarter % 2 ? h : w;
    canvas.height = quarter % 2 ? w : h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // With the origin at the centre the turned picture still fills the canvas; w and h stay
    // unswapped in drawImage because the context itself is turned.
    ctx.translate(canvas.width / 2, canvas.height / 2);
    ctx.rotate((quarter * Math.PI) / 2);
    ctx.drawImage(bitmap, -w / 2, -h / 2, w, h);
    // The canvas holds pixels only, so the metadata is dropped whatever `keepExif` says.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
        'image/jpeg',
        Math.min(100, Math.max(1, quality)) / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** JPEG compression on a canvas, the browser's own encoder. */
export function canvasCompressor(): ImageCompressor {
  return {
    async compressAndGetFile(sourcePath, targetPath, options) {
      const source = await files().readAsBlob(sourcePath);
      let lastError: unknown = null;
      // One attempt runs even when numberOfRetries is 0.
      for (let attempt = 0; attempt < Math.max(1, options.numberOfRetries); attempt++) {
        try {
          const jpeg = await encodeOnce(
            source,
            options.quality,
            options.minWidth,
            options.minHeight,
            options.rotate,
            options.autoCorrectionAngle,
          );
          await files().writeBytes(targetPath, jpeg, 'image/jpeg');
          return { path: targetPath, name: baseName(targetPath) };
        } catch (error) {
          lastError = error;
        }
      }
      throw lastError;
    },
  };
}
