/*
 * Renders the report card from plain props and checks which parts appear for a given summary, then
 * where a tap on the posture row leads. No model or server takes part; navigation is replaced by a
 * spy.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { navigator } from '../../routes/navigator';
import { DataAnalysis, type DataAnalysisProps } from './DataAnalysis';

/**
 * Each test overrides only the props it is about. Both replies stay null, which shows that the
 * card copes without chart data.
 */
const base: DataAnalysisProps = {
  type: 0,
  summary: null,
  childId: 5,
  startTime: '2024-03-15',
  endTime: '2024-03-15',
  day: null,
  week: null,
};

beforeEach(() => vi.useFakeTimers());
// The clock is moved on while it is still the fake one; otherwise a tap in one row could fall into
// the hold-off left by the row before and be ignored.
afterEach(() => {
  // Every link row of the app shares one hold-off after a tap.
  vi.advanceTimersByTime(1500);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test.each([
  ['no summary yet', null, ['0', '0'], false, false],
  [
    'no advice, no posture warnings',
    { totalTimeTv: 30, problem: 2, message: null, sittingPosition: 0 },
    ['30', '2'],
    false,
    false,
  ],
  [
    'an empty advice text',
    { totalTimeTv: 30, problem: 2, message: '', sittingPosition: 4 },
    ['30', '2'],
    true,
    true,
  ],
])('%s', (_, summary, figures, advice, postureRow) => {
  const { container } = render(<DataAnalysis {...base} summary={summary} />);
  // The first span of each figure holds its number: total time first, then the problem count.
  const shown = [...container.querySelectorAll('.analysis-figure span:first-child')].map(
    (e) => e.textContent,
  );
  expect(shown).toEqual(figures);
  // Advice hangs on null and not on emptiness: an empty text still shows its block.
  expect(container.querySelector('.analysis-advice') !== null).toBe(advice);
  // The posture row needs a count above zero, so both a missing summary and a count of 0 hide it.
  expect(screen.queryByText('坐姿预警') !== null).toBe(postureRow);
  // The charts show whatever the summary.
  expect(container.querySelector('iframe')).not.toBeNull();
});

test.each([
  ['a week card opens the week', 1, '2024-03-11', '2024-03-17'],
  ['a day card opens the day twice', 0, '2024-03-15', '2024-03-15'],
])('%s in the warning list', (_, type, startTime, endTime) => {
  // The stub resolves at once and opens no route; only the arguments matter.
  const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
  render(
    <DataAnalysis
      {...base}
      type={type}
      startTime={startTime}
      endTime={endTime}
      summary={{ totalTimeTv: 1, problem: 1, message: null, sittingPosition: 2 }}
    />,
  );
  fireEvent.click(screen.getByText('坐姿预警'));
  // The dates go on exactly as the card got them, so a day card sends the same date as start and
  // end.
  expect(push).toHaveBeenCalledWith('WarnDetail', { childId: 5, startTime, endTime });
});
