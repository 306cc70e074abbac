import type { Router } from './router';

/** One request as the stand-in received it, secrets masked. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The JSON body, or the form's text fields with each file as {filename, type, size}; null for none. */
  body: unknown;
  at: number;
}

/** Field names whose values are credentials: passwords, codes, session ids, tokens, cookies. */
const SECRET = /pass(word)?|pwd|code|captcha|session|token|secret|cookie/i;
export const MASK = '***';

/** Keys that name a kind rather than hold a secret, though they match the pattern above. */
const NOT_SECRET = new Set(['loginType', 'codeType', 'type', 'deviceToken']);

/** A copy of `value` with every secret field's value replaced by the mask, at any depth. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20) return MASK;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] =
      SECRET.test(key) && !NOT_SECRET.has(key) && v !== null && v !== '' ? MASK : maskSecrets(v, depth + 1);
  }
  return out;
}

/** Text kept of one body at most; longer JSON is cut, files are never kept. */
const MAX_BODY_CHARS = 8 * 1024;

function boundedBody(body: unknown): unknown {
  if (body === null || body === undefined) return null;
  const text = JSON.stringify(body);
  return text.length <= MAX_BODY_CHARS ? body : { truncated: true, text: text.slice(0, MAX_BODY_CHARS) };
}

/** The last requests the stand-in received, oldest first, at most `limit` of them. */
export class RequestLog {
  entries: LoggedRequest[] = [];

  constructor(readonly limit = 500) {}

  record(
    entry: Omit<LoggedRequest, 'at' | 'body' | 'query'> & { query: URLSearchParams; body: unknown },
  ): void {
    this.entries.push({
      method: entry.method,
      path: entry.path,
      query: maskSecrets(Object.fromEntries(entry.query)) as Record<string, string>,
      body: boundedBody(maskSecrets(entry.body)),
      at: Date.now(),
    });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  clear(): void {
    this.entries = [];
  }
}

/**
 *   GET    /__sim/requests   the last requests received (method, path, query, body), oldest first
 *   DELETE /__sim/requests   forgets them
 */
export function registerRequestLog(router: Router, log: RequestLog): void {
  router.get('/__sim/requests', () => ({ body: log.entries }));
  router.delete('/__sim/requests', () => {
    log.clear();
    return { body: { ok: true } };
  });
}
