import { useEffect, useRef, useState } from 'react';
import { fpx, px } from '../../../utils/adaption';
import { WifiField } from '../../../utils/bleFrames';
import { utf8Length } from '../../../utils/convert';
import { ThemColor } from '../../../utils/themColor';
import { allowFilter, caretValue, lengthLimit, runFormatters } from '../../../widgets/inputFormat';
import { useFormattedField } from '../../../widgets/inputFormat/useFormattedField';

const PASSWORD_MAX = 16;
const NAME_MAX = 20;
const passwordFormat = [allowFilter(/[a-z,A-Z,0-9]/g), lengthLimit(PASSWORD_MAX)];
const nameFormat = [lengthLimit(NAME_MAX)];

export const PASSWORD_HINT = '请输入8-16位wi-fi密码';
export const NAME_HINT = '请输入0-20位wi-fi名称';
export const NAME_BYTES_HINT = 'Wi-Fi名称不能超过32个字节';

/** What shows under the password once the user has typed. */
export function passwordMessage(text: string): string | null {
  return text.trim().length < 8 ? PASSWORD_HINT : null;
}

/** What shows under the network name once the user has typed; the frame holds 32 bytes of it. */
export function nameMessage(text: string): string | null {
  if (text.trim().length === 0) return NAME_HINT;
  if (utf8Length(text) > WifiField.ssid) return NAME_BYTES_HINT;
  return null;
}

function Message({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div className="set-wifi-message" style={{ fontSize: fpx(11), color: ThemColor.red }}>
      {text}
    </div>
  );
}

/**
 * The masked Wi-Fi password: letters, digits and the comma, at most 16
 * characters, with its hint once the user has typed.
 */
export function PasswordField({
  onChange,
  underline = false,
  autoFocus = false,
}: {
  onChange: (text: string) => void;
  underline?: boolean;
  autoFocus?: boolean;
}) {
  const [message, setMessage] = useState<string | null>(null);
  const field = useFormattedField(
    (before, after) => runFormatters(passwordFormat, before, after),
    (value) => {
      setMessage(passwordMessage(value.text));
      onChange(value.text);
    },
  );
  useEffect(() => {
    if (autoFocus) field.ref.current?.focus();
  }, [autoFocus, field.ref]);
  return (
    <div className="set-wifi-field" style={{ width: '100%' }}>
      <input
        ref={field.ref}
        type="password"
        aria-label="Wi-Fi密码"
        placeholder="请输入Wi-Fi密码"
        autoComplete="off"
        className={underline ? 'set-wifi-input underline' : 'set-wifi-input'}
        style={{ fontSize: fpx(14), height: px(36) }}
      />
      <Message text={message} />
    </div>
  );
}

/** The network name (iOS): at most 20 characters; it may be filled from the phone's current network. */
export function WifiNameField({
  value,
  onChange,
}: {
  /** A name to put in, stamped so the same name can be put in again. */
  value: { text: string; stamp: number } | null;
  onChange: (text: string) => void;
}) {
  const [message, setMessage] = useState<string | null>(null);
  const field = useFormattedField(
    (before, after) => runFormatters(nameFormat, before, after),
    (edited) => {
      setMessage(nameMessage(edited.text));
      onChange(edited.text);
    },
  );
  const applied = useRef<number | null>(null);
  useEffect(() => {
    if (!value || applied.current === value.stamp) return;
    applied.current = value.stamp;
    field.set(caretValue(value.text));
  });
  return (
    <div className="set-wifi-field">
      <input
        ref={field.ref}
        type="text"
        aria-label="Wi-Fi名称"
        placeholder="请输入Wi-Fi名称"
        autoComplete="off"
        className="set-wifi-input"
        style={{ fontSize: fpx(14), height: px(36) }}
      />
      <Message text={message} />
    </div>
  );
}
