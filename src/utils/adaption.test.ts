/*
 * Checks the scaling arithmetic of `Adapt` against windows of a given size. Its design width,
 * ratio and text scale are static, so each test sizes the window before it calls `Adapt`, and the
 * reset afterwards keeps one test's design width from holding in the next.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Adapt } from './adaption';

function windowOf(width: number, height = 812) {
  // `configurable` lets the next call define the property again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

afterEach(() => {
  Adapt.reset();
  windowOf(1024, 768);
});

describe('Adapt', () => {
  test('the first design width stays: init(375) then init() on a 750 window', () => {
    windowOf(750);
    Adapt.init({ uiWidth: 375 });
    Adapt.init();
    expect(Adapt._uiWidth).toBe(375);
    // The second `init` keeps 375 despite its default of 750: 750 / 375 = 2.
    expect(Adapt.ratio).toBe(2);
    expect(Adapt.px(10)).toBe(20);
  });

  test('px before any init uses the design width 750', () => {
    windowOf(375);
    expect(Adapt.px(10)).toBe(5);
  });

  test.each([
    [1, 16, 16],
    [2, 16, 8],
    [0.5, 10, 20],
  ])('text scale %d: fpx(%d) is %d on a 375 window', (scale, n, expected) => {
    windowOf(375);
    Adapt.init({ uiWidth: 375 });
    Adapt.textScale = scale;
    expect(Adapt.fpx(n)).toBe(expected);
    expect(Adapt.fpx(n)).toBe(Adapt.px(n) / scale);
  });

  test.each([
    ['vw', 50, 195],
    ['vw', 100, 390],
    ['vh', 100, 844],
    ['vh', 25, 211],
  ] as const)('%s(%d) is %d on a 390 x 844 window', (fn, n, expected) => {
    windowOf(390, 844);
    expect(Adapt[fn](n)).toBe(expected);
  });
});
