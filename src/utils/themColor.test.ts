/*
 * Checks the palette and the functions that set and read a colour's alpha byte. The variants are
 * tested twice, against listed numbers and against the formula behind them, so a wrong digit pair
 * in either place shows up.
 */
import { describe, expect, test } from 'vitest';
import { alphaOf, setAlpha, ThemColor } from './themColor';

const rgb = (c: string) => c.slice(1, 7);

describe('ThemColor', () => {
  test('darkGrey is grey at alpha 0x7F', () => {
    expect(rgb(ThemColor.darkGrey)).toBe(rgb(ThemColor.grey));
    expect(alphaOf(ThemColor.darkGrey)).toBe(0x7f);
  });

  test('background and riceWhite are one value', () => {
    expect(ThemColor.background).toBe(ThemColor.riceWhite);
  });

  test.each([
    ['tr100', 0],
    ['tr95', 12],
    ['tr90', 25],
    ['tr50', 127],
    ['tr35', 165],
    ['tr30', 178],
    ['tr25', 191],
    ['tr20', 204],
    ['tr10', 229],
  ] as const)('%s replaces the alpha byte by %d and keeps red, green and blue', (op, alpha) => {
    // `darkGrey` already carries an alpha byte, so it shows that the old one is replaced and not
    // added to: `tr20` turns "#c2c7d97f" into "#c2c7d9cc".
    for (const colour of [ThemColor.primary, ThemColor.white, ThemColor.darkGrey]) {
      const variant = ThemColor[op](colour);
      expect(alphaOf(variant)).toBe(alpha);
      expect(rgb(variant)).toBe(rgb(colour));
    }
  });

  // The number in the name is the transparency: `tr35` leaves 65 % of 255, which is 165.75, cut to
  // 165 (A5).
  test('the alpha of a transparency variant is the integer part of the opacity share of 255', () => {
    for (const nn of [100, 95, 90, 50, 35, 30, 25, 20, 10]) {
      const op = `tr${nn}` as 'tr50';
      expect(alphaOf(ThemColor[op](ThemColor.black))).toBe(Math.trunc(((100 - nn) / 100) * 255));
    }
  });

  test('tr100 of white is white at alpha 0; setAlpha puts the digits in front of the colour bytes', () => {
    expect(ThemColor.tr100(ThemColor.white)).toBe('#ffffff00');
    expect(setAlpha('7F', '#4D71FF')).toBe('#4d71ff7f');
    expect(setAlpha('cc', '#4d71ff19')).toBe('#4d71ffcc');
  });
});
