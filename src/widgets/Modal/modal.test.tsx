/*
 * Tests dialogs as a user meets them: showModal puts an entry on the navigator's stack,
 * NavigatorView draws it, and the tests press its buttons, the back key or the barrier around it.
 * Outcomes are read from the stack, from the screen or from the callbacks. Time is faked, because
 * the buttons share a one-second gate and a closed dialog is given 300 ms to leave the screen.
 * Each test starts from a lone "Login" page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { isKnownRoute } from '../../routes/config';
import { type ModalOptions, type Redraw, showModal } from '../../routes/dialog';
import { NavigatorView } from '../../routes/NavigatorView';
import { navigator } from '../../routes/navigator';

vi.mock('../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../test/stubPages');
  return withStubPages(await importOriginal(), []);
});

beforeEach(() => {
  vi.useFakeTimers();
  navigator.configure({ isKnownRoute });
  navigator.reset('Login');
  render(<NavigatorView />);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async act lets the drawing and its effects finish, so a getSetStatus receiver has been
 * called by the time this returns. getByRole throws unless exactly one dialog is drawn, so an
 * earlier one has to be gone before the next open.
 */
async function open(options: ModalOptions, extra?: { getSetStatus?: (r: Redraw) => void }) {
  await act(async () => {
    await showModal(options, extra);
  });
  return screen.getByRole('dialog');
}
const tap = (text: string) => fireEvent.click(screen.getByText(text));
const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Lists the labels in document order, which is how the tests tell left from right; an empty list
 * means no buttons.
 */
const buttons = () =>
  within(screen.getByRole('dialog'))
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('showModal', () => {
  test('an empty map: "取消" on the left, "确认" on the right, both do nothing; back closes it, a tap outside does not', async () => {
    const dialog = await open({});
    expect(buttons()).toEqual(['取消', '确认']);
    tap('取消');
    // Without this second the shared gate would swallow the next tap, and the confirm button would
    // go untested.
    later(1000);
    tap('确认');
    expect(navigator.top?.kind).toBe('dialog');
    fireEvent.click(dialog.parentElement!);
    expect(navigator.top?.kind).toBe('dialog');
    await act(() => navigator.handleBack());
    expect(navigator.top?.kind).toBe('page');
  });

  test.each([
    [{ showCancel: false }, ['确认']],
    [{ showConfirm: false }, ['取消']],
    [{ showConfirm: false, showCancel: false }, []],
    [{ confirmText: '好的', cancelText: '不了' }, ['不了', '好的']],
  ])('%j shows the buttons %j', async (options, expected) => {
    await open(options);
    expect(buttons()).toEqual(expected);
  });

  test('a lone button has no divider line; the cancel button has one only beside the confirm button', async () => {
    await open({ showConfirm: false });
    expect(screen.getByText('取消').style.borderRight).not.toMatch(/solid/);
    await act(() => navigator.handleBack());
    // Gives the closed dialog time to leave the screen, as open expects to find just one.
    later(300);
    await open({});
    expect(screen.getByText('取消').style.borderRight).toMatch(/^0\.5px solid/);
  });

  test('button gate: a double tap runs once, a tap a second later runs again', async () => {
    const ok = vi.fn();
    await open({ ok });
    tap('确认');
    tap('确认');
    expect(ok).toHaveBeenCalledTimes(1);
    later(999);
    tap('确认');
    expect(ok).toHaveBeenCalledTimes(1);
    // Completes 1000 ms from the first tap. The dropped tap at 999 ms did not extend the gate,
    // otherwise the next one would be dropped as well.
    later(1);
    tap('确认');
    expect(ok).toHaveBeenCalledTimes(2);
  });

  test('button gate: "取消" then "确认" within a second runs only the cancel callback', async () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    await open({ ok, cancel });
    tap('取消');
    // Half the gate's time: a gate kept per button would let the confirm tap through here.
    later(500);
    tap('确认');
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });

  test('the dialog never closes itself: the callback pops it', async () => {
    await open({ ok: () => navigator.pop() });
    tap('确认');
    expect(navigator.top?.kind).toBe('page');
    // The entry is off the stack at once, but the drawn dialog is checked only after these 300 ms.
    later(300);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Only an explicit false keeps the dialog open on back; leaving the option undefined acts like
  // true.
  test.each([
    [false, 'dialog'],
    [true, 'page'],
    [undefined, 'page'],
  ] as const)('with "isBackHidden" %s the back key leaves the %s on top', async (isBackHidden, top) => {
    await open({ isBackHidden });
    await act(() => navigator.handleBack());
    expect(navigator.top?.kind).toBe(top);
  });

  test('"maskClose" true: a tap on the barrier closes it', async () => {
    const dialog = await open({ maskClose: true });
    // This click bubbles from the box up to the barrier, yet must not count as a tap on the
    // barrier; the click on the parent below does.
    fireEvent.click(dialog);
    expect(navigator.top?.kind).toBe('dialog');
    fireEvent.click(dialog.parentElement!);
    expect(navigator.top?.kind).toBe('page');
  });

  test('the redraw operation reads the options map again; getSetStatus is handed it once', async () => {
    // Held in a variable because the test later changes this same object in place, with no new
    // props passed.
    const options: ModalOptions = { contant: (<p>5%</p>) as ReactNode };
    const handed: Redraw[] = [];
    await open(options, { getSetStatus: (r) => handed.push(r) });
    expect(screen.getByText('5%')).toBeTruthy();
    act(() =>
      handed[0](() => {
        options.contant = <p>80%</p>;
      }),
    );
    expect(screen.getByText('80%')).toBeTruthy();
    // The redraw made the dialog's effect run again, and still the receiver was not called a
    // second time.
    expect(handed).toHaveLength(1);
  });

  test('a title and a body', async () => {
    await open({ title: '提示', contant: <span>是否确认退出登录？</span> });
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('是否确认退出登录？')).toBeTruthy();
  });

  test('showModal answers its own entry: its callback closes it, not the dialog opened above it', () => {
    let mine!: ReturnType<typeof showModal>;
    act(() => {
      // The callback reads mine when the button is tapped, by which time showModal has returned
      // and the variable is set.
      mine = showModal({ text: '手机位置信息未开启', ok: () => navigator.remove(mine) });
      showModal({ title: '提示' });
    });
    expect(navigator.stack.slice(-2).map((e) => e.kind)).toEqual(['dialog', 'dialog']);
    expect(mine.dialog?.options.text).toBe('手机位置信息未开启');
    // The first dialog in document order is the lower one. Popping the top from its callback would
    // have closed "提示" instead, so it removes its own entry.
    fireEvent.click(within(screen.getAllByRole('dialog')[0]).getByText('确认'));
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
    expect(navigator.top?.dialog?.options.title).toBe('提示');
  });

  test('a text body is drawn as centred text; a drawn body wins over it', async () => {
    await open({ text: '是否确认退出登录？' });
    expect(screen.getByText('是否确认退出登录？').style.textAlign).toBe('center');
    await act(() => navigator.handleBack());
    later(300);
    // With both given, the text is not drawn at all, rather than placed beside the drawn body.
    await open({ text: 'plain', contant: <span>drawn</span> });
    expect(screen.queryByText('plain')).toBeNull();
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
