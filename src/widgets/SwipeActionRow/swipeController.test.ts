/*
 * Checks the swipe arithmetic and the rule of one open row per list, without rendering a row.
 */
import { describe, expect, test } from 'vitest';
import { dragOffset, SwipeController, settlesOpen } from './swipeController';

describe('a swipe', () => {
  test.each([
    // start, dx, width, offset while dragging
    [0, -30, 67, -30],
    [0, -200, 67, -67],
    [0, 40, 67, 0],
    [-67, 30, 67, -37],
    [-67, 100, 67, 0],
  ])('from %i dragged by %i with actions %i wide sits at %i', (start, dx, width, offset) => {
    // The sum of start and dx is held between -width and 0: -67 + 100 gives 33, which becomes 0.
    expect(dragOffset(start, dx, width)).toBe(offset);
  });

  // With actions 67 wide the turning point lies between 33 and 34; with no width the row stays
  // shut.
  test.each([
    [-34, 67, true],
    [-33, 67, false],
    [0, 67, false],
    [-10, 0, false],
  ])('let go at %i with actions %i wide: open %s', (offset, width, open) => {
    expect(settlesOpen(offset, width)).toBe(open);
  });

  test('one open row per list: opening a row closes the other; closing another row leaves it', () => {
    const list = new SwipeController();
    list.open('a');
    list.open('b');
    expect(list.openKey).toBe('b');
    // A row leaving the list closes its own key, which must not shut another row.
    list.close('a');
    expect(list.openKey).toBe('b');
    list.close();
    expect(list.openKey).toBeNull();
  });
});
