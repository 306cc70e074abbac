import { type RefObject, useEffect, useRef } from 'react';
import { type EditValue, readValue, writeValue } from './index';

export interface FormattedField {
  ref: RefObject<HTMLInputElement | null>;
  /** Puts a value into the field without running the formatter (a toggle of the eye, the initial text). */
  set(value: EditValue): void;
}

/**
 * Runs `format` on every edit of an uncontrolled text field: with the value
 * before the edit (read just before the browser applies it) and the value
 * the edit made. While an input method is composing, the half-typed text is
 * left alone; the edit is formatted once the composition ends, against the
 * value from before it began.
 */
export function useFormattedField(
  format: (oldValue: EditValue, newValue: EditValue) => EditValue,
  onEdited: (value: EditValue) => void,
): FormattedField {
  const ref = useRef<HTMLInputElement | null>(null);
  const latest = useRef({ format, onEdited });
  latest.current = { format, onEdited };
  const before = useRef<EditValue>({ text: '', base: 0, extent: 0 });
  const composing = useRef(false);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    before.current = readValue(el);
    const capture = () => {
      if (!composing.current) before.current = readValue(el);
    };
    const apply = () => {
      const formatted = latest.current.format(before.current, readValue(el));
      writeValue(el, formatted);
      before.current = formatted;
      latest.current.onEdited(formatted);
    };
    const onInput = (event: Event) => {
      if (composing.current || (event as InputEvent).isComposing) return;
      apply();
    };
    const onCompositionStart = () => {
      capture();
      composing.current = true;
    };
    const onCompositionEnd = () => {
      composing.current = false;
      apply();
    };
    const events: Array<[string, EventListener]> = [
      ['beforeinput', capture],
      ['keydown', capture],
      ['select', capture],
      ['focus', capture],
      ['pointerup', capture],
      ['input', onInput],
      ['compositionstart', onCompositionStart],
      ['compositionend', onCompositionEnd],
    ];
    // A caret moved by a tap or the arrow keys is seen here.
    const onSelectionChange = () => {
      if (document.activeElement === el) capture();
    };
    for (const [name, handler] of events) el.addEventListener(name, handler);
    document.addEventListener('selectionchange', onSelectionChange);
    return () => {
      for (const [name, handler] of events) el.removeEventListener(name, handler);
      document.removeEventListener('selectionchange', onSelectionChange);
    };
  }, []);

  return {
    ref,
    set(value) {
      const el = ref.current;
      if (!el) return;
      writeValue(el, value);
      before.current = value;
    },
  };
}
