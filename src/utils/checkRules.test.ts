/*
 * Feeds rule lists and forms to checkRules and compares both of its results: the returned boolean
 * and the texts in Toast's entry list. The first failure ends the whole check, so a table row
 * expects at most one toast. That list is shared by the tests, which is why it is reset before
 * each one. The later tests use recording or broken validators to pin the order of calls and the
 * error thrown for a faulty rule list.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Toast } from '../routes/toast';
import { checkRules, type Rule, type Validator } from './checkRules';

const shown = () => Toast._entryList.map((e) => e.text);

beforeEach(() => {
  // Installed before the reset and the test body, so a timer started during a test does not fire
  // by itself.
  vi.useFakeTimers();
  Toast.reset();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Compares strictly with 0. An absent field reaches it as null and therefore passes, which the
 * last table row relies on.
 */
const heightRule: Validator = (value, report) => {
  if (value === 0) report({ msg: '请选择身高范围' });
};
/**
 * Reports without options, so no message is recorded and checkRules moves on to the next
 * validator.
 */
const silent: Validator = (_value, report) => report();

describe('checkRules', () => {
  test.each<[string, Rule[], Record<string, unknown>, boolean, string[]]>([
    ['an empty rule list passes and shows nothing', [], {}, true, []],
    [
      '"" with no msg asks for the key',
      [{ key: 'account', required: true }],
      { account: '' },
      false,
      ['请先输入account!'],
    ],
    [
      'an absent value fails with the rule’s msg',
      [{ key: 'pwd', required: true, msg: '请输入密码' }],
      {},
      false,
      ['请输入密码'],
    ],
    [
      'a null value fails as required',
      [{ key: 'pwd', required: true }],
      { pwd: null },
      false,
      ['请先输入pwd!'],
    ],
    ['a blank passes the required test', [{ key: 'name', required: true }], { name: ' ' }, true, []],
    ['0 passes the required test', [{ key: 'height', required: true }], { height: 0 }, true, []],
    [
      'a validator may still reject 0',
      [{ key: 'height', required: true, rules: [heightRule] }],
      { height: 0 },
      false,
      ['请选择身高范围'],
    ],
    [
      'a report without a message lets the check go on',
      [{ key: 'a', required: true, rules: [silent, null] }],
      { a: 'x' },
      true,
      [],
    ],
    [
      'only the first failing rule shows its toast',
      [
        { key: 'a', required: true },
        { key: 'b', required: true },
      ],
      {},
      false,
      ['请先输入a!'],
    ],
    [
      'reg is a search: a pattern without anchors passes a value that contains a match',
      [{ key: 'p', required: true, reg: /\d{3}/, errMsg: 'bad' }],
      { p: 'ab1234' },
      true,
      [],
    ],
    [
      'reg without a match shows errMsg',
      [{ key: 'p', required: true, reg: /^1\d{10}$/, errMsg: '请输入正确的手机号' }],
      { p: '2345' },
      false,
      ['请输入正确的手机号'],
    ],
    [
      'reg on an absent value fails without throwing',
      [{ key: 'p', reg: /\d/, errMsg: 'bad' }],
      {},
      false,
      ['bad'],
    ],
    [
      'a rule without required lets an absent value reach its validators',
      [{ key: 'p', rules: [heightRule] }],
      {},
      true,
      [],
    ],
  ])('%s', (_, rules, form, expected, toasts) => {
    // A key the form lacks is read as null, and the pattern then searches ''. In 'ab1234' the
    // search for three digits matches at index 2, which is enough to pass.
    expect(checkRules(rules, form)).toBe(expected);
    expect(shown()).toEqual(toasts);
  });

  test('validators run in order and the check stops at the first failure', () => {
    const calls: string[] = [];
    const make =
      (name: string, msg?: string): Validator =>
      (_v, report) => {
        // Recorded before reporting, so a validator that fails is in the list as well.
        calls.push(name);
        report(msg === undefined ? undefined : { msg });
      };
    const rules: Rule[] = [
      { key: 'a', required: true, rules: [make('first'), make('second', 'no'), make('third', 'never')] },
      { key: 'b', required: true, rules: [make('other rule')] },
    ];
    expect(checkRules(rules, { a: 'x', b: 'y' })).toBe(false);
    // 'second' reports 'no', so neither 'third' nor the validator of key b is called.
    expect(calls).toEqual(['first', 'second']);
    expect(shown()).toEqual(['no']);
  });

  test('a global pattern gives the same answer on every check', () => {
    const rules: Rule[] = [{ key: 'p', required: true, reg: /\d/g, errMsg: 'bad' }];
    // A global pattern used with test() would keep its lastIndex and answer true, false, true
    // here; search() starts from the beginning on each call.
    expect([1, 2, 3].map(() => checkRules(rules, { p: 'a1' }))).toEqual([true, true, true]);
  });

  test.each([
    [
      'throws',
      (() => {
        throw new Error('oops');
      }) as Validator,
    ],
    ['is not a function', 'not a validator' as unknown as Validator],
  ])('a validator that %s is a fault of the rule list', (_, validator) => {
    // The thrown 'oops' is replaced by the fixed message, and the string is rejected by its type
    // before any call. The cast is there only to get it past the compiler.
    expect(() => checkRules([{ key: 'a', required: true, rules: [validator] }], { a: 'x' })).toThrow(
      'Error: Please use correct validator in rules!',
    );
    // The caller gets an exception instead of a toast, since the user's input is not at fault.
    expect(shown()).toEqual([]);
  });
});
