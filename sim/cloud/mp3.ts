/**
 * The rig's own reading of MPEG audio, so it checks what the app uploads
 * instead of trusting its name or type: an MP3 starts with an ID3v2 tag or a
 * Layer III frame header, and its length is summed from the frame headers.
 */

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

export interface FrameHeader {
  sampleRate: number;
  /** Bytes of the whole frame, header included. */
  length: number;
  samples: number;
}

/** The Layer III frame header at `at`, or null when there is none. */
export function frameHeader(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > bytes.length) return null;
  const b1 = bytes[at + 1];
  const b2 = bytes[at + 2];
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  if (version === 1 || layer !== 1) return null;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const padding = (b2 >> 1) & 1;
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] * 1000;
  const sampleRate = RATES[version][rateIndex];
  const samples = mpeg1 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  return { sampleRate, length, samples };
}

/** Where the audio starts: after an ID3v2 tag, if there is one. */
function audioStart(bytes: Uint8Array): number {
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size =
      ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    return 10 + size;
  }
  return 0;
}

/** An ID3v2 tag or an MPEG Layer III frame at the start. */
export function isMp3(bytes: Uint8Array): boolean {
  if (bytes.length >= 3 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return frameHeader(bytes, 0) !== null;
}

/** Seconds of audio in the frames that follow each other from the start; a "Xing"/"Info" frame holds none. */
export function mp3Seconds(bytes: Uint8Array): number {
  let at = audioStart(bytes);
  let seconds = 0;
  let first = true;
  for (;;) {
    const header = frameHeader(bytes, at);
    if (!header || header.length <= 4) break;
    const tag = Buffer.from(bytes.subarray(at + 4, Math.min(at + header.length, bytes.length))).toString(
      'latin1',
    );
    const isInfo = first && (tag.includes('Xing') || tag.includes('Info'));
    if (!isInfo) seconds += header.samples / header.sampleRate;
    first = false;
    at += header.length;
  }
  return seconds;
}
