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

/** What a field holds, as browsers and password managers are told it. */
export type FieldPurpose = 'account' | 'code' | 'currentPassword' | 'newPassword' | 'other';

const AUTOCOMPLETE: Record<Exclude<FieldPurpose, 'other'>, string> = {
  account: 'username',
  code: 'one-time-code',
  currentPassword: 'current-password',
  newPassword: 'new-password',
};

/**
 * Markup that says what a field is: the autofill hint, a digit keyboard for
 * a code, and no autocorrection or capitals where a changed letter would be
 * a wrong account, code or password.
 */
export function purposeAttributes(purpose: FieldPurpose) {
  if (purpose === 'other') return {};
  return {
    autoComplete: AUTOCOMPLETE[purpose],
    ...(purpose === 'code' ? { inputMode: 'numeric' as const } : {}),
    autoCapitalize: 'none',
    autoCorrect: 'off',
    spellCheck: false,
  };
}
