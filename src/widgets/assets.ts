/** Address of a picture shipped with the app, from its path under the app root ("lib/assets/..."). */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}
