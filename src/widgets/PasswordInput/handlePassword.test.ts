/*
 * Feeds `handlePassword` pairs of field states, as they would stand before and after one edit, and
 * checks the password it rebuilds. In most rows the old text is all dots, so the result depends on
 * the old selection, the new caret and the characters between them.
 */
import { describe, expect, test, vi } from 'vitest';
import type { EditValue } from '../inputFormat';
import { handlePassword } from './handlePassword';

const dots = (n: number) => '·'.repeat(n);
/**
 * Without `extent` the selection is a bare caret. A `base` greater than `extent` stands for a
 * selection dragged backwards.
 */
const sel = (text: string, base: number, extent = base): EditValue => ({ text, base, extent });

describe('handlePassword', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});

  // Columns: name, real password, old field, new field, expected password, characters dropped. For
  // the backspace row the caret goes from 2 to 1, so 'ab1' becomes 'a' + '1'.
  test.each<[string, string, EditValue, EditValue, string, number]>([
    ['types the first character', '', sel('', 0), sel('a', 1), 'a', 0],
    ['types after two dots', 'ab', sel(dots(2), 2), sel(`${dots(2)}1`, 3), 'ab1', 0],
    ['ignores "#", dropping it', 'ab1', sel(dots(3), 3), sel(`${dots(3)}#`, 4), 'ab1', 1],
    ['backspace after the 2nd dot', 'ab1', sel(dots(3), 2), sel(dots(2), 1), 'a1', 0],
    ['replaces a selection of two dots', 'ab1', sel(dots(3), 0, 2), sel(`Z${dots(1)}`, 1), 'Z1', 0],
    ['replaces a selection made backwards', 'ab1', sel(dots(3), 2, 0), sel(`Z${dots(1)}`, 1), 'Z1', 0],
    ['deletes a selection', 'ab1', sel(dots(3), 1, 3), sel(dots(1), 1), 'a', 0],
    ['pastes "abc-def" into an empty field', '', sel('', 0), sel('abc-def', 7), 'abcdef', 1],
    ['types in the middle', 'ab', sel(dots(2), 1), sel(`${dots(1)}x${dots(1)}`, 2), 'axb', 0],
    ['keeps an underscore', 'ab', sel(dots(2), 2), sel(`${dots(2)}_`, 3), 'ab_', 0],
    [
      'refuses the 13th character',
      'abcdefghijkl',
      sel(dots(12), 12),
      sel(`${dots(12)}m`, 13),
      'abcdefghijkl',
      1,
    ],
    ['a forward deletion changes nothing', 'ab1', sel(dots(3), 1), sel(dots(2), 1), 'ab1', 0],
    [
      'a paste past 12 keeps the first 12',
      'abcdefghij',
      sel(dots(10), 10),
      sel(`${dots(10)}XYZ`, 13),
      'abcdefghijXY',
      1,
    ],
  ])('%s', (_name, password, oldValue, newValue, expected, spaceNum) => {
    // `spaceNum` counts non-word characters and those cut off past 12 alike: 'abcdefghij' with
    // 'XYZ' makes 13, so one is dropped.
    expect(handlePassword(password, oldValue, newValue)).toEqual({ password: expected, spaceNum });
  });
});
