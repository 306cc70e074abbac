/*
 * Converts request bodies to and from a form that JSON can carry, and declares the request and
 * reply shapes exchanged over the bridge. bodyToWire prepares a body for serialising and
 * bodyFromWire rebuilds it after parsing. Multipart bodies alone are rebuilt, with file bytes
 * passing through Base64; text and empty bodies are returned as the same object.
 */
import type { TransportBody, TransportReply, TransportRequest } from './index';
import type { TransportFailureKind } from './transportError';

/**
 * What the browser posts to the HTTP bridge and what it gets back. Files
 * travel as Base64 so the whole exchange is one JSON document.
 */
export type WirePart =
  { name: string; value: string } | { name: string; filename: string; contentType: string; base64: string };

export type WireBody =
  { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'multipart'; parts: WirePart[] };

export interface BridgeRequest extends Omit<TransportRequest, 'body'> {
  body: WireBody;
}

export type BridgeReply =
  ({ ok: true } & TransportReply) | { ok: false; failure: TransportFailureKind; message: string };

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one call argument and engines limit how many a call may take, so at most
  // 32768 go in per round; 70000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // atob gives one character per byte, with codes 0 to 255, and throws on malformed Base64.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bodyToWire(body: TransportBody): WireBody {
  if (body.kind !== 'multipart') return body;
  return {
    kind: 'multipart',
    parts: body.parts.map((part) =>
      'data' in part
        ? {
            name: part.name,
            filename: part.filename,
            contentType: part.contentType,
            base64: toBase64(part.data),
          }
        : part,
    ),
  };
}

export function bodyFromWire(body: WireBody): TransportBody {
  if (body.kind !== 'multipart') return body;
  return {
    kind: 'multipart',
    parts: body.parts.map((part) =>
      'base64' in part
        ? {
            name: String(part.name),
            filename: String(part.filename),
            contentType: String(part.contentType),
            data: fromBase64(String(part.base64)),
          }
        : { name: String(part.name), value: String(part.value) },
    ),
  };
}
