/*
 * Checks what stays on screen after an entry has left the navigator's stack. The stubbed "/" page
 * draws from a store that each test gets fresh, so a test can change that store in the same step
 * that replaces the page. Fake timers then walk through the fade, and the assertions look inside
 * the `.nav-leaving` layer. The last test sets the overlays side by side: the loading card
 * vanishes at once, a dialog fades.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '../store/changeNotifier';
import { useStore } from '../store/useStore';
import { showModal } from './dialog';
import { hideLoading, showLoading } from './loading';
import { NavigatorView } from './NavigatorView';
import { navigator } from './navigator';

// A page whose look follows a store, as the splash follows the settings store.
const flag = vi.hoisted(() => ({ store: null as unknown as { splash: boolean; notifyListeners(): void } }));

vi.mock('./config', () => {
  function Shell() {
    // The store is read at render time, not when the mock is set up, because `flag.store` is still
    // null then; `beforeEach` must fill it before it renders.
    const s = useStore(flag.store as unknown as ChangeNotifier & { splash: boolean });
    return (
      <div className="probe" style={{ height: 100, overflow: 'auto' }}>
        {s.splash ? <p>splash</p> : <nav>tab bar</nav>}
        <input aria-label="account" />
        <iframe title="policy" src="/lib/assets/html/page.html" />
        <video src="/clip.mp4" autoPlay muted />
        <div style={{ height: 1000 }} />
      </div>
    );
  }
  return {
    isKnownRoute: () => true,
    // Names other than "/" draw a paragraph holding just the name, which is how a test sees that
    // "Login" has opened.
    pageComponent: (name: string) => (name === '/' ? Shell : () => <p>{name}</p>),
    preloadRoute: () => Promise.resolve(),
  };
});

class Flag extends ChangeNotifier {
  splash = true;
}

beforeEach(() => {
  vi.useFakeTimers();
  flag.store = new Flag();
  navigator.reset('/');
  render(<NavigatorView />);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing inside `act` lets React apply the updates that the timers cause before the next
 * assertion.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('a leaving page', () => {
  test('keeps its last look for the whole fade, whatever its store does meanwhile', () => {
    act(() => {
      void navigator.pushReplacementNamed('Login');
      flag.store.splash = false;
      flag.store.notifyListeners();
    });
    // The steps add up: the checks fall at 0, 100 and 299 ms after the replacement, and the extra
    // 1 ms below reaches 300, when the old look must be gone.
    for (const ms of [0, 100, 199]) {
      later(ms);
      expect(screen.queryByText('tab bar')).toBeNull();
      expect(screen.getByText('splash')).toBeTruthy();
    }
    later(1);
    expect(screen.queryByText('splash')).toBeNull();
    expect(screen.getByText('Login')).toBeTruthy();
  });

  test('keeps the typed text and the scroll offset it had', () => {
    const input = screen.getByLabelText<HTMLInputElement>('account');
    fireEvent.change(input, { target: { value: 'kid@example.com' } });
    const box = document.querySelector<HTMLElement>('.probe')!;
    box.scrollTop = 240;
    act(() => {
      void navigator.pushReplacementNamed('Login');
    });
    // The typed value and the scroll offset are live state, not markup, so they are checked on the
    // leaving layer itself.
    const still = document.querySelector<HTMLElement>('.nav-leaving .probe')!;
    expect(still.querySelector('input')!.value).toBe('kid@example.com');
    expect(still.scrollTop).toBe(240);
    expect(still.closest('.nav-leaving')!.getAttribute('aria-hidden')).toBe('true');
    // a copied frame or player loads and plays nothing
    expect(still.querySelector('iframe')!.getAttribute('src')).toBe('about:blank');
    const video = still.querySelector('video')!;
    expect([video.getAttribute('src'), video.autoplay]).toEqual([null, false]);
  });
});

describe('leaving overlays', () => {
  test('a loading overlay goes at once; a dialog fades out', () => {
    act(() => {
      showLoading({ noticeText: '登录中...' });
    });
    act(() => hideLoading());
    expect(screen.queryByText('登录中...')).toBeNull();
    let dialog!: ReturnType<typeof showModal>;
    act(() => {
      dialog = showModal({ text: '提示' });
    });
    act(() => {
      // Removes exactly the entry that `showModal` returned, wherever it stands in the stack.
      navigator.remove(dialog);
    });
    expect(screen.getByText('提示').closest('.nav-leaving')).toBeTruthy();
    later(300);
    expect(screen.queryByText('提示')).toBeNull();
  });
});
