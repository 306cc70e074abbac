/*
 * Checks the account rules as a table of inputs and messages, then compares the domain walk of
 * isEmail with the equivalent single pattern. The pattern is run on short texts only, since its
 * backtracking on long ones could hang the test run.
 */
import { describe, expect, test } from 'vitest';
import { accountProblem, CheckType, isEmail } from './accountCheck';

// The rule as written; fine for short texts, hopeless for long near-misses.
const EMAIL_AS_WRITTEN = /^[a-z0-9]+([._\\-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+.){1,63}[a-z0-9]+$/;

describe('account check of the SMS-code button', () => {
  test.each<[unknown, CheckType, string | null]>([
    ['', CheckType.phone, '请输入手机号'],
    [null, CheckType.email, '请输入邮箱'],
    [undefined, CheckType.both, '请输入手机号/邮箱'],
    ['13800138000', CheckType.phone, null],
    ['12800138000', CheckType.phone, '请输入正确的手机号'],
    ['1380013800', CheckType.phone, '请输入正确的手机号'],
    ['1|800138000', CheckType.phone, null],
    ['kid@example.com', CheckType.email, null],
    ['Kid@example.com', CheckType.email, '请输入正确的邮箱地址'],
    ['13800138000', CheckType.both, null],
    ['kid.mum@mail.example.cn', CheckType.both, null],
    ['Kid@example.com', CheckType.both, '请输入正确的手机号或邮箱地址'],
    ['13800138000', CheckType.email, '请输入正确的邮箱地址'],
  ])('%j as %s', (account, checkType, problem) => {
    expect(accountProblem(account, checkType)).toBe(problem);
  });

  test.each([
    'a@bc.de',
    'a@bc_de',
    'a@b.de',
    'a@bcd',
    'a_b-c.d@ex-ample.co.uk',
    'a..b@xy.z',
    'a\\b@xy.z',
    'ab@x-y.zz',
    'ab@-xy.zz',
    'ab@xy-.zz',
    'ab@xy@zz',
    'ab@xy.',
    'ab@xy.zz.',
    '@xy.zz',
    'ab@xy\nzz',
    'ab@12.34',
  ])('accepts exactly what the written rule accepts: %j', (text) => {
    // The pattern decides the expected result: a@bc_de passes because any character may follow a
    // label, while a@bcd fails because nothing is left after the label bc and the character d.
    expect(isEmail(text)).toBe(EMAIL_AS_WRITTEN.test(text));
  });

  test('a long near-miss is turned down without freezing the screen', () => {
    expect(isEmail(`a@${'a'.repeat(60)}!`)).toBe(false);
    // Each "ab." uses up one group and at most 63 are allowed, so 70 fail while 63 followed by cc
    // pass.
    expect(isEmail(`a@${'ab.'.repeat(70)}cc`)).toBe(false);
    expect(isEmail(`a@${'ab.'.repeat(63)}cc`)).toBe(true);
  });
});
