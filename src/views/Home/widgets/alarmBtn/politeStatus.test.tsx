import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { PoliteStatus, SETTLE_MS, TOLD_MS } from './politeStatus';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/*
 * The home status line to a screen reader: reports arrive 20 times a
 * second; the polite region is one element from the start and is told a
 * text only when the line has settled on a different one.
 */
test.each<[string, string[], string[]]>([
  ['the same text redrawn at every report', Array(40).fill('状态良好'), []],
  ['one change, then reports that repeat it', ['距离过近', ...Array(39).fill('距离过近')], ['距离过近']],
  [
    'a warning that flickers for a second, then holds',
    [
      ...Array(20)
        .fill(0)
        .flatMap(() => ['距离过近', '状态良好']),
      ...Array(30).fill('距离过近,观看超时'),
    ],
    ['距离过近,观看超时'],
  ],
  ['a warning that comes and goes back before it settles', ['距离过近', '距离过近', '状态良好'], []],
  [
    'two warnings each held',
    [...Array(30).fill('距离过近'), ...Array(30).fill('观看超时')],
    ['距离过近', '观看超时'],
  ],
])('%s: the region is told %j', async (_, reports, expected) => {
  const view = render(
    <StrictMode>
      <PoliteStatus text="状态良好" />
    </StrictMode>,
  );
  const region = view.container.querySelector('[aria-live="polite"]')!;
  expect(region.textContent).toBe('');
  const told: string[] = [];
  const watch = new MutationObserver(() => told.push(region.textContent ?? ''));
  watch.observe(region, { childList: true, subtree: true, characterData: true });
  for (const text of reports) {
    view.rerender(
      <StrictMode>
        <PoliteStatus text={text} />
      </StrictMode>,
    );
    await act(async () => vi.advanceTimersByTimeAsync(50));
  }
  await act(async () => vi.advanceTimersByTimeAsync(SETTLE_MS + TOLD_MS));
  watch.disconnect();
  expect(view.container.querySelector('[aria-live="polite"]')).toBe(region);
  // each told text leaves the region again
  expect(told.filter((t) => t !== '')).toEqual(expected);
  expect(region.textContent).toBe('');
});

/*
 * A burst of reports whose line keeps changing costs the page no timer per
 * report (each would be one more task and one more timer to cancel): the
 * wait restarts without a new timer, and the line is told as the burst ends.
 */
test('a changing line sets a timer per settling wait, not per report', async () => {
  const view = render(
    <StrictMode>
      <PoliteStatus text="状态良好" />
    </StrictMode>,
  );
  const region = view.container.querySelector('[aria-live="polite"]')!;
  const timers = vi.spyOn(globalThis, 'setTimeout');
  const lines = Array(40)
    .fill(0)
    .flatMap(() => ['手撑头', '仰视']);
  for (const text of lines) {
    view.rerender(
      <StrictMode>
        <PoliteStatus text={text} />
      </StrictMode>,
    );
    await act(async () => vi.advanceTimersByTimeAsync(50));
  }
  // 80 reports over 4 s: a wait of SETTLE_MS at a time, each taken up again where the line moved.
  expect(timers.mock.calls.length).toBeLessThanOrEqual(Math.ceil((lines.length * 50) / SETTLE_MS) + 2);
  expect(region.textContent).toBe('');
  await act(async () => vi.advanceTimersByTimeAsync(SETTLE_MS - 50));
  expect(region.textContent).toBe('仰视');
  timers.mockRestore();
});
