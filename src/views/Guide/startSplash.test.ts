import { expect, test } from 'vitest';
import { splashLeft } from './startSplash';

test.each([
  // splash, now, first frame at, left
  [1000, 500, null, 1000],
  [1000, 500, 500, 1000],
  [1000, 500, 120, 620],
  [1000, 1120, 120, 0],
  [1000, 3000, 120, 0],
  // A page clock that stands before the first frame (a test's frozen clock): the whole second.
  [1000, 0, 120, 1000],
])('a %d ms splash at %d, first drawn at %s: %d ms left', (splash, now, drawnAt, left) =>
  expect(splashLeft(splash, now, drawnAt)).toBe(left),
);
