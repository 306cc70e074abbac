/*
 * Checks the purifier in three groups: markup that must survive, markup that must be cut down, and
 * input that gives no text at all. Each case compares the whole output string, so a leftover
 * attribute or a lost tag fails it.
 */
import { describe, expect, test } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';

describe('sanitizeHtml', () => {
  // An expected value of null means the output must equal the input. The bare "&" comes back as
  // "&amp;" because the text is parsed and written out again.
  test.each([
    ['<h2>标题</h2><p>段落</p>', '<h2>标题</h2><p>段落</p>'],
    ['<ul><li>一</li></ul><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>', null],
    ['<p style="color: red"><b>粗</b><em>斜</em></p>', null],
    ['<a href="https://example.com/a">链接</a>', null],
    ['<img src="http://example.com/p.png" alt="图">', null],
    ["<p>价格 $& 与 $$ 和 $'</p>", "<p>价格 $&amp; 与 $$ 和 $'</p>"],
  ])('keeps text markup: %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected ?? input);
  });

  // A forbidden tag goes whole, while a forbidden attribute or address leaves its element behind:
  // "src=x" is no web address, so only "<img>" remains.
  test.each([
    ['<p>a</p><script>window.hit=1</script>', '<p>a</p>'],
    ['<img src=x onerror="window.hit=1">', '<img>'],
    ['<a href="javascript:window.hit=1">点</a>', '<a>点</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">点</a>', '<a>点</a>'],
    ['<img src="data:image/png;base64,AAAA">', '<img>'],
    ['<a href="/relative">点</a>', '<a>点</a>'],
    ['<a href="mailto:a@b.c">点</a>', '<a>点</a>'],
    ['<p onclick="x()">a</p>', '<p>a</p>'],
    ['<iframe src="https://example.com"></iframe><p>b</p>', '<p>b</p>'],
    ['<style>p{color:red}</style><p>c</p>', '<p>c</p>'],
    ['<form action="https://example.com"><input name="q"></form>', ''],
    ['<svg><script>1</script></svg><p>d</p>', '<p>d</p>'],
    ['<div data-x="1" id="top">e</div>', '<div>e</div>'],
  ])('removes what could run or load: %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  test.each([[null], [undefined], ['']])('empty for %j', (input) => {
    expect(sanitizeHtml(input)).toBe('');
  });
});
