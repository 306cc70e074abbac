/*
 * Checks the two steps behind the policy pages: policyText, which turns a reply into sanitised
 * markup or an empty string, and fillPolicy, which puts that markup into the template. The
 * template is the real one from public, and where markup matters the filled page is parsed, so the
 * assertions look at elements and not at raw text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { fillPolicy, POLICY_CONTAINER, POLICY_TEMPLATE, policyText } from './policy';

/**
 * The path is relative to the working directory, so the tests have to start from the project root.
 */
const TEMPLATE = readFileSync(`public/${POLICY_TEMPLATE}`, 'utf8');
const ok = (data: unknown) => ({ success: true, data });

/** The container of a filled page, as the frame would read it. */
function container(page: string): Element {
  // DOMParser runs no scripts, so the samples below can be examined as elements.
  const doc = new DOMParser().parseFromString(page, 'text/html');
  return doc.querySelector('.contaiter')!;
}

describe('the policy template', () => {
  test('holds the container exactly once', () => {
    // One occurrence splits the text into two parts. A single part would mean the container is not
    // found, and fillPolicy would insert nothing.
    expect(TEMPLATE.split(POLICY_CONTAINER)).toHaveLength(2);
  });
});

describe('filling the policy page', () => {
  test('the text goes in as markup, inside the container', () => {
    const box = container(fillPolicy(TEMPLATE, policyText(ok('<h2>隐私协议</h2><p>第一条</p>'))));
    expect(box.querySelector('h2')?.textContent).toBe('隐私协议');
    expect(box.querySelector('p')?.textContent).toBe('第一条');
  });

  test.each([
    ['<p>a</p><script>parent.hit = 1</script>', 'script'],
    ['<img src=x onerror="parent.hit = 1">', '[onerror]'],
    ['<a href="javascript:parent.hit = 1">点我</a>', '[href]'],
    ['<p onclick="parent.hit = 1">a</p>', '[onclick]'],
    ['<iframe srcdoc="<script>parent.hit=1</script>"></iframe>', 'iframe'],
  ])('nothing that could run survives: %s', (text, selector) => {
    const box = container(fillPolicy(TEMPLATE, policyText(ok(text))));
    expect(box.querySelector(selector)).toBeNull();
  });

  // String.replace gives these patterns a meaning in its replacement text: "$&" would become the
  // matched container.
  test.each([['$&'], ["$'"], ['$$'], ['$`']])('%s in the text comes out as written', (pattern) => {
    const box = container(fillPolicy(TEMPLATE, policyText(ok(`<p>费用 ${pattern} 元</p>`))));
    expect(box.textContent).toBe(`费用 ${pattern} 元`);
  });

  test('every container of a template is filled', () => {
    expect(fillPolicy(`${POLICY_CONTAINER}|${POLICY_CONTAINER}`, 'x')).toBe(
      '<div class="contaiter">x</div>|<div class="contaiter">x</div>',
    );
  });

  // In order: empty, blank, stripped to nothing, null, a number, a failed reply that does carry
  // text, and no reply.
  test.each([
    [ok('')],
    [ok('   ')],
    [ok('<script>1</script>')],
    [ok(null)],
    [ok(42)],
    [{ success: false, data: '<p>x</p>' }],
    [null],
  ])('%j leaves the page without a frame', (reply) => {
    expect(policyText(reply)).toBe('');
  });
});
