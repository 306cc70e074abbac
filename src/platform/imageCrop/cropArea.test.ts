/*
 * Pins the crop arithmetic: the written side is rounded and held between 1 and 1024, the drawn
 * square is shrunk and shifted to fit the picture, and the file name carries the given number.
 */
import { describe, expect, test } from 'vitest';
import { cropFileName, cropSide, squareInside } from './cropArea';

describe('the square written from the chosen area', () => {
  test.each([
    [{ x: 0, y: 0, width: 300, height: 300 }, 300],
    [{ x: 0, y: 0, width: 301, height: 300 }, 300],
    [{ x: 10, y: 10, width: 3000, height: 3000 }, 1024],
    [{ x: 0, y: 0, width: 0.4, height: 0.4 }, 1],
  ])('%j gives a side of %i', (area, side) => expect(cropSide(area)).toBe(side));

  // The side is settled before the corner is clamped: 350 becomes 400 - 100 = 300, while 301 stays
  // because a side of 99 leaves room up to 301.
  test.each([
    // inside: unchanged
    [{ x: 10, y: 20, width: 100, height: 100 }, 400, 300, { x: 10, y: 20, width: 100, height: 100 }],
    // a pixel past the right edge and not square
    [{ x: 301, y: 0, width: 100, height: 99 }, 400, 300, { x: 301, y: 0, width: 99, height: 99 }],
    [{ x: 350, y: -2, width: 100, height: 100 }, 400, 300, { x: 300, y: 0, width: 100, height: 100 }],
    // larger than the picture's short side
    [{ x: 0, y: 0, width: 500, height: 500 }, 400, 300, { x: 0, y: 0, width: 300, height: 300 }],
  ])('%j in %i × %i is drawn from %j', (area, w, h, expected) =>
    expect(squareInside(area, w, h)).toEqual(expected),
  );

  test('the file is a JPEG named after its moment', () => {
    expect(cropFileName(1766766000123)).toBe('crop_1766766000123.jpg');
  });
});
