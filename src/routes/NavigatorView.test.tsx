/*
 * Drives the shared navigator and reads the outcome from the DOM: which pages are there, fading or
 * hidden, and what arguments a page sees. The navigator outlives each test, so it is reset to a
 * lone Login page before the next one, and fake timers let the fade be stepped by the millisecond.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { isKnownRoute, preloadRoute } from './config';
import { NavigatorView } from './NavigatorView';
import { navigator } from './navigator';
import { PageContext, usePageArgs } from './pageContext';

// Vitest moves this call above the imports, so the helper has to be imported inside the factory.
vi.mock('./config', async (importOriginal) => {
  const { withStubPages } = await import('../../test/stubPages');
  return withStubPages(await importOriginal(), []);
});

// Loaded before the fake timers are on, so that these pages draw without waiting for their code.
beforeAll(async () => {
  await Promise.all(['Login', 'Register'].map(preloadRoute));
});
beforeEach(() => {
  vi.useFakeTimers();
  navigator.configure({ isKnownRoute });
  navigator.reset('Login');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * In document order: the stack from the bottom up, then the pages fading out.
 */
const layers = () =>
  [...document.querySelectorAll<HTMLElement>('.nav-page')].map(
    (e) => `${e.dataset.route}${e.classList.contains('nav-leaving') ? ' leaving' : ''}`,
  );

describe('NavigatorView', () => {
  test('a page that closes fades out over 300 ms and is gone after', async () => {
    render(<NavigatorView />);
    await act(async () => {
      void navigator.pushNamed('Register');
    });
    expect(layers()).toEqual(['Login', 'Register']);
    act(() => {
      navigator.pop();
    });
    expect(layers()).toEqual(['Login', 'Register leaving']);
    act(() => vi.advanceTimersByTime(299));
    expect(layers()).toEqual(['Login', 'Register leaving']);
    act(() => vi.advanceTimersByTime(1));
    expect(layers()).toEqual(['Login']);
  });

  test('a page pushed while another fades out does not keep the leaving one on screen', async () => {
    render(<NavigatorView />);
    await act(async () => {
      void navigator.pushNamed('Register');
    });
    act(() => {
      navigator.pop();
    });
    act(() => vi.advanceTimersByTime(100));
    await act(async () => {
      void navigator.pushNamed('Register');
    });
    // 100 + 200 ms since the pop: the push in between must neither cancel nor restart the fade.
    // The Register that remains is the new one.
    act(() => vi.advanceTimersByTime(200));
    expect(layers()).toEqual(['Login', 'Register']);
  });

  test('a name that is not in the table shows the "/" page', () => {
    render(<NavigatorView />);
    act(() => {
      void navigator.pushNamed('NoSuchPage', { a: 1 });
    });
    // The layer carries the route of its entry, so the unknown name was already replaced when the
    // entry was made.
    expect(layers()).toEqual(['Login', '/']);
  });

  test('only the top page and the one below it are painted; the others stay mounted', async () => {
    render(<NavigatorView />);
    await act(async () => {
      void navigator.pushNamed('Register');
      void navigator.pushNamed('Register');
      void navigator.pushNamed('Register');
    });
    const visibility = [...document.querySelectorAll<HTMLElement>('.nav-page')].map(
      (e) => e.style.visibility,
    );
    // Login and the first Register are hidden; an empty string means that no inline visibility is
    // set.
    expect(visibility).toEqual(['hidden', 'hidden', '', '']);
  });
});

function ArgsProbe() {
  // An `<output>` has the implicit role "status", by which the test finds it.
  return <output>{JSON.stringify(usePageArgs())}</output>;
}

describe('usePageArgs', () => {
  // An empty object survives as "{}", while a missing argument reads as null. Login takes no
  // arguments, so what the caller passed is dropped.
  test.each([
    ['ChildDetail', {}, '{}'],
    ['ChildDetail', undefined, 'null'],
    ['ChildDetail', { childId: 3, sync: true }, '{"childId":3,"sync":true}'],
    ['Login', { any: 'thing' }, 'null'],
    ['/', undefined, 'null'],
  ])('%s opened with %j reads %s', (name, args, shown) => {
    void navigator.pushNamed(name, args);
    // The probe stands in for a page: it needs only the context with the top entry, not the whole
    // view.
    render(
      <PageContext.Provider value={navigator.top!}>
        <ArgsProbe />
      </PageContext.Provider>,
    );
    expect(screen.getByRole('status').textContent).toBe(shown);
  });
});
