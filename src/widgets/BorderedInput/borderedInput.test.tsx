/*
 * Tests the bordered field as a user meets it: typing, the eye, an input method, a changed initial
 * text and the code button. The checks read the real input element, because its text and caret are
 * set on the element and not through React state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Toast } from '../../routes/toast';
import { BorderedInput, InputType } from '.';

/**
 * Found by placeholder, since a password input has no textbox role to search by.
 */
const field = () => screen.getByPlaceholderText('hint') as HTMLInputElement;

describe('BorderedInput', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The toast list is shared between tests, and the last one compares it whole.
    Toast.reset();
  });

  test('password mode: the caret returns to the end after typing inside, the eye shows the text and keeps it', async () => {
    const onChanged = vi.fn();
    const user = userEvent.setup();
    render(<BorderedInput hintText="hint" text="abcd" codeInputer onChanged={onChanged} />);
    expect(field().type).toBe('password');
    // Typing at 2 in "abcd" would naturally leave the caret at 3; the 5 expected below shows that
    // the formatter moved it to the end.
    await user.type(field(), 'x', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(field().value).toBe('abxcd');
    expect(field().selectionStart).toBe(5);
    expect(onChanged).toHaveBeenLastCalledWith('abxcd');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field().type).toBe('text');
    expect(field().value).toBe('abxcd');
    expect(field().selectionStart).toBe(5);
  });

  test('a plain field leaves the text of an input method alone until the composition ends', () => {
    const onChanged = vi.fn();
    render(<BorderedInput hintText="hint" text="ab" onChanged={onChanged} />);
    const el = field();
    el.focus();
    el.setSelectionRange(2, 2);
    fireEvent.compositionStart(el);
    // The value is written directly and the events fired by hand, to play the stages of a
    // composition one by one.
    el.value = 'abzhong';
    fireEvent.input(el, { isComposing: true });
    expect(el.value).toBe('abzhong');
    el.value = 'ab中';
    // Only now do the filters run: the Chinese character is dropped, and "ab" is both shown and
    // reported.
    fireEvent.compositionEnd(el);
    expect(el.value).toBe('ab');
    expect(onChanged).toHaveBeenLastCalledWith('ab');
  });

  test('the initial text is put in once; a later one does not replace what was typed', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<BorderedInput hintText="hint" text="13" type={InputType.phone} />);
    await user.type(field(), '8');
    // The field took "13" when it was created, so "99" is ignored and the typed "138" stays.
    rerender(<BorderedInput hintText="hint" text="99" type={InputType.phone} />);
    expect(field().value).toBe('138');
  });

  test('a code field with an empty account asks for the phone or e-mail', async () => {
    const user = userEvent.setup();
    render(
      <BorderedInput
        hintText="hint"
        type={InputType.countDown}
        routeName="T"
        params={{ account: '', type: 1 }}
      />,
    );
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    // Comparing the whole list also proves that the press showed just one toast.
    expect(Toast._entryList.map((e) => e.text)).toEqual(['请输入手机号/邮箱']);
  });
});
