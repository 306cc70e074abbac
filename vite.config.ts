import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const SHEET_LINK = /<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g;

/**
 * Writes a built page's own style sheets into the page. They are small, and
 * a linked sheet holds back the page's first frame (the splash) until it has
 * arrived. Each keeps a disabled link (never fetched) under its address:
 * code loaded later lists the sheet among what it needs and links it only
 * where no link to it stands, which would apply it a second time, after
 * the sheets that came since.
 */
function stylesInPage(): Plugin {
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

export default defineConfig({
  plugins: [react(), stylesInPage()],
  server: {
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
  },
  // The MP3 encoder is imported only by the recorder's worker, which starts with the first
  // recording: prepared with the rest when the dev server starts, it is never optimised late.
  optimizeDeps: { include: ['@breezystack/lamejs'] },
  preview: {
    port: Number(process.env.PORT ?? 4173),
    strictPort: true,
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // The chart page is an entry of its own: it loads only inside the analysis tab's frame.
      input: { app: page('index.html'), chart: page('lib/assets/html/dist/index.html') },
      onLog(level, log, handler) {
        // The first page's code comes with the entry on purpose (the splash is drawn from it at
        // once), though the route table names it like every other page.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/views/Guide/index.tsx'))
          return;
        handler(level, log);
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts', 'test/codeLoading.ts'],
    // Dates shown or sent are China dates: the tests, and the rigs they start, run on China time.
    env: { TZ: 'Asia/Shanghai' },
    // Many tests drive paths on which the app writes to the console on purpose (a refused
    // command, a dropped broker link): that output is kept back, and shown only for a test
    // that failed, where it helps to find the fault.
    silent: 'passed-only',
    testTimeout: 20000,
    hookTimeout: 20000,
    pool: 'forks',
  },
});
