/*
 * Checks the quality formula by itself, then the whole compression against an in-memory disk and a
 * fake compressor. Both are put into the platform slots before each test and taken out after it,
 * so recorded calls and files don't carry over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { filesSlot } from '../../platform/files';
import { memoryFiles } from '../../platform/files/memory';
import { imageCompressSlot } from '../../platform/imageCompress';
import { fakeCompressor } from '../../platform/imageCompress/fake';
import { compressQuality, compressToFile } from './compress';

const KB = 1024;

describe('photo compression rule', () => {
  let compressor: ReturnType<typeof fakeCompressor>;
  let disk: ReturnType<typeof memoryFiles>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only `Date` is faked: the target file is named after the current time, while real timers
    // keep running for the asynchronous code.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_714_500_000_123);
    disk = memoryFiles('/tmp');
    filesSlot.set(disk);
    compressor = fakeCompressor();
    imageCompressSlot.set(compressor);
  });
  afterEach(() => {
    vi.useRealTimers();
    filesSlot.reset();
    imageCompressSlot.reset();
  });

  // The rows sit around the steps of the rule. 6143 / 2048 is just under 3, so 100 / 2.9995 gives
  // 33; 6144 reaches 3, where the fixed 50 takes over.
  test.each([
    [1, 100],
    [2048, 100],
    [2049, 99],
    [3000, 68],
    [4095, 50],
    [4096, 50],
    [4097, 49],
    [5000, 40],
    [6143, 33],
    [6144, 50],
    [20000, 50],
  ])('%i kB gives quality %i', (kb, quality) => {
    expect(compressQuality(kb)).toBe(quality);
  });

  test('exactly 2048 kB (2,097,152 bytes) is handed on untouched, under its own name and format', async () => {
    await disk.writeBytes('/tmp/picked/IMG_1.png', new Uint8Array(2048 * KB), 'image/png');
    const result = await compressToFile({ path: '/tmp/picked/IMG_1.png', name: 'IMG_1.png' });
    expect(result).toEqual({ path: '/tmp/picked/IMG_1.png', name: 'IMG_1.png' });
    expect(compressor.calls).toEqual([]);
  });

  // One byte over the limit is enough: the size isn't rounded to whole kB, so the ratio is
  // slightly above 1 and the quality truncates to 99.
  test.each([
    [2048 * KB + 1, 99],
    [4097 * KB, 49],
    [6143 * KB, 33],
    [6144 * KB, 50],
  ])('%i bytes are re-encoded at quality %i into a file named after the time', async (bytes, quality) => {
    await disk.writeBytes('/tmp/picked/big.png', new Uint8Array(bytes), 'image/png');
    const result = await compressToFile({ path: '/tmp/picked/big.png', name: 'big.png' });
    expect(result.path).toBe('/tmp/1714500000123.jpg');
    expect(compressor.calls).toHaveLength(1);
    expect(compressor.calls[0]).toMatchObject({
      sourcePath: '/tmp/picked/big.png',
      targetPath: '/tmp/1714500000123.jpg',
      options: {
        quality,
        minWidth: 1920,
        minHeight: 1080,
        format: 'jpeg',
        keepExif: false,
        numberOfRetries: 5,
      },
    });
  });

  // With no result from the compressor, `compressToFile` builds one from the target path. The last
  // check shows that the file was written there all the same.
  test('a compressor that hands back nothing leaves the file at the target path as the result', async () => {
    compressor.returnNothing = true;
    await disk.writeBytes('/tmp/picked/big.png', new Uint8Array(3000 * KB), 'image/png');
    const result = await compressToFile({ path: '/tmp/picked/big.png', name: 'big.png' });
    expect(result.path).toBe('/tmp/1714500000123.jpg');
    expect(await disk.exists(result.path)).toBe(true);
  });
});
