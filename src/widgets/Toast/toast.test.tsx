/*
 * Drives the toast list through faked time and checks what the host draws from it. Each test
 * begins with an emptied list, a window height of 800 and a freshly rendered host. The show and
 * time helpers run inside act, so the DOM is up to date when the next line reads it. Assertions
 * compare two things that can differ: the cards on screen and the list of live entries, which also
 * holds toasts covered by a newer one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GravityPosition, Toast } from '../../routes/toast';
import { ToastHost } from '.';

beforeEach(() => {
  vi.useFakeTimers();
  // The host places cards by a share of the height, so 800 gives 80px for the factor 0.1 and 360px
  // for 0.45. It must stay configurable, or the test that changes the height would throw on
  // redefining it.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  // The toast list is module state shared by the tests, so it is emptied before the host first
  // reads it.
  Toast.reset();
  render(<ToastHost />);
});
afterEach(() => {
  vi.useRealTimers();
});

const cardElements = () => [...document.querySelectorAll<HTMLElement>('.toast-card')];
const cards = () => cardElements().map((c) => c.textContent);
const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const show = (text: string, options?: Parameters<typeof Toast.show>[1]) =>
  act(() => Toast.show(text, options));

describe('Toast', () => {
  test('a newer toast at the same position hides the older under it; each leaves 1.5 s after its own call', () => {
    show('服务繁忙，请稍后再试一下');
    later(1000);
    show('设置失败，请重试！');
    expect(cards()).toEqual(['设置失败，请重试！']);
    expect(Toast._entryList.map((e) => e.text)).toEqual(['服务繁忙，请稍后再试一下', '设置失败，请重试！']);
    // 1000 + 500 ms ends the first toast's time, while the second has lived for 500 ms.
    later(500);
    expect(cards()).toEqual(['设置失败，请重试！']);
    expect(Toast._entryList.map((e) => e.text)).toEqual(['设置失败，请重试！']);
    // The second toast is now 1499 ms old, one short of its limit; the next millisecond removes
    // it.
    later(999);
    expect(cards()).toEqual(['设置失败，请重试！']);
    later(1);
    expect(cards()).toEqual([]);
    expect(Toast._entryList).toEqual([]);
  });

  test('the older card shows until a delayed newer one appears, and toasts at other positions stay', () => {
    show('服务繁忙');
    show('再次滑动退出应用', { gravity: GravityPosition.bottom });
    show('设置失败，请重试！', { immediate: false });
    expect(cards()).toEqual(['服务繁忙', '再次滑动退出应用']);
    later(500);
    // The first toast is 500 ms old and still has 1000 ms to run, so it is absent because it is
    // covered, not because it expired.
    expect(cards()).toEqual(['再次滑动退出应用', '设置失败，请重试！']);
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
    // The position sits on the strip around the card, not on the card itself.
    const strip = cardElements()[0].parentElement!;
    for (const [side, value] of Object.entries(edge)) expect(strip.style.getPropertyValue(side)).toBe(value);
  });

  test('the screen height is read at the call', () => {
    show('kept', { gravity: GravityPosition.bottom });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 400 });
    // This toast goes to another position so that both cards stay drawn: the first keeps 800 * 0.1
    // = 80 from its own entry, the second gets 400 * 0.45 = 180.
    show('new');
    const [first, second] = cardElements().map((c) => c.parentElement!.style.bottom);
    expect([first, second]).toEqual(['80px', '180px']);
  });

  test('an empty text shows an empty card', () => {
    show('');
    expect(cards()).toEqual(['']);
  });

  test('a screen reader hears each toast from the one polite region there before it, a repeated text again', () => {
    const region = screen.getByRole('status');
    expect([region.getAttribute('aria-live'), region.textContent]).toEqual(['polite', '']);
    show('设置成功');
    // The same DOM node must survive the update; a region recreated along with its text would fail
    // here.
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('设置成功');
    expect(region.contains(cardElements()[0])).toBe(true);
    later(1500);
    expect(region.textContent).toBe('');
    show('设置成功');
    // The second copy needs another position, since at the same one it would hide the first.
    show('设置成功', { gravity: GravityPosition.bottom });
    expect(screen.getAllByRole('status')).toEqual([region]);
    expect(cardElements().map((card) => region.contains(card) && card.textContent)).toEqual([
      '设置成功',
      '设置成功',
    ]);
  });
});
