/*
 * Checks the shared account form on its own, without a navigator or a cloud: when its button acts,
 * the order of the fields, the blocked browser submit and the room around the button. Every test
 * draws the same two fields through draw() and varies only the disabled flag or the space below.
 */
import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { px } from '../../../utils/adaption';
import { PrimaryBtn } from '../../../widgets/PrimaryBtn';
import { AccountForm, AccountInput, CodeInput } from './accountForm';

// PrimaryBtn keeps state outside the component, so a press in one test could otherwise affect the
// next.
afterEach(() => PrimaryBtn.reset());

function draw(disabled: boolean, spaceBelow?: number) {
  const onPressed = vi.fn();
  const { container } = render(
    <AccountForm padding="0 30px" submit={{ text: '下一步', onPressed, disabled }} spaceBelow={spaceBelow}>
      <AccountInput hintText="请输入手机号/邮箱" text="13800000000" onChanged={() => {}} />
      <CodeInput routeName="ForgetPwd" request={{ account: '13800000000', type: 3 }} onChanged={() => {}} />
    </AccountForm>,
  );
  return { onPressed, form: container.querySelector('form')! };
}

describe('AccountForm', () => {
  test.each([
    ['filled in: the button does the work', false, 1],
    ['a field still empty: the button does nothing', true, 0],
  ])('%s', (_name, disabled, presses) => {
    const { onPressed } = draw(disabled);
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(onPressed).toHaveBeenCalledTimes(presses);
  });

  test('the fields come in order above the button; Enter in a field never sends the page away', () => {
    const { form, onPressed } = draw(false);
    const account = screen.getByPlaceholderText('请输入手机号/邮箱') as HTMLInputElement;
    const code = screen.getByPlaceholderText('请输入验证码');
    const button = screen.getByRole('button', { name: '下一步' });
    expect(account.value).toBe('13800000000');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the argument comes
    // later in the document.
    expect(account.compareDocumentPosition(code) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(code.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The event is built by hand so that defaultPrevented can be read after the dispatch.
    const submit = createEvent.submit(form);
    fireEvent(form, submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(onPressed).not.toHaveBeenCalled();
  });

  // Without spaceBelow the margin is left out of the style and reads back as an empty string; 40
  // becomes px(40) in pixels.
  test.each([
    [undefined, ''],
    [40, `${px(40)}px`],
  ])('room under the button %s: %j', (spaceBelow, shown) => {
    draw(false, spaceBelow);
    // The selector matches only a div directly under the form, which is the one carrying the
    // margins.
    const holder = screen.getByRole('button', { name: '下一步' }).closest('form > div') as HTMLElement;
    expect(holder.style.marginTop).toBe(`${px(40)}px`);
    expect(holder.style.marginBottom).toBe(shown);
  });
});
