import { type ChangeEvent, type CompositionEvent, useCallback, useRef } from 'react';
import { applyFilters, type InputFilter } from '../../utils/verification';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

export interface FilteredInputHandlers {
  onChange(event: ChangeEvent<TextElement>): void;
  onCompositionStart(): void;
  onCompositionEnd(event: CompositionEvent<TextElement>): void;
}

/**
 * Wires input filters into a text field. While an input method is composing
 * (pinyin, for example) the raw text passes through untouched, since
 * filtering half-typed syllables would break the composition; the filters
 * apply once it ends. `onText` receives the text the field now holds.
 */
export function useInputFilters(
  filters: readonly InputFilter[],
  onText: (text: string) => void,
): FilteredInputHandlers {
  const composing = useRef(false);
  const latest = useRef({ filters, onText });
  latest.current = { filters, onText };

  const commit = useCallback((el: TextElement) => {
    const { filters, onText } = latest.current;
    const raw = el.value;
    const filtered = applyFilters(raw, filters);
    if (filtered !== raw) {
      const caret = el.selectionStart ?? raw.length;
      const nextCaret = applyFilters(raw.slice(0, caret), filters).length;
      el.value = filtered;
      try {
        el.setSelectionRange(nextCaret, nextCaret);
      } catch {
        // some input types have no caret
      }
    }
    onText(filtered);
  }, []);

  return {
    onChange: useCallback(
      (event: ChangeEvent<TextElement>) => {
        const el = event.currentTarget;
        if (composing.current || (event.nativeEvent as InputEvent).isComposing) {
          latest.current.onText(el.value);
          return;
        }
        commit(el);
      },
      [commit],
    ),
    onCompositionStart: useCallback(() => {
      composing.current = true;
    }, []),
    onCompositionEnd: useCallback(
      (event: CompositionEvent<TextElement>) => {
        composing.current = false;
        commit(event.currentTarget);
      },
      [commit],
    ),
  };
}
