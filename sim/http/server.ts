import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, decodeBody, MAX_BODY_BYTES, readBody } from './body';
import { applyCors } from './cors';
import type { FaultControl } from './faults';
import type { RequestLog } from './requestLog';
import type { RigReply, RigRequest, Router } from './router';

export interface RigHttp {
  router: Router;
  faults: FaultControl;
  requests: RequestLog;
  /** The app's origins, the only ones given CORS answers. */
  origins: ReadonlySet<string>;
  bodyLimit?: number;
}

/** The control API: never logged, never faulted, so a test can always read and undo what it set. */
const isControl = (path: string) => path.startsWith('/__sim/') || path === '/__sim';
/** Not the stand-in's own traffic: the bridge's forwarded request is logged when it arrives. */
const isLogged = (path: string) =>
  !isControl(path) && !path.startsWith('/__bridge') && !path.startsWith('/__xlog');

function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  res
    .writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers })
    .end(JSON.stringify(body));
}

/** Writes a handler's reply: a buffer or text as it is, anything else as JSON. */
export function writeReply(res: ServerResponse, reply: RigReply): void {
  const headers: Record<string, string | string[]> = { ...(reply.headers ?? {}) };
  let payload: string | Buffer = '';
  if (Buffer.isBuffer(reply.body)) payload = reply.body;
  else if (typeof reply.body === 'string') payload = reply.body;
  else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers).end(payload);
}

/** The file view of a request body for the log: names and sizes, never the bytes. */
function loggedBody(decoded: Pick<RigRequest, 'json' | 'form' | 'files'>): unknown {
  const files = Object.entries(decoded.files);
  if (Object.keys(decoded.form).length > 0 || files.length > 0) {
    return {
      ...decoded.form,
      ...Object.fromEntries(
        files.map(([name, f]) => [name, { filename: f.filename, type: f.type, size: f.data.length }]),
      ),
    };
  }
  return decoded.json;
}

/**
 * The rig's HTTP front: CORS, the body cap, the request log, the fault
 * control, then the first route that matches. Whatever a request holds (a
 * bad %-escape, an oversized body, a throwing handler) ends in an answer to
 * that request alone; the rig keeps serving.
 */
export function rigRequestHandler(http: RigHttp) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      const allowedOrigin = applyCors(req, res, http.origins);
      if (req.method === 'OPTIONS') {
        res.writeHead(allowedOrigin ? 204 : 403).end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://rig.invalid');
      const method = req.method ?? 'GET';
      const path = url.pathname;

      let body: Buffer;
      try {
        body = await readBody(req, http.bodyLimit ?? MAX_BODY_BYTES);
      } catch (error) {
        if (!(error instanceof BodyTooLarge)) throw error;
        send(res, 413, { error: `body over ${error.limit} bytes` }, { connection: 'close' });
        return;
      }
      const type = String(req.headers['content-type'] ?? '');
      const decoded = decodeBody(body, type);
      if (isLogged(path))
        http.requests.record({ method, path, query: url.searchParams, body: loggedBody(decoded) });

      const fault = isControl(path) ? null : http.faults.take(method, path);
      if (fault?.mode === 'drop') {
        req.socket.destroy();
        return;
      }
      if (fault?.mode === 'delay') await new Promise((r) => setTimeout(r, fault.ms));
      if (fault?.mode === 'refuse') {
        writeReply(res, fault.reply);
        return;
      }

      const found = http.router.match(method, path);
      if (!found) {
        send(res, 404, { error: 'not found' });
        return;
      }
      const rigReq: RigRequest = {
        method,
        path,
        query: url.searchParams,
        headers: req.headers,
        body,
        ...decoded,
        params: found.params,
        raw: req,
      };
      const reply = await found.handler(rigReq, res);
      if (!reply || reply.handled) return;
      writeReply(res, reply);
    } catch (error) {
      if (error instanceof URIError) send(res, 400, { error: 'bad %-escape in the path' });
      else if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
      else res.destroy();
    }
  };
}
