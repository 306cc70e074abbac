/**
 * The provisioning frames as the device reads and writes them, byte for byte.
 * Kept apart from the app's own frame code so that the peer checks the app's
 * frames rather than agreeing with them by construction.
 */
export const Code = {
  heartbeat: 0x00,
  wifiSetup: 0x01,
  deviceNumber: 0x05,
  wifiSetupBind: 0x06,
  stopWaiting: 0x07,
} as const;

export type AppFrame =
  | { kind: 'heartbeat'; time: number }
  | { kind: 'deviceNumber'; time: number }
  | { kind: 'stopWaiting'; time: number }
  | { kind: 'wifi'; bind: boolean; ssid: string; password: string; userId: string; time: number }
  | { kind: 'unknown'; code: number; reason: string };

const decoder = new TextDecoder('utf-8', { fatal: true });

const readTime = (bytes: Uint8Array, at: number): number =>
  new DataView(bytes.buffer, bytes.byteOffset + at, 4).getInt32(0, true);

/** A fixed-width text field: the text up to the first zero byte; every later byte must be zero too. */
function field(bytes: Uint8Array, from: number, width: number): string | null {
  const slice = bytes.subarray(from, from + width);
  const end = slice.indexOf(0);
  const used = end < 0 ? slice : slice.subarray(0, end);
  if (end >= 0 && slice.subarray(end).some((b) => b !== 0)) return null;
  try {
    return decoder.decode(used);
  } catch {
    return null;
  }
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const sameBytes = (bytes: Uint8Array, from: number, expected: number[]) =>
  expected.every((b, i) => bytes[from + i] === b);

/** Reads a frame the app wrote; anything off by a byte is 'unknown' with the reason. */
export function readAppFrame(bytes: Uint8Array): AppFrame {
  const code = bytes[0];
  const unknown = (reason: string): AppFrame => ({ kind: 'unknown', code, reason });
  switch (code) {
    case Code.heartbeat:
    case Code.deviceNumber:
      if (bytes.length !== 8) return unknown(`length ${bytes.length}, expected 8`);
      if (!sameBytes(bytes, 1, ascii('qov'))) return unknown('no "qov" marker');
      return { kind: code === Code.heartbeat ? 'heartbeat' : 'deviceNumber', time: readTime(bytes, 4) };
    case Code.stopWaiting:
      if (bytes.length !== 5) return unknown(`length ${bytes.length}, expected 5`);
      return { kind: 'stopWaiting', time: readTime(bytes, 1) };
    case Code.wifiSetup:
    case Code.wifiSetupBind: {
      const bind = code === Code.wifiSetupBind;
      const length = bind ? 101 : 81;
      if (bytes.length !== length) return unknown(`length ${bytes.length}, expected ${length}`);
      if (!sameBytes(bytes, 1, [...ascii('wifisetup'), 0, 0, 0])) return unknown('no "wifisetup" marker');
      const ssid = field(bytes, 13, 32);
      const password = field(bytes, 45, 32);
      const userId = bind ? field(bytes, 77, 20) : '';
      if (ssid === null || password === null || userId === null) return unknown('bad text field');
      if (bind && !/^\d+$/.test(userId)) return unknown('user id is not decimal digits');
      return { kind: 'wifi', bind, ssid, password, userId, time: readTime(bytes, length - 4) };
    }
    default:
      return unknown('unknown code');
  }
}

/** A reply: code, payload, the device's time. */
export function reply(code: number, payload: number[], nowMs: number): number[] {
  const time = new Uint8Array(4);
  new DataView(time.buffer).setInt32(0, Math.floor(nowMs / 1000), true);
  return [code, ...payload, ...time];
}

export const asciiBytes = ascii;
