/*
 * Renders the account, code and password fields and compares the attributes that reach the DOM
 * with the expected autofill markup. The password field is also run per platform, since its
 * autocomplete value depends on `Platform.os` as well as on the purpose.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appSlot } from '../../platform/app';
import { fakeApp } from '../../platform/app/fake';
import { Platform } from '../../platform/platform';
import { BorderedInput, InputType } from '../BorderedInput';
import { PasswordInput } from '../PasswordInput';

/**
 * `Platform.os` is shared state that the second table overwrites, so the starting value is kept
 * and put back after each test.
 */
const os = Platform.os;
afterEach(() => {
  Platform.os = os;
  vi.restoreAllMocks();
});

/** The attributes browsers and password managers read. */
function markup(field: HTMLInputElement) {
  // `getAttribute` gives null for a missing attribute, so a dropped hint fails the comparison.
  return {
    autocomplete: field.getAttribute('autocomplete'),
    inputmode: field.getAttribute('inputmode'),
    autocapitalize: field.getAttribute('autocapitalize'),
    autocorrect: field.getAttribute('autocorrect'),
    spellcheck: field.getAttribute('spellcheck'),
  };
}
/**
 * The values are DOM strings: React writes `spellCheck={false}` as the text "false".
 */
const quiet = { autocapitalize: 'none', autocorrect: 'off', spellcheck: 'false' };

describe('what a field says it is', () => {
  test.each([
    [
      'an account',
      <BorderedInput key="a" hintText="f" />,
      { autocomplete: 'username', inputmode: 'text', ...quiet },
    ],
    [
      'an SMS code',
      <BorderedInput key="c" hintText="f" type={InputType.countDown} sendTimes={{}} />,
      { autocomplete: 'one-time-code', inputmode: 'numeric', ...quiet },
    ],
    [
      'a password being set',
      <BorderedInput key="p" hintText="f" codeInputer />,
      { autocomplete: 'new-password', inputmode: 'text', ...quiet },
    ],
  ])('%s', (_, field, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The fake app has to be in its slot before the field renders.
    appSlot.set(fakeApp());
    render(field);
    expect(markup(screen.getByPlaceholderText<HTMLInputElement>('f'))).toEqual(expected);
  });

  test.each([
    ['ios', undefined, 'current-password'],
    ['ios', 'newPassword', 'new-password'],
    // the field holds dots there: nothing for a password manager to keep
    ['android', undefined, 'off'],
    ['android', 'newPassword', 'off'],
  ] as const)('the password field on %s for %s: autocomplete %s', (platform, purpose, autocomplete) => {
    // Set before rendering so that the field sees it. On android the result is "off" even when the
    // purpose is `newPassword`.
    Platform.os = platform;
    render(<PasswordInput hintText="f" purpose={purpose} />);
    expect(markup(screen.getByPlaceholderText<HTMLInputElement>('f'))).toEqual({
      autocomplete,
      inputmode: 'text',
      ...quiet,
    });
  });
});
