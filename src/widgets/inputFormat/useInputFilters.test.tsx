/*
 * Exercises the filter hook on a controlled input, checking both the text left in the field and
 * every value reported to the callback. The cases cover plain typing, input method composition and
 * the caret position.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { type InputFilter, Verify } from '../../utils/verification';
import { useInputFilters } from './useInputFilters';

/**
 * The reported text is stored as state and fed back as `value`, so what the hook reports is what
 * the input shows; `seen` keeps each report in order.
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
    for (const value of ['a', 'a ', 'a b']) fireEvent.change(input, { target: { value } });
    expect(input.value).toBe('ab');
    // "a " filters back to "a" and is still reported, hence the repeated entry.
    expect(seen).toEqual(['a', 'a', 'ab']);
  });

  test('the filters skip while an input method composes and apply when it ends', () => {
    const seen: string[] = [];
    render(<Field filters={[Verify.chinese(), Verify.space()]} seen={seen} />);
    const input = screen.getByLabelText<HTMLInputElement>('field');
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'zhong w' } });
    expect(input.value).toBe('zhong w');
    fireEvent.change(input, { target: { value: '中文' } });
    expect(input.value).toBe('中文');
    fireEvent.compositionEnd(input);
    // Ending the composition triggers a report of its own: the Chinese filter removes both
    // characters, leaving an empty field.
    expect(input.value).toBe('');
    expect(seen).toEqual(['zhong w', '中文', '']);
  });

  test('the caret stays after the text typed before it', () => {
    render(<Field filters={[Verify.space()]} seen={[]} />);
    const input = screen.getByLabelText<HTMLInputElement>('field');
    fireEvent.change(input, { target: { value: 'abcd' } });
    // as a user types a space after the "a": the browser sets the text, then the caret
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'a bcd');
    // Assigning the text can move the caret, so it is placed afterwards. Offset 2 is behind "a ";
    // that prefix filters to "a", so the caret should end at 1.
    input.setSelectionRange(2, 2);
    fireEvent.input(input);
    expect(input.value).toBe('abcd');
    expect(input.selectionStart).toBe(1);
  });
});
