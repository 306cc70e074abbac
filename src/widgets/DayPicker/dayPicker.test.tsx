/*
 * Drives the day picker from outside: showDayPicker pushes a sheet onto the navigator, and the
 * test renders that entry's builder directly. The tests read the marked wheel items, press the
 * buttons, and check what reaches onConfirm and whether the entry has left the stack. The clock is
 * fixed before a picker opens, because today is the last day it offers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { navigator } from '../../routes/navigator';
import { showDayPicker } from '.';

const NOW = new Date(2024, 4, 15, 10, 30);

function open(initial: Date) {
  const onConfirm = vi.fn();
  act(() => showDayPicker(initial, onConfirm));
  const entry = navigator.top!;
  const view = render(entry.builder!());
  return { onConfirm, entry, view };
}

/**
 * Gives one text per wheel. A wheel with two marked items yields both texts run together and one
 * without a mark yields "(none)", so either breaks the comparison.
 */
const selected = () =>
  [...document.querySelectorAll('.adm-picker-view-column')].map(
    (column) =>
      [...column.querySelectorAll('.day-picker-selected')].map((el) => el.textContent).join('') || '(none)',
  );

/** The wheels' own step buttons: [previous, next] for each column. */
const step = (column: number, which: 'previous' | 'next') =>
  document
    .querySelectorAll('.adm-picker-view-column')
    [column].querySelectorAll('.adm-picker-view-column-accessible-button')[which === 'previous' ? 0 : 1];

describe('showDayPicker', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    navigator.reset('/');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('opens a sheet with its header; "完成" at once hands back the initial date-time unchanged', () => {
    const initial = new Date(2024, 4, 15, 8, 5, 7);
    const { onConfirm, entry } = open(initial);
    expect(entry.kind).toBe('sheet');
    expect(screen.getByText('选择时间')).toBeTruthy();
    fireEvent.click(screen.getByText('完成'));
    expect(onConfirm).toHaveBeenCalledWith(initial);
    expect(navigator.stack).not.toContain(entry);
  });

  test('a future initial value shows today, yet "完成" without turning a wheel hands it back as given', () => {
    const future = new Date(2031, 0, 2);
    const { onConfirm } = open(future);
    expect(selected()).toEqual(['2024年', '5月', '15日']);
    fireEvent.click(screen.getByText('完成'));
    // Compares identity, not just the time: the very Date passed in must come back, not one
    // rebuilt from the clamped wheels.
    expect(onConfirm.mock.calls[0][0]).toBe(future);
  });

  test('"取消" closes the sheet without calling back', () => {
    const { onConfirm, entry } = open(new Date(2010, 0, 1));
    fireEvent.click(screen.getByText('取消'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(navigator.stack).not.toContain(entry);
  });

  test('turning the year past today brings the wheels back to today, and that day is handed on', async () => {
    const { onConfirm, entry, view } = open(new Date(2023, 6, 20));
    expect(selected()).toEqual(['2023年', '7月', '20日']);
    // One year on from 20 July 2023 is 20 July 2024, which lies after today, so clampDay replaces
    // the whole day, month included, with 15 May 2024.
    fireEvent.click(step(0, 'next'));
    // The wheel may report its turn late, hence the polling. Each round also redraws the sheet,
    // which must not undo the turn.
    await waitFor(() => {
      view.rerender(entry.builder!());
      expect(selected()).toEqual(['2024年', '5月', '15日']);
    });
    fireEvent.click(screen.getByText('完成'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 4, 15));
  });
});
