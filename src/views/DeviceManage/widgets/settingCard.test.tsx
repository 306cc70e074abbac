/*
 * Renders the card once per table row and checks what its props decide: the value shown, the
 * notice dot, and whether the row is a button with an arrow. The last two columns of a case are
 * the expected arrow and dot.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LineLink } from '../../../widgets/LineLink';
import { SettingCard, type SettingCardProps } from './SettingCard';

afterEach(() => LineLink.reset());

describe('SettingCard', () => {
  type Case = [name: string, props: Omit<SettingCardProps, 'label' | 'open'>, opens: boolean, dot: boolean];
  test.each<Case>([
    ['a row that opens a page, with its value', { contant: <span>已开启</span> }, true, false],
    [
      'a switch row, which opens nothing',
      { contant: <span>已开启</span>, labelCol: 5, wrapperCol: 3 },
      false,
      false,
    ],
    ['the firmware row with a newer version', { hasNotice: true, labelCol: 6, wrapperCol: 2 }, true, true],
  ])('%s', (_name, props, opens, dot) => {
    // A fresh mock per case, so the single call expected below comes from this row's click alone.
    const open = vi.fn();
    const { container } = render(<SettingCard label="自动关机" {...props} open={opens ? open : undefined} />);
    expect(screen.getByText('自动关机')).toBeTruthy();
    if (props.contant) expect(screen.getByText('已开启')).toBeTruthy();
    // queryByTestId gives null for a missing dot instead of throwing, so both outcomes compare
    // with a boolean.
    expect(screen.queryByTestId('line-link-notice') !== null).toBe(dot);
    // The arrow at the right end says the row leads somewhere; only such a row is a button.
    expect(container.querySelector('.line-link-right img') !== null).toBe(opens);
    const row = screen.queryByRole('button');
    expect(row !== null).toBe(opens);
    if (row) {
      fireEvent.click(row);
      expect(open).toHaveBeenCalledTimes(1);
    }
  });
});
