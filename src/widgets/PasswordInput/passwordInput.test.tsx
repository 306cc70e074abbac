/*
 * Drives the rendered password field through real key and composition events, once as Android and
 * once as iOS. The platform must be set before rendering, because the component reads it while it
 * draws. On Android the tests compare two things that differ on purpose: the dots in the field and
 * the password given to `onChanged`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Platform } from '../../platform/platform';
import { PasswordInput } from '.';

const field = () => screen.getByPlaceholderText('请输入密码') as HTMLInputElement;

function setup() {
  const onChanged = vi.fn();
  render(<PasswordInput hintText="请输入密码" onChanged={onChanged} />);
  return { onChanged, user: userEvent.setup() };
}

describe('PasswordInput', () => {
  // Read once before any test changes it, so `afterEach` can put the real value back.
  const os = Platform.os;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    Platform.os = os;
  });

  describe('on Android the field holds only dots', () => {
    beforeEach(() => {
      Platform.os = 'android';
    });

    // After "#" the caret stands at 4 and one character is dropped, so it returns to 3. The
    // password is unchanged, so the last report is still the one from typing "1".
    test('typing reports the real password while the field shows dots; "#" is dropped in place', async () => {
      const { onChanged, user } = setup();
      await user.type(field(), 'ab1');
      expect(field().value).toBe('···');
      expect(onChanged).toHaveBeenLastCalledWith('ab1');
      await user.type(field(), '#');
      expect(field().value).toBe('···');
      expect(field().selectionStart).toBe(3);
      expect(onChanged).toHaveBeenLastCalledWith('ab1');
    });

    test('backspace after the 2nd dot removes the 2nd character', async () => {
      const { onChanged, user } = setup();
      await user.type(field(), 'ab1');
      field().setSelectionRange(2, 2);
      // `user.type` clicks the field first, which would move the caret to the end; the initial
      // selection options keep it after the second dot.
      await user.type(field(), '{Backspace}', { initialSelectionStart: 2, initialSelectionEnd: 2 });
      expect(onChanged).toHaveBeenLastCalledWith('a1');
      expect(field().value).toBe('··');
    });

    test('the eye shows the clear text without reporting, typing then works on it, and hides it again', async () => {
      const { onChanged, user } = setup();
      await user.type(field(), 'ab1');
      // Counted before the eye is tapped, so that a report caused by the toggle alone would show.
      const calls = onChanged.mock.calls.length;
      await user.click(screen.getByRole('button', { name: '显示密码' }));
      expect(field().value).toBe('ab1');
      expect(onChanged).toHaveBeenCalledTimes(calls);
      await user.type(field(), '-c');
      expect(field().value).toBe('ab1c');
      expect(onChanged).toHaveBeenLastCalledWith('ab1c');
      await user.click(screen.getByRole('button', { name: '隐藏密码' }));
      expect(field().value).toBe('····');
    });

    // The input's own `maxLength` is 16, so the 13th character gets past it and it is the
    // formatters that refuse it.
    test('a 13th character is refused', async () => {
      const { onChanged, user } = setup();
      await user.type(field(), 'abcdefghijklm');
      expect(field().value).toBe('·'.repeat(12));
      expect(onChanged).toHaveBeenLastCalledWith('abcdefghijkl');
    });

    // During a composition the raw text stays in the field and nothing is reported. At the end the
    // whole 'xy' is taken as one edit of the empty field; measured against the intermediate 'x',
    // only 'y' would be read as new.
    test('text composed by an input method is taken at the end of the composition', () => {
      const { onChanged } = setup();
      const el = field();
      el.focus();
      fireEvent.compositionStart(el);
      el.value = 'x';
      el.setSelectionRange(1, 1);
      fireEvent.input(el, { isComposing: true });
      expect(el.value).toBe('x');
      expect(onChanged).not.toHaveBeenCalled();
      el.value = 'xy';
      el.setSelectionRange(2, 2);
      fireEvent.compositionEnd(el);
      expect(el.value).toBe('··');
      expect(onChanged).toHaveBeenLastCalledWith('xy');
    });
  });

  // The keys arrive one by one, so "#" is already gone when "c" is typed and the letters join up.
  test('on iOS it is an obscured field keeping the letters and digits before anything else', async () => {
    Platform.os = 'ios';
    const { onChanged, user } = setup();
    expect(field().type).toBe('password');
    await user.type(field(), 'ab#c');
    expect(field().value).toBe('abc');
    expect(onChanged).toHaveBeenLastCalledWith('abc');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field().type).toBe('text');
  });
});
