/*
 * Pins the wait for given attempts and random values, odd input included, then sweeps 40 attempts
 * with five jitter values to check the bounds.
 */
import { describe, expect, test } from 'vitest';
import { backoffDelay, RETRY_BACKOFF } from './backoff';

describe('the retry schedule', () => {
  test.each([
    // attempt, random, wait (ms)
    [0, 0, 1000],
    [0, 0.8, 600],
    [1, 0, 2000],
    [2, 0.5, 3000],
    [3, 0, 8000],
    [4, 0, 16_000],
    [5, 0, 30_000],
    [5, 0.8, 18_000],
    [60, 0, 30_000],
    [5000, 0.5, 22_500],
    [-1, 0, 1000],
    [Number.NaN, 0, 1000],
    [2.7, 0, 4000],
    [0, -3, 1000],
    [0, 7, 500],
    [0, Number.NaN, 1000],
  ])('retry %d with random %d waits %d ms', (attempt, random, wait) => {
    // Retry 5 with random 0.8: 1000 × 32 is capped at 30,000, and 0.8 / 2 takes off 40 %, which
    // leaves 18,000.
    expect(backoffDelay(attempt, random, RETRY_BACKOFF)).toBe(wait);
  });

  test('the first retry is quick and no wait passes the cap, whatever the jitter', () => {
    for (let attempt = 0; attempt < 40; attempt++) {
      for (const random of [0, 0.25, 0.5, 0.75, 0.9999]) {
        const wait = backoffDelay(attempt, random);
        expect(wait).toBeLessThanOrEqual(attempt === 0 ? 1000 : 30_000);
        expect(wait).toBeGreaterThanOrEqual(attempt === 0 ? 500 : 1000);
      }
    }
  });
});
