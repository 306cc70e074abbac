/*
 * Draws the app's row, slide switch, on/off switch and swipe row in a simulated page, drives them
 * with key, click and focus events, and checks what their callbacks and the swipe controller
 * receive. Each test starts on a fake clock, so time moves only when `pass` advances it, and state
 * kept on `Adapt` and `LineLink` themselves is reset around each test. The tests render through
 * `draw` and send keys through `press`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Adapt } from '../../utils/adaption';
import { Switch } from '../KeySwitch';
import { LineLink } from '../LineLink';
import { SlideSwitch } from '../SlideSwitch';
import { SwipeActionRow, SwipeController } from '../SwipeActionRow';

/*
 * The app's own controls from a keyboard: each is a Tab stop that Enter and
 * Space work as a tap does, and a held key works it once.
 */

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
  Adapt.reset();
  Adapt.init({ uiWidth: 375 });
});
afterEach(() => {
  LineLink.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const draw = (ui: React.ReactNode) => render(<StrictMode>{ui}</StrictMode>);
/**
 * Sends the keydown alone: the simulated page adds no click after it, as a browser does for Enter
 * on a native button.
 */
const press = (el: Element, key: string, repeat = false) => fireEvent.keyDown(el, { key, repeat });
/**
 * `act` lets React apply the state changes that the timers cause before the next assertion reads
 * the page.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('keys on the app controls', () => {
  test.each([
    ['Enter', false, 1],
    [' ', false, 1],
    ['Enter', true, 0], // a key held down repeats; the control is worked by the first press only
    ['a', false, 0],
    ['Tab', false, 0],
  ])('a row with an action: %j (repeat %s) works it %i times', (key, repeat, times) => {
    const open = vi.fn();
    draw(<LineLink label="设备管理" linkFun={open} />);
    const row = screen.getByRole('button', { name: '设备管理' });
    expect(row.tabIndex).toBe(0);
    press(row, key, repeat);
    expect(open).toHaveBeenCalledTimes(times);
  });

  test('a row without an action is no Tab stop and no button', () => {
    draw(<LineLink label="版本" contant="V1.0.3" />);
    expect(screen.queryByRole('button')).toBeNull();
    // Were no `.line-link` found, the chain would give undefined, which is not false, so a missing
    // row fails here too.
    expect(screen.getByText('版本').closest('.line-link')?.hasAttribute('tabindex')).toBe(false);
  });

  test('a key on a control inside a row is left to that control', () => {
    const open = vi.fn();
    draw(<LineLink label="头像" linkFun={open} contant={<button type="button">预览</button>} />);
    // The keydown bubbles up to the row, so the row does hear it and must tell that it began on
    // the inner button.
    press(screen.getByRole('button', { name: '预览' }), 'Enter');
    press(screen.getByRole('button', { name: '预览' }), ' ');
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    [true, 'Enter', false],
    [true, ' ', false],
    [false, 'Enter', true],
    [false, ' ', true],
  ])('the slide switch at the first position %s: %j asks for %s', (value, key, asked) => {
    const onChanged = vi.fn();
    draw(
      <SlideSwitch
        value={value}
        firstLabel="断电"
        secondLabel="供电"
        name="电视电源"
        onChanged={onChanged}
      />,
    );
    const sw = screen.getByRole('switch', { name: '电视电源' });
    expect(sw.tabIndex).toBe(0);
    // On means the second side: "供电" here.
    expect(sw.getAttribute('aria-checked')).toBe(String(!value));
    press(sw, key);
    // Comparing the whole call list checks the count and the argument together: `value` true with
    // Enter must give exactly one call, with false.
    expect(onChanged.mock.calls).toEqual([[asked]]);
  });

  test('the slide switch holds off keys as it holds off taps, for a second', () => {
    const onChanged = vi.fn();
    draw(<SlideSwitch value firstLabel="关闭" secondLabel="开启" name="自动关机" onChanged={onChanged} />);
    const sw = screen.getByRole('switch', { name: '自动关机' });
    // Enter reports at 0 ms; the Space at 0 ms and the click at 999 ms are dropped. At 1000 ms
    // Space reports again, so dropped attempts do not restart the second.
    press(sw, 'Enter');
    press(sw, ' ');
    pass(999);
    fireEvent.click(sw);
    expect(onChanged).toHaveBeenCalledTimes(1);
    pass(1);
    press(sw, ' ');
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test.each([
    [false, 'Enter', [[true]]],
    [true, ' ', [[false]]],
    [false, 'x', []],
  ])('the on/off switch at %s: %j reports %j', (checked, key, calls) => {
    const onChange = vi.fn();
    draw(<Switch checked={checked} onChange={onChange} aria-label="切断电视电源" />);
    const sw = screen.getByRole('switch', { name: '切断电视电源' });
    expect(sw.tabIndex).toBe(0);
    press(sw, key);
    expect(onChange.mock.calls).toEqual(calls);
  });

  test('a row slides its hidden action into view while the action has the focus, and back when the focus leaves', () => {
    const controller = new SwipeController();
    const unbind = vi.fn();
    draw(
      <>
        <SwipeActionRow
          rowKey="a"
          controller={controller}
          actionExtent={0.2}
          actions={
            <button type="button" onClick={unbind}>
              解绑
            </button>
          }
        >
          <button type="button">客厅</button>
        </SwipeActionRow>
        <button type="button">添加</button>
      </>,
    );
    const action = screen.getByRole('button', { name: '解绑' });
    // The row comes first in the reading order, its action after it.
    expect(
      screen.getByRole('button', { name: '客厅' }).compareDocumentPosition(action) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // Checked while the row is still closed: the action must be reachable by assistive technology
    // before it slides into view.
    expect(action.closest('[aria-hidden="true"]')).toBeNull();
    act(() => action.focus());
    expect(controller.openKey).toBe('a');
    press(action, 'Enter');
    // Stands in for the click a browser makes from Enter; a total of one call shows that the
    // keydown itself did not run the action.
    fireEvent.click(action);
    expect(unbind).toHaveBeenCalledTimes(1);
    // Focusing a button outside the row takes the focus off the action, which must clear
    // `openKey`.
    act(() => screen.getByRole('button', { name: '添加' }).focus());
    expect(controller.openKey).toBeNull();
  });
});
