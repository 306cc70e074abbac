import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { isKnownRoute, preloadRoute } from './config';
import { NavigatorView } from './NavigatorView';
import { navigator } from './navigator';
import { layOutPageAhead } from './pageAhead';

/** What the probe pages have started: one count per route whose effects are running. */
const started = new Map<string, number>();

vi.mock('./config', async (importOriginal) => {
  const { withStubPages } = await import('../../test/stubPages');
  const actual = await importOriginal<typeof import('./config')>();
  const stubbed = withStubPages(actual, []);
  // A page that counts its running effects and keeps what was typed into it.
  const probe = (route: string) =>
    function Probe() {
      const [made] = useState(() => `${route} ${Math.random()}`);
      useEffect(() => {
        started.set(route, (started.get(route) ?? 0) + 1);
        return () => void started.set(route, (started.get(route) ?? 0) - 1);
      }, []);
      return <input aria-label={route} data-made={made} />;
    };
  const pages = new Map([
    ['Register', probe('Register')],
    ['SmsLogin', probe('SmsLogin')],
  ]);
  return { ...stubbed, pageComponent: (name: string) => pages.get(name) ?? stubbed.pageComponent(name) };
});

beforeAll(async () => {
  await preloadRoute('Login');
});
beforeEach(() => {
  vi.useFakeTimers();
  started.clear();
  navigator.configure({ isKnownRoute });
  navigator.reset('Login');
  render(
    <StrictMode>
      <NavigatorView />
    </StrictMode>,
  );
});
afterEach(() => {
  vi.useRealTimers();
});

const field = (route: string) => screen.queryByRole('textbox', { name: route });
const madeOf = (route: string) =>
  document.querySelector<HTMLInputElement>(`input[aria-label="${route}"]`)?.dataset.made;

describe('a page drawn ahead', () => {
  test('stands hidden with nothing started until a replacement by its route opens it, as it was drawn', async () => {
    act(() => navigator.drawAhead('Register'));
    // Drawn, but neither shown nor reachable, and none of its effects run.
    const made = madeOf('Register');
    expect(made).toBeDefined();
    expect(field('Register')).toBeNull();
    expect(started.get('Register') ?? 0).toBe(0);
    expect(navigator.stack.map((e) => e.route)).toEqual(['Login']);

    await act(async () => {
      void navigator.pushReplacementNamed('Register');
    });
    expect(field('Register')).not.toBeNull();
    expect(madeOf('Register')).toBe(made);
    expect(started.get('Register')).toBe(1);
    expect(navigator.stack.map((e) => e.route)).toEqual(['Register']);
    expect(navigator.pageAhead).toBeNull();
  });

  test('is laid out unseen, through a copy that goes at once, before it opens', () => {
    expect(layOutPageAhead()).toBe(false);
    act(() => navigator.drawAhead('Register'));
    expect(layOutPageAhead()).toBe(true);
    expect(document.querySelectorAll('input[aria-label="Register"]')).toHaveLength(1);
    expect(document.querySelectorAll('.nav-root > .nav-layer')).toHaveLength(2);
    expect(field('Register')).toBeNull();
    expect(started.get('Register') ?? 0).toBe(0);
  });

  test.each([
    [
      'another page opened over the stack first',
      async () => {
        await act(async () => {
          void navigator.pushNamed('ForgetPwd');
        });
        await act(async () => {
          void navigator.pushReplacementNamed('Register');
        });
      },
      ['Login', 'Register'],
    ],
    [
      'the replacement opens another route',
      async () => {
        await act(async () => {
          void navigator.pushReplacementNamed('SmsLogin');
        });
        await act(async () => {
          void navigator.pushReplacementNamed('Register');
        });
      },
      ['Register'],
    ],
  ])('is left unused when %s: the page opens freshly made', async (_, steps, routes) => {
    act(() => navigator.drawAhead('Register'));
    const drawnAhead = madeOf('Register');
    await steps();
    expect(navigator.stack.map((e) => e.route)).toEqual(routes);
    expect(field('Register')).not.toBeNull();
    expect(madeOf('Register')).not.toBe(drawnAhead);
    expect(document.querySelectorAll('input[aria-label="Register"]')).toHaveLength(1);
    expect(started.get('Register')).toBe(1);
  });
});
