import type { IncomingMessage, ServerResponse } from 'node:http';

/** The app's origins on this machine when no setting names them: the dev server's default port. */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/** Origins from a comma-separated setting, e.g. RIG_APP_ORIGINS="http://localhost:5200,http://127.0.0.1:5200". */
export function originsFrom(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
}

/**
 * Cross-origin answers go to the app's own pages only: a page of any other
 * origin gets no CORS headers, so its browser keeps the rig's answers (and
 * the bridge, which carries the session cookie) from it. Requests without an
 * Origin (tests, tools) are not cross-origin and pass as they are.
 * Returns false when the request came from an origin that is not allowed.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (!allowed.has(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'content-type,authorization,accept');
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  return true;
}
