import type { IndexHtmlTransformContext, Plugin } from 'vite';

const SHEET_LINK = /<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g;

/**
 * Writes a built page's own style sheets into the page. They are small, and
 * a linked sheet holds back the page's first frame (the splash) until it has
 * arrived. Each keeps a disabled link (never fetched) under its address:
 * code loaded later lists the sheet among what it needs and links it only
 * where no link to it stands, which would apply it a second time, after
 * the sheets that came since.
 */
export function stylesInPage(): Plugin {
  return {
    name: 'styles-in-page',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: sheetsWrittenIn },
  };
}

/** The page with each linked sheet of `bundle` written in; links to anything else stay. */
export function sheetsWrittenIn(html: string, { bundle }: Pick<IndexHtmlTransformContext, 'bundle'>): string {
  return html.replace(SHEET_LINK, (link, file: string) => {
    const sheet = bundle?.[file];
    if (sheet?.type !== 'asset') return link;
    const text = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
    // A sheet's text cannot end the element it is written into.
    return `<style>${text.replaceAll('</style', '<\\/style')}</style><link rel="stylesheet" href="/${file}" disabled>`;
  });
}
