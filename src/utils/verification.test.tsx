/*
 * Checks the text filters as plain functions, then through a rendered React input that uses them
 * as its handlers. The second part covers what a plain function can't show: text being composed by
 * an input method, and where the caret ends up after characters are removed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { applyFilters, type InputFilter, useInputFilters, Verify } from './verification';

describe('Verify filters', () => {
  // The emoji is two surrogates, each outside the allowed ranges, so both go and no half is left.
  // "é" (U+00E9) goes too, since the Latin-1 range ends at U+00BE.
  test.each([
    ['space', 'a b', 'ab'],
    ['space', ' a\tb\u3000c ', 'a\tb\u3000c'],
    ['chinese', '中,，a1', ',，a1'],
    ['chinese', '\u4e00\u9fa5\u9fa6\u3007', '\u9fa6\u3007'],
    ['specialChar', 'a，!?<>`b', 'a?<>`b'],
    ['specialChar', '~!/@#$.&%^*()-_=+\\|[{}];:\'",x', 'x'],
    ['specialChar', '：；“”¥（）。？、，！·【】…‘y’', 'y’'],
    ['emoji', 'ab😀中，é', 'ab中，'],
    ['emoji', 'line\r\nnext\ttab', 'line\r\nnexttab'],
    ['emoji', '¥·…–한\uE000', '¥·–'],
    ['emoji', '\u00a0\u00be\u00bf\u2000\u201f\u2020', '\u00a0\u00be\u2000\u201f'],
    [
      'emoji',
      '\u2e80\ua4cf\uf900\ufaff\ufe30\ufe4f\uff00\uffef\ufff0',
      '\u2e80\ua4cf\uf900\ufaff\ufe30\ufe4f\uff00\uffef',
    ],
  ] as const)('%s turns %j into %j', (name, input, expected) => {
    expect(Verify[name]().apply(input)).toBe(expected);
  });

  test('filters hold no state: a filter used twice gives the same answer', () => {
    const filter = Verify.specialChar();
    expect(filter.apply('a.b.c')).toBe('abc');
    expect(filter.apply('a.b.c')).toBe('abc');
  });

  test('filters apply in order', () => {
    expect(applyFilters('中 文 ab', [Verify.space(), Verify.chinese()])).toBe('ab');
  });
});

/**
 * A controlled input: it shows only what the hook hands to the callback, and `seen` keeps every
 * text handed over, in order.
 */
function Field({ filters, seen }: { filters: InputFilter[]; seen: string[] }) {
  const [text, setText] = useState('');
  const handlers = useInputFilters(filters, (t) => {
    seen.push(t);
    setText(t);
  });
  return <input aria-label="field" value={text} {...handlers} />;
}

describe('useInputFilters', () => {
  test('typing a letter, a space and a letter leaves the two letters', () => {
    const seen: string[] = [];
    render(<Field filters={[Verify.space()]} seen={seen} />);
    const input = screen.getByLabelText<HTMLInputElement>('field');
    // Each event carries the whole new text of the field, so "a " is handed on as "a" and "a b" as
    // "ab".
    for (const value of ['a', 'a ', 'a b']) fireEvent.change(input, { target: { value } });
    expect(input.value).toBe('ab');
    expect(seen).toEqual(['a', 'a', 'ab']);
  });

  test('the filters skip while an input method composes and apply when it ends', () => {
    const seen: string[] = [];
    render(<Field filters={[Verify.chinese(), Verify.space()]} seen={seen} />);
    const input = screen.getByLabelText<HTMLInputElement>('field');
    // Without this event the filters would cut "zhong w" to "zhongw" and break the composition
    // halfway.
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'zhong w' } });
    expect(input.value).toBe('zhong w');
    fireEvent.change(input, { target: { value: '中文' } });
    expect(input.value).toBe('中文');
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('');
    // The callback also hears the unfiltered texts during composition, so what it receives may
    // hold characters the filters forbid until the composition ends.
    expect(seen).toEqual(['zhong w', '中文', '']);
  });

  test('the caret stays after the text typed before it', () => {
    render(<Field filters={[Verify.space()]} seen={[]} />);
    const input = screen.getByLabelText<HTMLInputElement>('field');
    fireEvent.change(input, { target: { value: 'abcd' } });
    // as a user types a space after the "a": the browser sets the text, then the caret
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'a bcd');
    // Setting the text moves the caret, so the caret is placed afterwards. The setter is taken
    // from the prototype because React tracks writes made through the element's own `value` and
    // would then see no change in the event.
    input.setSelectionRange(2, 2);
    fireEvent.input(input);
    expect(input.value).toBe('abcd');
    // The text before the caret, "a ", shrinks to "a", so the caret moves from 2 to 1 instead of
    // jumping to the end at 4.
    expect(input.selectionStart).toBe(1);
  });
});
