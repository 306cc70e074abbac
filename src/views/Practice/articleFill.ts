import type { ArticleDetailRecord } from '../../apis/public';
import { sanitizeHtml } from '../../utils/sanitizeHtml';

/** The article as the detail reply carries it, with the address of its video. */
export interface ArticleDetail extends ArticleDetailRecord {
  /** The environment's file storage address of "fileId". */
  filePath?: string;
}

const WEB = /^https?:\/\//i;
const asText = (value: unknown) => (value == null ? '' : String(value));

/** The address written in a picture tag: the text between `src="` and the next quote; null without one. */
export function getImgSrc(tag: string): string | null {
  const s = tag.indexOf('src="');
  if (s < 0) return null;
  const e = tag.indexOf('"', s + 5);
  return e < 0 ? null : tag.slice(s + 5, e);
}

/** Wraps each picture in a link to its own address, so that a tap can open it full screen. */
export function makeImage(root: ParentNode): void {
  for (const img of [...root.querySelectorAll('img')]) {
    const address = getImgSrc(img.outerHTML);
    if (!address || !WEB.test(address)) continue;
    const link = img.ownerDocument.createElement('a');
    link.setAttribute('href', address);
    link.setAttribute('target', '_blank');
    img.replaceWith(link);
    link.append(img);
  }
}

/**
 * Plain-http addresses become https, as a phone's web view requires; the
 * environment's own API origin is left alone when it is plain http itself
 * (the rig), or its pictures and video would not load.
 */
export function secureAddress(address: string, apiOrigin: string | null): string {
  if (!/^http:/i.test(address)) return address;
  if (apiOrigin && address.startsWith(`${apiOrigin}/`)) return address;
  return `https:${address.slice(5)}`;
}

/**
 * The article page: the template with the title and time as text, the video
 * (a video article), the sanitised body and, for a picture article, every
 * picture made a link. Everything goes in through the DOM, so no server text
 * is ever read as markup outside the sanitised body, and a "$&" stays as written.
 */
export function fillArticle(template: string, article: ArticleDetail, apiOrigin: string | null): string {
  const doc = new DOMParser().parseFromString(template, 'text/html');
  const part = (name: string) => doc.querySelector(`div.detail-${name}`);
  const title = part('title');
  if (title) title.textContent = asText(article.title);
  const time = part('time');
  if (time) time.textContent = asText(article.updateTime ?? article.createTime);
  const model = Number(article.articleModel);
  const videoBox = part('video');
  if (model === 1 && videoBox && article.filePath && WEB.test(article.filePath)) {
    const video = doc.createElement('video');
    video.setAttribute('width', '100%');
    video.setAttribute('webkit-playsinline', '');
    video.setAttribute('playsinline', '');
    video.setAttribute('controls', 'controls');
    video.setAttribute('controlsList', 'nodownload');
    video.setAttribute('autoplay', '');
    video.setAttribute('src', article.filePath);
    videoBox.append(video);
  }
  const data = part('data');
  if (data) data.innerHTML = sanitizeHtml(asText(article.content));
  for (const el of doc.querySelectorAll('[src], [href]')) {
    for (const name of ['src', 'href']) {
      const value = el.getAttribute(name);
      if (value !== null) el.setAttribute(name, secureAddress(value, apiOrigin));
    }
  }
  if (model === 2 && data) makeImage(data);
  return `<!doctype html>\n${doc.documentElement.outerHTML}`;
}

/** The addresses of the picture links of a filled page: only these open the picture viewer. */
export function pictureLinks(html: string): Set<string> {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return new Set(
    [...doc.querySelectorAll('a[href]')]
      .filter((a) => a.querySelector('img'))
      .map((a) => a.getAttribute('href') ?? ''),
  );
}
