/*
 * Renders the stepper without an owner that redraws it, so `value` stays what each test passes in.
 * One part reads the icon fills for values at, between and beyond the ends; the other counts the
 * taps handed on.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { ThemColor } from '../../utils/themColor';
import { NumChangeControl } from '.';

describe('NumChangeControl', () => {
  const { grey, black } = ThemColor;
  // The last two rows lie outside 2 to 10. The colours come from an equality check with each end,
  // so 1 and 11 leave both icons black.
  test.each([
    [2, grey, black],
    [10, black, grey],
    [5, black, black],
    [1, black, black],
    [11, black, black],
  ])('at %i the minus icon is %s and the plus icon %s', (value, minus, plus) => {
    render(<NumChangeControl value={value} onMinus={() => {}} onPlus={() => {}} />);
    expect(screen.getByRole('button', { name: '减少' }).querySelector('path')?.getAttribute('fill')).toBe(
      minus,
    );
    expect(screen.getByRole('button', { name: '增加' }).querySelector('path')?.getAttribute('fill')).toBe(
      plus,
    );
    expect(screen.getByText(String(value))).toBeTruthy();
  });

  // The value is still 2 at the second tap on minus, so both of those taps are made at the grey
  // end.
  test('every tap reaches the owner, the grey end included, without holding off repeats', () => {
    const onMinus = vi.fn();
    const onPlus = vi.fn();
    render(<NumChangeControl value={2} onMinus={onMinus} onPlus={onPlus} />);
    fireEvent.click(screen.getByRole('button', { name: '减少' }));
    fireEvent.click(screen.getByRole('button', { name: '减少' }));
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    expect(onMinus).toHaveBeenCalledTimes(2);
    expect(onPlus).toHaveBeenCalledTimes(1);
  });
});
