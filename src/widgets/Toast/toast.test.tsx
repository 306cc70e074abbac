import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GravityPosition, Toast, ToastHost } from '.';

beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  Toast.reset();
  render(<ToastHost />);
});
afterEach(() => {
  vi.useRealTimers();
});

const cards = () => screen.queryAllByRole('status').map((c) => c.textContent);
const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const show = (text: string, options?: Parameters<typeof Toast.show>[1]) =>
  act(() => Toast.show(text, options));

describe('Toast', () => {
  test('two toasts within 1.5 s both show, the newer on top, and each leaves 1.5 s after its own call', () => {
    show('first');
    later(1000);
    show('second');
    expect(cards()).toEqual(['first', 'second']);
    later(499);
    expect(cards()).toEqual(['first', 'second']);
    later(1);
    expect(cards()).toEqual(['second']);
    later(999);
    expect(cards()).toEqual(['second']);
    later(1);
    expect(cards()).toEqual([]);
    expect(Toast._entryList).toEqual([]);
  });

  test('a delayed toast shows nothing for 500 ms, then stays for 1000 ms', () => {
    show('later', { immediate: false });
    expect(cards()).toEqual([]);
    later(500);
    expect(cards()).toEqual(['later']);
    later(999);
    expect(cards()).toEqual(['later']);
    later(1);
    expect(cards()).toEqual([]);
  });

  test.each([
    [GravityPosition.center, { bottom: '360px' }],
    [GravityPosition.bottom, { bottom: '80px' }],
    [GravityPosition.top, { top: '80px' }],
    [undefined, { bottom: '360px' }],
  ])('gravity %s places the card at %j of an 800-point screen', (gravity, edge) => {
    show('where', { gravity });
    const strip = screen.getByRole('status').parentElement!;
    for (const [side, value] of Object.entries(edge)) expect(strip.style.getPropertyValue(side)).toBe(value);
  });

  test('the screen height is read at the call', () => {
    show('kept');
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 400 });
    show('new');
    const [first, second] = screen.getAllByRole('status').map((c) => c.parentElement!.style.bottom);
    expect([first, second]).toEqual(['360px', '180px']);
  });

  test('an empty text shows an empty card', () => {
    show('');
    expect(cards()).toEqual(['']);
  });
});
