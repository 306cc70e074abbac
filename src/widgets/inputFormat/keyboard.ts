/** The keyboards the app's fields ask for. */
export type KeyboardKind = 'text' | 'visiblePassword';

/**
 * Field attributes for a keyboard. The visible-password keyboard is the
 * plain ASCII one without suggestions, capitals or autocorrection.
 */
export function keyboardAttributes(kind: KeyboardKind) {
  const plain = kind === 'visiblePassword';
  return {
    inputMode: 'text' as const,
    autoComplete: 'off',
    autoCapitalize: plain ? 'none' : undefined,
    autoCorrect: plain ? 'off' : undefined,
    spellCheck: plain ? false : undefined,
    'data-keyboard': kind,
  };
}
