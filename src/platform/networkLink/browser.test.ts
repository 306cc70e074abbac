/*
 * Runs the slow-link rule over a table: missing information counts as not slow, and `saveData`
 * alone makes even a 4G link slow.
 */
import { expect, test } from 'vitest';
import { linkIsSlow } from './browser';

test.each([
  [undefined, false],
  [{}, false],
  [{ effectiveType: '4g' }, false],
  [{ effectiveType: '4g', saveData: false }, false],
  [{ effectiveType: '3g' }, true],
  [{ effectiveType: '2g' }, true],
  [{ effectiveType: 'slow-2g' }, true],
  [{ effectiveType: '4g', saveData: true }, true],
  [{ saveData: true }, true],
])('network information %j: slow %s', (info, slow) => expect(linkIsSlow(info)).toBe(slow));
