/*
 * Pins down the exact bodies of the two login forms and the way login data is mapped to the next
 * step. The form tests set the shared Platform.os before they build a form, because the platform
 * code is worked out at that moment. The outcome tests are pure calls on sample data.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Platform } from '../../platform/platform';
import { loginOutcome, passwordLoginForm, smsLoginForm } from './loginForm';

const os = Platform.os;
// Platform.os is shared by the tests, so the value read at load is put back after each one.
afterEach(() => {
  Platform.os = os;
});

describe('login forms', () => {
  test.each([
    ['ios', 3],
    ['android', 2],
    ['other', 2],
  ] as const)('on %s "platform" is %i', (name, platform) => {
    Platform.os = name;
    expect(passwordLoginForm('a').platform).toBe(platform);
    expect(smsLoginForm('a').platform).toBe(platform);
  });

  test('the password login sends its fields in order with "type" 1', () => {
    Platform.os = 'android';
    const form = passwordLoginForm('13800000000');
    // Comparing entries rather than the object makes the order count: toEqual on two objects
    // ignores the order of their keys.
    expect(Object.entries(form)).toEqual([
      ['username', '13800000000'],
      ['password', ''],
      ['loginType', 3],
      ['json', 1],
      ['type', 1],
      ['from', 1],
      ['deviceToken', ''],
      ['remember-me', true],
      ['platform', 2],
    ]);
  });

  test('the SMS login sends "type" 2 right after the code', () => {
    Platform.os = 'ios';
    const form = smsLoginForm('a@qq.com');
    expect(Object.entries(form)).toEqual([
      ['username', 'a@qq.com'],
      ['password', ''],
      ['type', 2],
      ['loginType', 3],
      ['json', 1],
      ['from', 1],
      ['deviceToken', ''],
      ['remember-me', true],
      ['platform', 3],
    ]);
  });
});

describe('what a successful login leads to', () => {
  // Only the number 0 welcomes, since the comparison is strict: the string '0' falls through to
  // pendingDeletion. A "param" that is no object, such as 'x', counts as no mark and leads home.
  test.each([
    [{ sessionId: 's', userId: 1, param: { cancel: 0 } }, 'homeWelcomed'],
    [{ sessionId: 's', userId: 1, param: { cancel: null } }, 'home'],
    [{ sessionId: 's', userId: 1, param: {} }, 'home'],
    [{ sessionId: 's', userId: 1 }, 'home'], // no "param" map at all
    [{ sessionId: 's', userId: 1, param: null }, 'home'],
    [{ sessionId: 's', userId: 1, param: 'x' }, 'home'],
    [null, 'home'],
    [{ sessionId: 's', userId: 1, param: { cancel: 1 } }, 'pendingDeletion'],
    [{ sessionId: 's', userId: 1, param: { cancel: 2 } }, 'pendingDeletion'],
    [{ sessionId: 's', userId: 1, param: { cancel: '0' } }, 'pendingDeletion'],
  ])('%j → %s', (loginData, outcome) => {
    expect(loginOutcome(loginData)).toBe(outcome);
  });
});
