/*
 * Checks each text filter on its own, then repeated and chained. The cases sit on the edges of the
 * character ranges: U+9FA5 is removed as an ideograph while U+9FA6 stays.
 */
import { describe, expect, test } from 'vitest';
import { applyFilters, Verify } from './verification';

describe('Verify filters', () => {
  test.each([
    ['space', 'a b', 'ab'],
    ['space', ' a\tb\u3000c ', 'a\tb\u3000c'],
    ['chinese', '中,，a1', ',，a1'],
    ['chinese', '\u4e00\u9fa5\u9fa6\u3007', '\u9fa6\u3007'],
    ['specialChar', 'a，!?<>`b', 'a?<>`b'],
    ['specialChar', '~!/@#$.&%^*()-_=+\\|[{}];:\'",x', 'x'],
    ['specialChar', '：；“”¥（）。？、，！·【】…‘y’', 'y’'],
    ['emoji', 'ab😀中，é', 'ab中，'],
    ['emoji', 'line\r\nnext\ttab', 'line\r\nnexttab'],
    ['emoji', '¥·…–한\uE000', '¥·–'],
    ['emoji', '\u00a0\u00be\u00bf\u2000\u201f\u2020', '\u00a0\u00be\u2000\u201f'],
    [
      'emoji',
      '\u2e80\ua4cf\uf900\ufaff\ufe30\ufe4f\uff00\uffef\ufff0',
      '\u2e80\ua4cf\uf900\ufaff\ufe30\ufe4f\uff00\uffef',
    ],
  ] as const)('%s turns %j into %j', (name, input, expected) => {
    expect(Verify[name]().apply(input)).toBe(expected);
  });

  test('filters hold no state: a filter used twice gives the same answer', () => {
    // A global pattern can carry its `lastIndex` from one use to the next; a second call on the
    // same filter would show it.
    const filter = Verify.specialChar();
    expect(filter.apply('a.b.c')).toBe('abc');
    expect(filter.apply('a.b.c')).toBe('abc');
  });

  test('filters apply in order', () => {
    // The space filter leaves "中文ab", from which the second filter takes the ideographs.
    expect(applyFilters('中 文 ab', [Verify.space(), Verify.chinese()])).toBe('ab');
  });
});
