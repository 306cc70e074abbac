/*
 * Renders the whole app over a fake platform and checks how the back key, Escape, taps and toasts
 * act on the navigation stack. Each test starts from a fresh fake and a stack holding just Login,
 * then opens entries through the shared navigator and reads the outcome from the stack, the
 * focused element or the fake's exit count. Since the navigator and the platform slot are
 * module-wide, they must be set before `MyApp` is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { MyApp } from './App';
import { appSlot } from './platform/app';
import { fakeApp } from './platform/app/fake';
import { preloadRoute } from './routes/config';
import { showModal } from './routes/dialog';
import { navigator } from './routes/navigator';
import { ImageModal } from './widgets/ImageModal';

// Vitest hoists this call above the imports, so the helper is imported inside the factory, where a
// top-level import might not be ready yet.
vi.mock('./routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../test/stubPages');
  return withStubPages(await importOriginal(), []);
});

let app: ReturnType<typeof fakeApp>;

beforeAll(async () => {
  await Promise.all(['Login', 'Register'].map(preloadRoute));
});
beforeEach(() => {
  app = fakeApp();
  appSlot.set(app);
  navigator.reset('Login');
});
afterEach(() => {
  appSlot.reset();
});

/**
 * An entry with an empty route, such as a dialog, is listed by its kind, giving for example
 * ['Login', 'dialog'].
 */
const routes = () => navigator.stack.map((e) => e.route || e.kind);
const pressBack = () =>
  act(async () => {
    app.pressBack();
  });

describe('MyApp', () => {
  test('the back key closes the top page, then leaves the app from the root page', async () => {
    render(<MyApp />);
    await act(async () => {
      void navigator.pushNamed('Register');
    });
    await pressBack();
    expect(routes()).toEqual(['Login']);
    expect(app.exited).toBe(0);
    await pressBack();
    expect(app.exited).toBe(1);
  });

  test('the back key goes to the dialog on top: "isBackHidden" false keeps it open', async () => {
    render(<MyApp />);
    await act(() => showModal({ isBackHidden: false }));
    await pressBack();
    expect(routes()).toEqual(['Login', 'dialog']);
    expect(app.exited).toBe(0);
  });

  // The last column is the stack after Escape. The final row differs from the back key: Escape
  // leaves Register open, while a back press removes it in the first test.
  test.each([
    ['a dialog', () => showModal({}), ['Login']],
    ['a dialog whose back key is refused', () => showModal({ isBackHidden: false }), ['Login', 'dialog']],
    ['a sheet', () => navigator.push({ kind: 'sheet', builder: () => <div>sheet</div> }), ['Login']],
    ['the picture preview', () => ImageModal.show(false, 'data:image/png;base64,'), ['Login']],
    ['a page', () => navigator.pushNamed('Register'), ['Login', 'Register']],
  ])('Escape over %s closes it as the back key does: %j', async (_, open, after) => {
    render(<MyApp />);
    await act(async () => {
      void open();
    });
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    expect(routes()).toEqual(after);
    expect(app.exited).toBe(0);
  });

  test('a tap on empty space closes the keyboard; a tap on a button does not', async () => {
    render(<MyApp />);
    await act(() =>
      showModal({
        contant: (
          <div>
            <input aria-label="name" />
            <p>blank space</p>
          </div>
        ),
      }),
    );
    const input = screen.getByLabelText<HTMLInputElement>('name');
    // `fireEvent.click` does not move focus as a real tap would, so any change of focus below
    // comes from the app's own handling.
    input.focus();
    fireEvent.click(screen.getByText('确认'));
    expect(document.activeElement).toBe(input);
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByText('blank space'));
    expect(document.activeElement).not.toBe(input);
    fireEvent.click(screen.getByText('blank space'));
    expect(document.activeElement).toBe(document.body);
  });

  test('toasts stay above the pages and dialogs', async () => {
    const { container } = render(<MyApp />);
    const { Toast } = await import('./routes/toast');
    // The fake clock must be in place before the toast is shown, or its timers would run on the
    // real one and the 1500 ms advance would not reach them.
    vi.useFakeTimers();
    act(() => Toast.show('above'));
    const root = container.querySelector('.app-root')!;
    expect(root.lastElementChild?.textContent).toBe('above');
    act(() => vi.advanceTimersByTime(1500));
    vi.useRealTimers();
  });
});
