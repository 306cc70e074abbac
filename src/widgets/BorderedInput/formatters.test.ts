/*
 * Runs the formatter chains of the bordered field without drawing it. `typeInto` builds the values
 * before and after an edit, passes both through the chain and writes the result as text with a "|"
 * at the caret, so a single string checks text and caret together.
 */
import { describe, expect, test } from 'vitest';
import { caretValue, type EditValue, runFormatters } from '../inputFormat';
import { borderedFormatters, InputType } from './formatters';

/** The field after typing `typed` at the caret of `before` (a "|" marks the caret). */
function typeInto(type: InputType, codeInputer: boolean, before: string, typed: string): string {
  // The index of the bar is the caret position once the bar is removed: "ab|cd" gives 2 and
  // "abcd". `before` must contain exactly one bar.
  const caret = before.indexOf('|');
  const text = before.replace('|', '');
  const oldValue = caretValue(text, caret);
  // Typing "x" at "ab|cd" gives "abxcd" with the caret at 3, as a browser would leave it before
  // formatting.
  const edited = text.slice(0, caret) + typed + text.slice(caret);
  const newValue: EditValue = caretValue(edited, caret + typed.length);
  const out = runFormatters(borderedFormatters(type, codeInputer), oldValue, newValue);
  return `${out.text.slice(0, out.base)}|${out.text.slice(out.base)}`;
}

describe('BorderedInput filters', () => {
  // Columns are the name, type, password mode, text before, typed text and expected result. The
  // plain cases depend on the order of the chain: spaces and Chinese characters are removed first,
  // so "ab cd" becomes "abcd", while "ab#cd" reaches the last filter intact and is cut to "ab". A
  // leading "-" leaves that filter nothing to match, so the field empties.
  test.each<[string, InputType, boolean, string, string, string]>([
    ['code: digits are kept', InputType.countDown, false, '12|', '3', '123|'],
    ['code: a letter is refused', InputType.countDown, false, '12|', 'a', '12|'],
    ['code: a seventh digit is refused', InputType.countDown, false, '123456|', '7', '123456|'],
    ['code: a pasted "12a34" keeps its digits', InputType.countDown, false, '|', '12a34', '1234|'],
    ['phone: digits only', InputType.phone, false, '138|', '-', '138|'],
    ['phone: at most 11', InputType.phone, false, '13800138000|', '1', '13800138000|'],
    ['phone: a long paste is cut to 11', InputType.phone, false, '|', '138001380001234', '13800138000|'],
    ['plain: a space is dropped', InputType.normal, false, 'ab|', ' ', 'ab|'],
    ['plain: a Chinese character is dropped', InputType.normal, false, 'ab|', '中', 'ab|'],
    ['plain: "@" and "." are kept', InputType.normal, false, 'a|', '@b.c', 'a@b.c|'],
    ['plain: "#" in the middle cuts the text there', InputType.normal, false, 'ab|cd', '#', 'ab|'],
    ['plain: "-" at the start empties the field', InputType.normal, false, '|abc', '-', '|'],
    [
      'plain: a space in the middle is dropped, the rest kept',
      InputType.normal,
      false,
      'ab|cd',
      ' ',
      'ab|cd',
    ],
    ['password: the caret goes back to the end', InputType.normal, true, 'ab|cd', 'x', 'abxcd|'],
    ['password: a 13th character is refused', InputType.normal, true, 'abcdefghijkl|', 'm', 'abcdefghijkl|'],
    ['password: "#" cuts the text', InputType.normal, true, 'ab|cd', '#', 'ab|'],
  ])('%s', (_name, type, codeInputer, before, typed, after) => {
    expect(typeInto(type, codeInputer, before, typed)).toBe(after);
  });
});
