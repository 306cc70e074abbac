import { baseName, files } from '../files';
import type { CompressOptions, ImageCompressor } from './index';

/**
 * Test double: records every call and writes a small JPEG-looking file at
 * the target. `fail` makes the next calls throw, `returnNothing` makes them
 * hand back null after writing the target, as some encoders do.
 */
export function fakeCompressor() {
  const compressor: ImageCompressor & {
    calls: Array<{ sourcePath: string; targetPath: string; options: CompressOptions }>;
    fail: boolean;
    returnNothing: boolean;
  } = {
    calls: [],
    fail: false,
    returnNothing: false,
    async compressAndGetFile(sourcePath, targetPath, options) {
      compressor.calls.push({ sourcePath, targetPath, options });
      if (compressor.fail) throw new Error('compression failed');
      await files().writeBytes(
        targetPath,
        new Uint8Array([0xff, 0xd8, options.quality, 0xff, 0xd9]),
        'image/jpeg',
      );
      return compressor.returnNothing ? null : { path: targetPath, name: baseName(targetPath) };
    },
  };
  return compressor;
}
