/*
 * Draws the navigator's view over stubbed pages and checks what reaches the document: which layers
 * exist and fade, which are painted, which are inert, and where the focus lies. Tests drive the
 * shared navigator inside `act` and then read the DOM through small helpers that turn layers into
 * short strings. The last group skips the view and gives a pushed entry to a probe through the
 * page context, to check the arguments a page reads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { isKnownRoute, preloadRoute } from './config';
import { type ModalOptions, showModal } from './dialog';
import { showLoading } from './loading';
import { NavigatorView } from './NavigatorView';
import { navigator } from './navigator';
import { PageContext, usePageArgs } from './pageContext';
import type { RouteName } from './routeArgs';

vi.mock('./config', async (importOriginal) => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's imports and cannot
  // use them.
  const { withStubPages } = await import('../../test/stubPages');
  return withStubPages(await importOriginal(), []);
});

// Runs once, before `beforeEach` installs the fake timers, so this loading does not depend on a
// clock that stands still.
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
 * Lists page layers in document order, as "Register" or "Register leaving"; overlays are not
 * included.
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

  // Both pages have the same route but are separate entries. The clock reaches 100 + 200 = 300 ms
  // after the pop, so the first Register must be gone although a push came in the middle of its
  // fade; otherwise the list would hold Register twice.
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
    act(() => vi.advanceTimersByTime(200));
    expect(layers()).toEqual(['Login', 'Register']);
  });

  test('a name that is not in the table shows the "/" page', () => {
    render(<NavigatorView />);
    act(() => {
      void navigator.pushOutsideNamed('NoSuchPage', { a: 1 });
    });
    expect(layers()).toEqual(['Login', '/']);
  });

  // Four pages stand on the stack, Login and three Registers. The two lowest are hidden, yet all
  // four are still in the document.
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
    expect(visibility).toEqual(['hidden', 'hidden', '', '']);
  });
});

describe('only the top entry is reachable', () => {
  const drawStrict = () =>
    render(
      <StrictMode>
        <NavigatorView />
      </StrictMode>,
    );
  // Describes each layer by its route, or by its kind for an overlay, whose class is cut down to
  // "dialog" or "loading". Fading layers are left out because they stay in the document after
  // their entry has gone.
  const inert = () =>
    [...document.querySelectorAll<HTMLElement>('.nav-layer:not(.nav-leaving)')].map(
      (e) =>
        `${e.dataset.route ?? e.className.replace('nav-layer nav-', '')}${e.hasAttribute('inert') ? ' inert' : ''}`,
    );
  const sheet = (content: ReactNode) => {
    act(() => {
      navigator.push({ kind: 'sheet', builder: () => content });
    });
  };

  test('every layer under the top one is inert: pages under a page, and everything under an overlay', async () => {
    drawStrict();
    await act(async () => {
      void navigator.pushNamed('Register');
    });
    expect(inert()).toEqual(['Login inert', 'Register']);
    act(() => {
      showModal({ title: '提示' });
      showLoading();
    });
    expect(inert()).toEqual(['Login inert', 'Register inert', 'dialog inert', 'loading']);
    // `pop` does not ask the back handler, so the first call closes the loading overlay, which
    // would refuse the back key, and the second closes the dialog.
    act(() => {
      navigator.pop();
      navigator.pop();
    });
    expect(inert()).toEqual(['Login inert', 'Register']);
  });

  test('a dialog takes the focus as it opens and hands it back to the control that opened it as it closes', async () => {
    drawStrict();
    const open = () => showModal({ title: '提示', text: '是否确认退出登录？' });
    sheet(
      <div role="dialog" aria-label="选项">
        <button type="button" onClick={open}>
          退出登录
        </button>
      </div>,
    );
    // The sheet's own box holds the focus rather than the layer around it, so its label can be
    // read out.
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: '选项' }));
    const opener = screen.getByText('退出登录');
    // `fireEvent.click` does not move the focus as a real click would, so the button is focused by
    // hand; without this there would be no opener to return to.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: '提示' }));
    // The dialog sets no `isBackHidden`, so its handler allows the close. `handleBack` awaits that
    // answer, hence the awaited `act`.
    await act(() => navigator.handleBack());
    expect(document.activeElement).toBe(opener);
  });

  test('a field that focuses itself as its dialog opens keeps the focus', () => {
    drawStrict();
    sheet(
      <div role="dialog" aria-label="Wi-Fi密码">
        <input aria-label="密码" autoFocus />
      </div>,
    );
    expect(document.activeElement).toBe(screen.getByLabelText('密码'));
  });

  // The cases go from title to text to content: a title wins over a text, and a dialog with
  // neither takes its name from the first line of what the screen drew.
  test.each<[string, ModalOptions, string]>([
    ['its title', { title: '提示', text: '是否确认退出登录？' }, '提示'],
    ['its text', { text: '是否确认退出登录？' }, '是否确认退出登录？'],
    [
      'the first line of its content',
      {
        contant: (
          <div>
            <div>用户隐私政策</div>
            <div>欢迎使用Sedora！</div>
          </div>
        ),
      },
      '用户隐私政策',
    ],
  ])('a dialog is named by %s', (_, options, name) => {
    drawStrict();
    act(() => {
      showModal(options);
    });
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
  });
});

/**
 * Prints the arguments as JSON, so that null shows as the text "null". An `output` element has the
 * role `status`, which the test uses to find it.
 */
function ArgsProbe({ route }: { route: RouteName }) {
  return <output>{JSON.stringify(usePageArgs(route))}</output>;
}

// Covers both ways to read null: ChildDetail opened without an argument, and Login, which takes
// none and so drops the object it was given. An empty object for ChildDetail stays "{}".
describe('usePageArgs', () => {
  test.each([
    ['ChildDetail', {}, '{}'],
    ['ChildDetail', undefined, 'null'],
    ['ChildDetail', { childId: 3, sync: true }, '{"childId":3,"sync":true}'],
    ['Login', { any: 'thing' }, 'null'],
    ['/', undefined, 'null'],
  ] as Array<[RouteName, unknown, string]>)('%s opened with %j reads %s', (name, args, shown) => {
    // The push must come before the render, since the provider takes the entry from the top of the
    // stack.
    void navigator.pushOutsideNamed(name, args);
    render(
      <PageContext.Provider value={navigator.top!}>
        <ArgsProbe route={name} />
      </PageContext.Provider>,
    );
    expect(screen.getByRole('status').textContent).toBe(shown);
  });
});
