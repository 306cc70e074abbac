import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RigRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Raw body bytes. */
  body: Buffer;
  /** Body parsed as JSON when it is JSON, else null. */
  json: unknown;
  /** Text fields and files of a multipart body. */
  form: Record<string, string>;
  files: Record<string, { filename: string; type: string; data: Buffer }>;
  params: Record<string, string>;
  raw: IncomingMessage;
}

export interface RigReply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: unknown;
  /** true: the handler wrote the response itself. */
  handled?: boolean;
}

export type Handler = (
  req: RigRequest,
  res: ServerResponse,
) => RigReply | Promise<RigReply> | undefined | Promise<undefined>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

/** A small path router: "/app/user/:id" style patterns, first match wins. */
export class Router {
  private routes: Route[] = [];

  on(method: string, path: string, handler: Handler): void {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((part) => {
        if (part.startsWith(':')) {
          names.push(part.slice(1));
          return '([^/]+)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method: method.toUpperCase(), pattern: new RegExp(`^${source}/?$`), names, handler });
  }

  get(path: string, handler: Handler): void {
    this.on('GET', path, handler);
  }
  post(path: string, handler: Handler): void {
    this.on('POST', path, handler);
  }
  put(path: string, handler: Handler): void {
    this.on('PUT', path, handler);
  }
  delete(path: string, handler: Handler): void {
    this.on('DELETE', path, handler);
  }
  patch(path: string, handler: Handler): void {
    this.on('PATCH', path, handler);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method && route.method !== '*') continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = decodeURIComponent(m[i + 1]);
      });
      return { handler: route.handler, params };
    }
    return null;
  }
}

/** The JSON body as an object of fields; anything else (none, a list, a text) reads as no fields. */
export function jsonBody(req: RigRequest): Record<string, unknown> {
  return req.json && typeof req.json === 'object' ? (req.json as Record<string, unknown>) : {};
}
