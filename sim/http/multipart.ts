/** Parses a multipart/form-data body into text fields and files. */
export function parseMultipart(
  body: Buffer,
  contentType: string,
): {
  fields: Record<string, string>;
  files: Record<string, { filename: string; type: string; data: Buffer }>;
} {
  const fields: Record<string, string> = {};
  const files: Record<string, { filename: string; type: string; data: Buffer }> = {};
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  // Without a boundary nothing can be split, so the result is empty rather than an error.
  if (!m) return { fields, files };
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let start = body.indexOf(boundary);
  while (start >= 0) {
    const next = body.indexOf(boundary, start + boundary.length);
    // The closing delimiter has no successor, which ends the loop.
    if (next < 0) break;
    // Skips the line break after one delimiter and drops the one before the next. With a 3-byte
    // delimiter at 0 and the next at 21, the part is bytes 5 to 18.
    const part = body.subarray(start + boundary.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const head = part.subarray(0, headerEnd).toString('utf8');
      const data = part.subarray(headerEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      if (name !== undefined) {
        // The copy detaches the file from the body's memory. A repeated name keeps the last value.
        if (filename !== undefined) files[name] = { filename, type, data: Buffer.from(data) };
        else fields[name] = data.toString('utf8');
      }
    }
    start = next;
  }
  return { fields, files };
}
