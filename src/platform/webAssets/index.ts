import { slot } from '../slot';

/**
 * The app's own web pages shipped beside it (the policy and article
 * templates, the chart page), read as text by their path under the app root
 * ("lib/assets/html/...").
 */
export interface WebAssets {
  text(path: string): Promise<string>;
}

/** A browser, or a native shell's web view, reads them from where the app itself is served. */
export function servedWebAssets(): WebAssets {
  return {
    async text(path) {
      const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
      const reply = await fetch(`${base.endsWith('/') ? base : `${base}/`}${path}`);
      if (!reply.ok) throw new Error(`web asset ${path}: ${reply.status}`);
      return reply.text();
    },
  };
}

export const webAssetsSlot = slot<WebAssets>(() => servedWebAssets());
export const webAssets = (): WebAssets => webAssetsSlot.get();
