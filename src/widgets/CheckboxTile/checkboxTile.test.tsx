/*
 * Checks the picture chosen for each pair of disabled and checked, then taps a rendered tile
 * through its label to follow the click up to the row.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { checkBoxPicture } from '../OwnCheckBox';
import { CheckboxTile } from '.';

describe('check boxes', () => {
  test.each([
    [false, true, 'lib/assets/images/checkBox_checked.svg'],
    [false, false, 'lib/assets/images/checkBox_unchecked.svg'],
    [true, true, 'lib/assets/images/checkBox_checked_disable.svg'],
    [true, false, 'lib/assets/images/checkBox_unchecked_disable.svg'],
  ])('disabled %s, checked %s: %s', (disabled, value, picture) => {
    expect(checkBoxPicture(value, disabled)).toBe(picture);
  });

  test.each([true, false])('a tile checked %s asks for true on a tap anywhere on the row', (value) => {
    const onChanged = vi.fn();
    render(<CheckboxTile child={<span>5分钟</span>} value={value} onChanged={onChanged} />);
    fireEvent.click(screen.getByText('5分钟'));
    // The argument is true even when the tile was already checked, so a second tap repeats the
    // choice instead of clearing it.
    expect(onChanged.mock.calls).toEqual([[true]]);
    const tile = screen.getByRole('button', { name: '5分钟' });
    // The tap leaves `aria-pressed` as it was, because the tile holds no state and shows the
    // `value` handed in.
    expect(tile.getAttribute('aria-pressed')).toBe(String(value));
    expect(tile.querySelector('img')?.getAttribute('src')).toContain(
      value ? 'checkBox_checked' : 'checkBox_unchecked',
    );
  });
});
