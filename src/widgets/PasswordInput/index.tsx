import { type CSSProperties, useRef, useState } from 'react';
import { Platform } from '../../platform/platform';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { EyeButton } from '../BorderedInput/EyeButton';
import {
  allowFilter,
  caretValue,
  type EditValue,
  type InputFormatter,
  lengthLimit,
  runFormatters,
} from '../inputFormat';
import { keyboardAttributes, purposeAttributes } from '../inputFormat/keyboard';
import { useFormattedField } from '../inputFormat/useFormattedField';
import { handlePassword, PASSWORD_DOT, PASSWORD_MAX } from './handlePassword';
// The password field is drawn like the bordered input it stands beside.
import '../BorderedInput/borderedInput.css';

export { handlePassword } from './handlePassword';

export interface PasswordInputProps {
  hintText?: string;
  /** Inner spacing of the rounded box. */
  padding?: CSSProperties['padding'];
  /** Outer spacing; 16 design points above by default. */
  margin?: CSSProperties['margin'];
  onChanged?: (password: string) => void;
  /** A password being set (registration) or the one the user has (login, the default). */
  purpose?: 'currentPassword' | 'newPassword';
}

const dots = (n: number) => PASSWORD_DOT.repeat(n);
const clampCaret = (caret: number, text: string) => Math.max(0, Math.min(caret, text.length));
const iosAllow = allowFilter(/^[a-z0-9A-Z]+/);

/**
 * The rounded password field of the login and registration screens. On iOS
 * it is a plain obscured field. Elsewhere the field itself only ever holds
 * dots (or, while shown, the clear password): the real password is kept
 * here, so neither the keyboard nor the field's own text sees it while it
 * is hidden.
 */
export function PasswordInput({
  hintText,
  padding,
  margin,
  onChanged,
  purpose = 'currentPassword',
}: PasswordInputProps) {
  const [visible, setVisible] = useState(false);
  const visibleRef = useRef(false);
  const password = useRef('');
  const ios = Platform.isIOS;
  const lastReported = useRef('');

  /** Each edit of the dots becomes an edit of the password; the caret follows what was dropped. */
  const androidFormatter: InputFormatter = (oldValue, newValue) => {
    let dropped: number;
    let shown: string;
    if (visibleRef.current) {
      password.current = newValue.text.replace(/\W/g, '');
      dropped = newValue.text.length - password.current.length;
      shown = password.current;
    } else {
      const result = handlePassword(password.current, oldValue, newValue);
      password.current = result.password;
      dropped = result.spaceNum;
      shown = dots(result.password.length);
    }
    return caretValue(shown, clampCaret(newValue.base - dropped, shown));
  };

  const field = useFormattedField(
    (oldValue, newValue) =>
      ios
        ? runFormatters([lengthLimit(PASSWORD_MAX), iosAllow], oldValue, newValue)
        : runFormatters([lengthLimit(PASSWORD_MAX), androidFormatter], oldValue, newValue),
    (value: EditValue) => {
      const current = ios ? value.text : password.current;
      // A replaced dot leaves the field's text as it was, yet the password changed.
      if (current === lastReported.current) return;
      lastReported.current = current;
      onChanged?.(current);
    },
  );

  const toggle = () => {
    const next = !visibleRef.current;
    visibleRef.current = next;
    setVisible(next);
    const el = field.ref.current;
    if (!ios && el) {
      const text = next ? password.current : dots(password.current.length);
      const start = clampCaret(el.selectionStart ?? text.length, text);
      const end = clampCaret(el.selectionEnd ?? start, text);
      field.set({ text, base: start, extent: end });
    }
  };

  return (
    <div
      className="password-input bordered-input-box"
      style={{
        margin: margin ?? `${px(16)}px 0 0 0`,
        height: fpx(48),
        borderRadius: px(25),
        border: `1px solid ${ThemColor.lightGrey}`,
        padding,
      }}
    >
      <input
        ref={field.ref}
        className="password-input-field bordered-input-field"
        type={ios && !visible ? 'password' : 'text'}
        maxLength={16}
        placeholder={hintText}
        {...keyboardAttributes(ios ? 'visiblePassword' : 'text')}
        {...purposeAttributes(purpose)}
        // Outside iOS the field holds dots, not the password: a password manager must not save those.
        {...(ios ? {} : { autoComplete: 'off' })}
        data-visible={visible ? 'true' : 'false'}
        style={{
          fontSize: fpx(14),
          lineHeight: 1.428,
          padding: `${px(15)}px ${px(16)}px`,
          caretColor: ThemColor.primary,
        }}
      />
      <EyeButton
        shown={visible}
        onToggle={toggle}
        className="password-input-eye bordered-input-eye tap-area"
      />
    </div>
  );
}
