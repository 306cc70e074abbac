/*
 * Checks that the side needing less shrinking decides the scale: 3000 × 4000 gives 0.64 from its
 * width, and smaller pictures keep 1.
 */
import { describe, expect, test } from 'vitest';
import { scaleForMinimum } from '.';

describe('scaling for the minimum size', () => {
  test.each([
    [4000, 3000, 1920, 1080, 1920 / 4000],
    [3000, 4000, 1920, 1080, 1920 / 3000],
    [1920, 1080, 1920, 1080, 1],
    [800, 600, 1920, 1080, 1],
  ])('%i × %i for at least %i × %i scales by %d', (w, h, minW, minH, scale) => {
    expect(scaleForMinimum(w, h, minW, minH)).toBeCloseTo(scale, 10);
  });
});
