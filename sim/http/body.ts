import type { IncomingMessage } from 'node:http';
import { parseMultipart } from './multipart';
import type { RigRequest } from './router';

/** The largest body the rig takes in; anything bigger is answered 413 without being kept. */
export const MAX_BODY_BYTES = 25 * 1024 * 1024;

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`body over ${limit} bytes`);
  }
}

/**
 * Reads a request's body, up to `limit` bytes. A declared length over the
 * limit fails before any byte is read; a body that grows past it fails as
 * soon as it does, and what came so far is dropped.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new BodyTooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(new BodyTooLarge(limit));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

export type DecodedBody = Pick<RigRequest, 'json' | 'form' | 'files'>;

/** A body as the handlers read it: a multipart form as fields and files, anything else tried as JSON. */
export function decodeBody(body: Buffer, contentType: string): DecodedBody {
  if (contentType.includes('multipart/form-data')) {
    const { fields, files } = parseMultipart(body, contentType);
    return { json: null, form: fields, files };
  }
  let json: unknown = null;
  if (body.length > 0) {
    try {
      json = JSON.parse(body.toString('utf8'));
    } catch {
      json = null;
    }
  }
  return { json, form: {}, files: {} };
}
