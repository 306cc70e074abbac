/*
 * Turns form parts into bytes in two passes: the parts become chunks, which are then copied into
 * one array of their summed length. The returned content type names the boundary used in the body,
 * so the two must be sent together.
 */
import type { MultipartPart } from './index';

const encoder = new TextEncoder();

/** Quotes a field or file name for a Content-Disposition header. */
function quoted(name: string): string {
  // A line break would end the header line and a quote would end the value, so a"b is written as
  // "a%22b".
  return `"${name.replace(/[\r\n]/g, ' ').replace(/"/g, '%22')}"`;
}

export function newBoundary(): string {
  let random = '';
  for (let i = 0; i < 24; i++) random += Math.floor(Math.random() * 16).toString(16);
  return `----sedora-form-${random}`;
}

/** Encodes the parts as one multipart/form-data body. */
export function encodeMultipart(
  parts: MultipartPart[],
  boundary = newBoundary(),
): { body: Uint8Array; contentType: string } {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(part.name)}`;
    if ('data' in part) {
      head += `; filename=${quoted(part.filename)}\r\nContent-Type: ${part.contentType}\r\n\r\n`;
      // File bytes go in untouched; only the text around them is encoded.
      chunks.push(encoder.encode(head), part.data, encoder.encode('\r\n'));
    } else {
      chunks.push(encoder.encode(`${head}\r\n\r\n${part.value}\r\n`));
    }
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const size = chunks.reduce((n, c) => n + c.length, 0);
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
