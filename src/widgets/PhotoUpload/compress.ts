import type { PickedPicture } from '../../platform/camera';
import { baseName, files } from '../../platform/files';
import { imageCompressor } from '../../platform/imageCompress';
import { debugLog } from '../../utils/debugLog';

/** Pictures up to this size (in kB) are sent as they are. */
export const UNTOUCHED_KB = 2048;

/**
 * JPEG quality for a picture of `sizeKb`: 100 (untouched) up to 2048 kB;
 * above, 100 / (size / 2048) while that ratio is below 3, else 50.
 * So 2049 kB gives 99, 4097 kB 49, 6143 kB 33, and 6144 kB or more 50.
 */
export function compressQuality(sizeKb: number): number {
  if (sizeKb <= UNTOUCHED_KB) return 100;
  const r = sizeKb / UNTOUCHED_KB;
  const n = Math.trunc(r);
  return Math.trunc(100 / n) >= 50 ? Math.trunc(100 / r) : 50;
}

/** What a compression prints: the source and target, then the size and the quality chosen. */
export interface CompressLog {
  paths?(source: string, target: string): void;
  size?(sizeKb: number, quality: number): void;
  done?(result: PickedPicture): void;
}

/**
 * The photo compression rule shared by the uploads: small pictures go as
 * they are; larger ones are re-encoded as JPEG in the temporary directory,
 * with the quality falling as the file grows. Each caller prints its own lines.
 */
export async function compressPicture(file: PickedPicture, log: CompressLog = {}): Promise<PickedPicture> {
  const target = `${await files().temporaryDirectory()}/${Date.now()}.jpg`;
  log.paths?.(file.path, target);
  const sizeKb = (await files().length(file.path)) / 1024;
  const quality = compressQuality(sizeKb);
  log.size?.(sizeKb, quality);
  let result: PickedPicture = file;
  if (quality !== 100) {
    const written = await imageCompressor().compressAndGetFile(file.path, target, {
      quality,
      minWidth: 1920,
      minHeight: 1080,
      rotate: 0,
      autoCorrectionAngle: true,
      format: 'jpeg',
      keepExif: false,
      inSampleSize: 1,
      numberOfRetries: 5,
    });
    result = written ?? { path: target, name: baseName(target) };
  }
  log.done?.(result);
  return result;
}

/** The picture grid's compression, with its console lines. */
export function compressToFile(file: PickedPicture): Promise<PickedPicture> {
  return compressPicture(file, {
    size: (sizeKb) => debugLog(`压缩前：${sizeKb}`),
    done: (result) => debugLog(`压缩后：${result.path}`),
  });
}
