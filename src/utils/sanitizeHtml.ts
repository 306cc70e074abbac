import DOMPurify, { type Config } from 'dompurify';

/**
 * Text markup the server's HTML may carry (policy texts, articles, message
 * markup): headings, paragraphs, lists, tables, inline styling, links and
 * pictures. Everything else (scripts, frames, forms, embedded objects, style
 * sheets) is dropped with its content where it has any.
 */
const ALLOWED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'big',
  'mark',
  'font',
  'a',
  'img',
  'figure',
  'figcaption',
  'section',
  'article',
];

const ALLOWED_ATTR = [
  'style',
  'class',
  'title',
  'align',
  'valign',
  'width',
  'height',
  'colspan',
  'rowspan',
  'color',
  'size',
  'face',
  'href',
  'src',
  'alt',
];

/** Only plain web addresses may be followed or loaded; no script, data or file addresses. */
const WEB_ADDRESS = /^https?:\/\//i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let hooked: typeof DOMPurify | null = null;

function purifier(): typeof DOMPurify | null {
  if (!DOMPurify.isSupported) return null;
  if (hooked !== DOMPurify) {
    // DOMPurify's own address rule lets mail, phone and relative addresses
    // through; a link or picture here may only point at a web address.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      for (const name of ['href', 'src'] as const) {
        const value = node.getAttribute?.(name);
        if (value != null && !WEB_ADDRESS.test(value.trim())) node.removeAttribute(name);
      }
    });
    hooked = DOMPurify;
  }
  return DOMPurify;
}

function escapeText(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * Server HTML reduced to text markup, safe to put into a page that shows it.
 * Without a DOM to parse it (the library then hands its input back
 * untouched) the text is escaped whole instead, so markup shows as text
 * rather than running.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html == null || html === '') return '';
  const purify = purifier();
  if (purify === null) return escapeText(String(html));
  return purify.sanitize(String(html), { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
