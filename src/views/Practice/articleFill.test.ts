/*
 * Fills the real article template from disk and reads the result back through a DOM parser, so the
 * checks concern elements and attributes rather than exact markup. The picture test also passes
 * the filled page on to pictureLinks, the way the detail page does. Tables at the end cover the
 * two string helpers for picture and web addresses.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { fillArticle, getImgSrc, pictureLinks, secureAddress } from './articleFill';

/**
 * The path is relative, so the tests have to run from the project root.
 */
const template = readFileSync('public/lib/assets/html/practic.html', 'utf8');
/**
 * Given as the API origin, without a closing slash: secureAddress adds the slash itself before it
 * compares.
 */
const RIG = 'http://127.0.0.1:8090';
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

// fillArticle skips a place it cannot find without an error, so a renamed div would silently lose
// its text.
test('the template holds its four places exactly as written', () => {
  for (const part of ['title', 'time', 'video', 'data'])
    expect(template).toContain(`<div class="detail-${part}"></div>`);
});

describe('filling an article', () => {
  test('a video article: the player at full width, inline, with controls and no download, from the file store', () => {
    const doc = parse(
      fillArticle(
        template,
        {
          title: '护眼',
          createTime: '2024-05-01 10:00:00',
          articleModel: 1,
          filePath: 'http://files.example/storage/7',
          content: '<p>正文</p>',
        },
        RIG,
      ),
    );
    const video = doc.querySelector('.detail-video video');
    // The file store is not the API origin, so its http address becomes https.
    expect(video?.getAttribute('src')).toBe('https://files.example/storage/7');
    for (const [name, value] of [
      ['width', '100%'],
      ['controls', 'controls'],
      ['controlslist', 'nodownload'],
      ['playsinline', ''],
      ['webkit-playsinline', ''],
      ['autoplay', ''],
    ])
      expect(video?.getAttribute(name)).toBe(value);
    expect(doc.querySelector('.detail-time')?.textContent).toBe('2024-05-01 10:00:00');
  });

  test("a picture article: each picture becomes a link to its own address; the rig's own http stays", () => {
    const content = `<p><img src="${RIG}/storage/3" style="width:100%"></p><p><img alt="" src="http://cdn.example/a.png"></p><a href="http://example.com">链接</a>`;
    const doc = parse(fillArticle(template, { title: 't', articleModel: 2, content }, RIG));
    // Pairs each link's address with whether it wraps a picture. Addresses are secured before the
    // wrapping, so the second link already carries https.
    const links = [...doc.querySelectorAll('.detail-data a')].map((a) => [
      a.getAttribute('href'),
      a.querySelector('img') !== null,
    ]);
    expect(links).toEqual([
      [`${RIG}/storage/3`, true],
      ['https://cdn.example/a.png', true],
      ['https://example.com', false],
    ]);
    expect(doc.querySelector('.detail-video')?.children).toHaveLength(0);
    // Only the pictures open the viewer; the text link opens nothing.
    expect([...pictureLinks(doc.documentElement.outerHTML)]).toEqual([
      `${RIG}/storage/3`,
      'https://cdn.example/a.png',
    ]);
  });

  // As a replacement string, "$&" would insert the matched text; text set through the DOM has no
  // such patterns.
  test('server text never becomes markup or script, and "$&" stays as written', () => {
    const article = {
      title: "<b>x</b> $& $'",
      updateTime: '2024-05-02',
      createTime: '2024-05-01',
      articleModel: 2,
      content:
        '<p onclick="alert(1)">a $& b</p><script>alert(2)</script><img src="x" onerror="alert(3)"><a href="javascript:alert(4)">j</a>',
    };
    const html = fillArticle(template, article, RIG);
    const doc = parse(html);
    expect(doc.querySelector('.detail-title')?.textContent).toBe("<b>x</b> $& $'");
    expect(doc.querySelector('.detail-title b')).toBeNull();
    // "updateTime" wins over "createTime" when both are present.
    expect(doc.querySelector('.detail-time')?.textContent).toBe('2024-05-02');
    expect(doc.querySelector('.detail-data')?.textContent).toContain('a $& b');
    expect(html).not.toMatch(/<script|onclick|onerror|javascript:/i);
  });
});

// The address starts 5 characters after the start of `src="` and ends before the next quote.
// Without the attribute or without a closing quote the result is null.
test.each([
  ['<img src="a.png" style="width:1px">', 'a.png'],
  ['<img src="a.png">', 'a.png'],
  ['<img src="a.png" alt="x">', 'a.png'],
  ['<img alt="x">', null],
  ['<img src="a.png>', null],
])('picture address of %s', (tag, address) => expect(getImgSrc(tag)).toBe(address));

test.each([
  ['http://cdn.example/a', null, 'https://cdn.example/a'],
  ['http://127.0.0.1:8090/storage/1', 'http://127.0.0.1:8090', 'http://127.0.0.1:8090/storage/1'],
  ['http://127.0.0.1:8090.evil/x', 'http://127.0.0.1:8090', 'https://127.0.0.1:8090.evil/x'],
  ['https://x/a', null, 'https://x/a'],
  ['mailto:a@b', null, 'mailto:a@b'],
])('address %s (API origin %s) becomes %s', (address, origin, secured) =>
  expect(secureAddress(address, origin)).toBe(secured),
);
