/** Address of a picture shipped with the app, from its path under the app root ("lib/assets/..."). */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

// Held for the life of the app: a loaded picture that something still holds
// stays in the browser's memory and draws without the network.
const held = new Map<string, HTMLImageElement>();

/**
 * Loads the pictures a control switches between (a ticked box, the other
 * eye, a tab's selected icon) together with the control, so that a switch
 * made while the network is gone still has its picture.
 */
export function preloadPictures(paths: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const path of paths) {
    const url = assetUrl(path);
    if (held.has(url)) continue;
    const picture = new Image();
    picture.src = url;
    held.set(url, picture);
  }
}
