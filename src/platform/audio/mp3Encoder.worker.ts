import { Mp3Encoder } from '@breezystack/lamejs';

/**
 * The MP3 encoder, off the page's thread: "start" with the capture's rate,
 * then "pcm" blocks of float samples, then "end", answered by "done" with the
 * file's bytes and the number of samples it holds.
 */
type Command =
  | { type: 'start'; sampleRate: number; kbps: number }
  | { type: 'pcm'; samples: Float32Array }
  | { type: 'end' };

let encoder: Mp3Encoder | null = null;
let chunks: Uint8Array[] = [];
let sampleCount = 0;

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return out;
}

// The worker's global scope, typed as far as it is used here.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Command>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const command = event.data;
  if (command.type === 'start') {
    encoder = new Mp3Encoder(1, command.sampleRate, command.kbps);
    chunks = [];
    sampleCount = 0;
    return;
  }
  if (!encoder) return;
  if (command.type === 'pcm') {
    sampleCount += command.samples.length;
    const out = encoder.encodeBuffer(toInt16(command.samples));
    if (out.length > 0) chunks.push(new Uint8Array(out));
    return;
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(new Uint8Array(tail));
  encoder = null;
  const size = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  chunks = [];
  scope.postMessage({ type: 'done', bytes, samples: sampleCount }, [bytes.buffer]);
};
