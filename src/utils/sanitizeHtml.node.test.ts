// @vitest-environment node
import { expect, test } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';

// Without a DOM the library would hand its input back untouched.
test('without a DOM, markup is escaped whole instead of passed through', () => {
  expect(sanitizeHtml('<img src=x onerror="alert(1)">&')).toBe(
    '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;',
  );
});
