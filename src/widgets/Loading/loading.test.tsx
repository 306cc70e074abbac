/*
 * Drives the loading overlay through the navigator and its rendered view, checking both the stack
 * of entries and the text on screen. Each test begins with "Login" as the single page, under fake
 * timers and at a scale of one pixel per point. Calls that change the stack run inside act, so the
 * view has redrawn before it is read. hideLoading takes off one overlay per call, even from
 * beneath another entry, while hideLoadingEntry takes off the one it is handed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { isKnownRoute } from '../../routes/config';
import { showModal } from '../../routes/dialog';
import { hideLoading, hideLoadingEntry, showLoading } from '../../routes/loading';
import { NavigatorView } from '../../routes/NavigatorView';
import { navigator } from '../../routes/navigator';
import { Adapt } from '../../utils/adaption';

// vi.mock is hoisted above the imports, so the helper is loaded inside the factory instead of by
// an import at the top.
vi.mock('../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../test/stubPages');
  return withStubPages(await importOriginal(), []);
});

beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
  Adapt.reset();
  Adapt.init({ uiWidth: 375 });
  navigator.configure({ isKnownRoute });
  navigator.reset('Login');
  render(<NavigatorView />);
});
afterEach(() => {
  vi.useRealTimers();
});

const kinds = () => navigator.stack.map((e) => e.kind);

describe('the loading overlay', () => {
  test('showLoading() shows "加载中..." with 28 points of padding; another text when given', () => {
    act(() => {
      showLoading();
    });
    const text = screen.getByText('加载中...');
    expect((text.parentElement as HTMLElement).style.padding).toBe('28px');
    act(() => {
      showLoading({ noticeText: '请求中...' });
    });
    expect(screen.getByText('请求中...')).toBeTruthy();
  });

  test('while it is open, the back key and a tap on it or beside it do nothing', async () => {
    act(() => {
      showLoading();
    });
    const layer = screen.getByText('加载中...').closest('.nav-layer') as HTMLElement;
    // A click on the layer itself stands for the tap beside the card; the next one starts on the
    // text and bubbles up through the card.
    fireEvent.click(layer);
    fireEvent.click(screen.getByText('加载中...'));
    await act(() => navigator.handleBack());
    expect(kinds()).toEqual(['page', 'loading']);
    expect(layer.style.background).toBe('transparent');
  });

  test('two overlays need two hideLoading calls; a further one does nothing', () => {
    act(() => {
      showLoading();
      showLoading();
    });
    act(() => hideLoading());
    expect(kinds()).toEqual(['page', 'loading']);
    act(() => hideLoading());
    // The second call took the last overlay, so this one finds none and must not take the page
    // instead.
    act(() => hideLoading());
    expect(kinds()).toEqual(['page']);
  });

  test.each([
    ['a page', () => navigator.pushNamed('Register'), ['page', 'page']],
    ['a dialog', () => showModal({}), ['page', 'dialog']],
  ])(
    'hideLoading with %s opened above the overlay closes the overlay and leaves the %s',
    (_, openAbove, left) => {
      act(() => {
        showLoading();
        void openAbove();
      });
      // The overlay is no longer on top here, so simply popping the top entry would close the
      // wrong one.
      act(() => hideLoading());
      expect(kinds()).toEqual(left);
    },
  );

  test('hideLoading with no overlay leaves the pushed page on top', () => {
    act(() => {
      void navigator.pushNamed('Register');
    });
    act(() => hideLoading());
    expect(navigator.stack.map((e) => e.route)).toEqual(['Login', 'Register']);
  });

  test('hideLoadingEntry closes its own overlay wherever it stands', () => {
    // The assignment happens inside the act callback, where TypeScript cannot see that it has run,
    // hence the "!".
    let first!: ReturnType<typeof showLoading>;
    act(() => {
      first = showLoading({ noticeText: 'mine' });
      showLoading({ noticeText: 'other' });
    });
    act(() => hideLoadingEntry(first));
    expect(navigator.stack.filter((e) => e.kind === 'loading')).toHaveLength(1);
    // The entry has already left the stack; its drawing is looked for only after 300 ms, when the
    // layer must be gone too.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('mine')).toBeNull();
    expect(screen.getByText('other')).toBeTruthy();
  });
});
