import { type CSSProperties, useRef } from 'react';
import { type InputFormatter, runFormatters } from '../inputFormat';
import { useFormattedField } from '../inputFormat/useFormattedField';

export interface FormattedInputProps {
  placeholder?: string;
  /** Put into the field once, when it is created. */
  text?: string;
  /** Run in order on every edit; fixed when the field is created. */
  formatters: readonly InputFormatter[];
  onChanged: (text: string) => void;
  /** Masked text. */
  obscure?: boolean;
  autoComplete?: string;
  inputMode?: 'text' | 'numeric' | 'email' | 'tel';
  ariaLabel?: string;
  style?: CSSProperties;
}

/**
 * A borderless single-line field whose text passes the given formatters on
 * every edit, as typed (an input method's half-typed text waits for the end
 * of its composition). It fills its row; the row draws any border.
 */
export function FormattedInput({
  placeholder,
  text = '',
  formatters,
  onChanged,
  obscure = false,
  autoComplete = 'off',
  inputMode = 'text',
  ariaLabel,
  style,
}: FormattedInputProps) {
  const setup = useRef({ formatters, text }).current;
  const field = useFormattedField(
    (oldValue, newValue) => runFormatters(setup.formatters, oldValue, newValue),
    (value) => onChanged(value.text),
  );
  return (
    <input
      ref={field.ref}
      type={obscure ? 'password' : 'text'}
      defaultValue={setup.text}
      placeholder={placeholder}
      aria-label={ariaLabel ?? placeholder}
      inputMode={inputMode}
      autoComplete={autoComplete}
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      style={{
        flex: 1,
        minWidth: 0,
        width: '100%',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        font: 'inherit',
        color: 'inherit',
        padding: 0,
        ...style,
      }}
    />
  );
}
