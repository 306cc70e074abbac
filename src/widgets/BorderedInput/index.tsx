import { useRef, useState } from 'react';
import { Platform } from '../../platform/platform';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { caretValue, runFormatters } from '../inputFormat';
import { type FieldPurpose, keyboardAttributes, purposeAttributes } from '../inputFormat/keyboard';
import { useFormattedField } from '../inputFormat/useFormattedField';
import { CheckType, SmsButton, type SmsCodeRequest } from '../SmsButton';
import { EyeButton } from './EyeButton';
import { borderedFormatters, InputType } from './formatters';
import './borderedInput.css';

export { borderedFormatters, InputType } from './formatters';

export interface BorderedInputProps {
  hintText?: string;
  /** Put into the field once, when it is created. */
  text?: string;
  onChanged?: (text: string) => void;
  type?: InputType;
  /** Password mode: obscured text, an eye to show it, at most 12 characters, the caret kept at the end. */
  codeInputer?: boolean;
  /** Tag of the SMS-code button (`countDown` only). */
  routeName?: string;
  /** The screen's code request map, handed to the SMS-code button (`countDown` only). */
  params?: SmsCodeRequest;
  /** Time of the last send per screen tag, handed to the SMS-code button (`countDown` only). */
  sendTimes?: Record<string, number>;
  /**
   * What the field holds, for autofill: by default an account (`normal`), a
   * code (`countDown`) or a password being set (`codeInputer`).
   */
  purpose?: FieldPurpose;
}

function defaultPurpose(type: InputType, codeInputer: boolean): FieldPurpose {
  if (codeInputer) return 'newPassword';
  if (type === InputType.countDown) return 'code';
  return type === InputType.normal ? 'account' : 'other';
}

/**
 * The rounded single-line field of the account screens: an account or
 * plain text field, a password field with an eye, or a code field with the
 * SMS-code button on its right. What may be typed follows from `type` and
 * `codeInputer`; the field's set-up is fixed when it is created.
 */
export function BorderedInput({
  hintText,
  text = '',
  onChanged,
  type = InputType.normal,
  codeInputer = false,
  routeName = '',
  params = { account: '', type: 1 },
  sendTimes,
  purpose,
}: BorderedInputProps) {
  // Without the screen's map the countdown lives only as long as this field.
  const ownTimes = useRef<Record<string, number>>({}).current;
  const [passwordShow, setPasswordShow] = useState(false);
  // The set-up is taken once: later changes of these options do not rebuild the field.
  const setup = useRef({
    type,
    codeInputer,
    hintText,
    text,
    purpose: purpose ?? defaultPurpose(type, codeInputer),
  }).current;
  const chars = useRef<string[]>([...setup.text]);
  const formatters = useRef(borderedFormatters(setup.type, setup.codeInputer)).current;

  const field = useFormattedField(
    (oldValue, newValue) => runFormatters(formatters, oldValue, newValue),
    (value) => {
      chars.current = [...value.text];
      onChanged?.(chars.current.join(''));
    },
  );

  const toggleEye = () => {
    setPasswordShow((shown) => !shown);
    field.set(caretValue(chars.current.join('')));
  };

  const obscured = setup.codeInputer && !passwordShow;
  const keyboard = {
    ...keyboardAttributes(setup.codeInputer && Platform.isIOS ? 'visiblePassword' : 'text'),
    ...purposeAttributes(setup.purpose),
  };

  const box = (
    <div
      className="bordered-input-box"
      style={{
        height: fpx(48),
        borderRadius: px(25),
        border: `1px solid ${ThemColor.lightGrey}`,
      }}
    >
      <input
        ref={field.ref}
        className="bordered-input-field"
        type={obscured ? 'password' : 'text'}
        defaultValue={setup.text}
        placeholder={setup.hintText}
        {...keyboard}
        onSelect={(e) => {
          // In password mode text cannot be selected; the caret alone may move.
          if (!setup.codeInputer) return;
          const el = e.currentTarget;
          if (el.selectionStart !== el.selectionEnd) el.setSelectionRange(el.selectionEnd, el.selectionEnd);
        }}
        style={{
          fontSize: fpx(14),
          lineHeight: 1.428,
          padding: `${px(15)}px ${px(16)}px`,
          caretColor: ThemColor.primary,
        }}
      />
      {setup.codeInputer && <EyeButton shown={passwordShow} onToggle={toggleEye} />}
    </div>
  );

  return (
    <div className="bordered-input" style={{ padding: `${px(12)}px 0` }}>
      {setup.type === InputType.countDown ? (
        <div className="bordered-input-row">
          <div style={{ flex: 1, minWidth: 0, marginRight: px(16) }}>{box}</div>
          <div className="bordered-input-sms" style={{ width: px(128), height: px(48) }}>
            <SmsButton
              routeName={routeName}
              checkType={CheckType.both}
              forLogin
              params={params}
              sendTimes={sendTimes ?? ownTimes}
              buttonBackground="transparent"
              textColor={ThemColor.primary}
              disabledBgColor={ThemColor.white}
              buttonBorder={{ color: ThemColor.primary }}
              disabledBorder={{ color: ThemColor.grey }}
            />
          </div>
        </div>
      ) : (
        box
      )}
    </div>
  );
}
