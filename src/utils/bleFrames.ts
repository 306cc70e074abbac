import { ByteArray, utf8Length } from './convert';

/**
 * The frames that the app and the device exchange over the provisioning
 * characteristic. Byte 0 is the command code, the last four bytes are a Unix
 * time in seconds (signed, little-endian); the length follows from the code.
 * The device speaks them unencrypted, so they are written as they are.
 */
export const FrameCode = {
  heartbeat: 0x00,
  wifiSetup: 0x01,
  deviceNumber: 0x05,
  wifiSetupBind: 0x06,
  stopWaiting: 0x07,
  /** Sent by the device on its own; the app takes nothing from it. */
  deviceEvent: 0x08,
} as const;

/** Widths of the fixed text fields of the Wi-Fi frames, in bytes. */
export const WifiField = {
  ssid: 32,
  password: 32,
  userId: 20,
} as const;

/** The phone's time as the frames carry it. */
export const frameTime = (nowMs: number = Date.now()): number => Math.floor(nowMs / 1000);

function finish(bytes: ByteArray, time: number): Uint8Array {
  bytes.writeInt(time);
  return bytes.getWriteBytes();
}

function zeros(bytes: ByteArray, count: number): void {
  for (let i = 0; i < count; i++) bytes.writeByte(0);
}

/** The 8-byte frames: the code, "qov", time. */
function qovFrame(code: number, time: number): Uint8Array {
  const bytes = ByteArray.createWriteBytes();
  bytes.writeByte(code);
  bytes.writeUTFBytes('qov');
  return finish(bytes, time);
}

/** Heartbeat, 8 bytes: 0x00, "qov", time. */
export function heartbeatFrame(time: number = frameTime()): Uint8Array {
  return qovFrame(FrameCode.heartbeat, time);
}

/** Device-number request, 8 bytes: 0x05, "qov", time. */
export function deviceNumberFrame(time: number = frameTime()): Uint8Array {
  return qovFrame(FrameCode.deviceNumber, time);
}

/** App stopped waiting for a Wi-Fi result, 5 bytes: 0x07, time. */
export function stopWaitingFrame(time: number = frameTime()): Uint8Array {
  const bytes = ByteArray.createWriteBytes();
  bytes.writeByte(FrameCode.stopWaiting);
  return finish(bytes, time);
}

export type WifiFieldProblem = 'ssidTooLong' | 'passwordTooLong' | 'userIdTooLong' | 'userIdMissing';

/**
 * Why a Wi-Fi frame cannot carry these values, or null when it can. A text
 * longer than its field would run into the next one, so it is refused before
 * any frame is built. `userId` is only looked at for a binding.
 */
export function wifiFieldProblem(
  bind: boolean,
  ssid: string,
  password: string,
  userId?: string | null,
): WifiFieldProblem | null {
  if (utf8Length(ssid) > WifiField.ssid) return 'ssidTooLong';
  if (utf8Length(password) > WifiField.password) return 'passwordTooLong';
  if (bind) {
    if (userId === null || userId === undefined || userId === '') return 'userIdMissing';
    if (utf8Length(userId) > WifiField.userId) return 'userIdTooLong';
  }
  return null;
}

/**
 * Wi-Fi set-up: 81 bytes (0x01, a bound device changes its network) or
 * 101 bytes with the user id (0x06, a new device binds itself to the account).
 * Throws when a value does not fit its field; see `wifiFieldProblem`.
 */
export function wifiFrame({
  bind,
  ssid,
  password,
  userId = '',
  time = frameTime(),
}: {
  bind: boolean;
  ssid: string;
  password: string;
  userId?: string;
  time?: number;
}): Uint8Array {
  const problem = wifiFieldProblem(bind, ssid, password, userId);
  if (problem) throw new RangeError(problem);
  const bytes = ByteArray.createWriteBytes();
  bytes.writeByte(bind ? FrameCode.wifiSetupBind : FrameCode.wifiSetup);
  bytes.writeUTFBytes('wifisetup');
  zeros(bytes, 3);
  bytes.writeUTFBytes(ssid);
  zeros(bytes, WifiField.ssid - utf8Length(ssid));
  bytes.writeUTFBytes(password);
  zeros(bytes, WifiField.password - utf8Length(password));
  if (bind) {
    bytes.writeUTFBytes(userId);
    zeros(bytes, WifiField.userId - utf8Length(userId));
  }
  return finish(bytes, time);
}

export interface Reply {
  code: number;
  /** Bytes between the code and the time. */
  payload: Uint8Array;
  /** Code and payload as ASCII text. */
  text: string;
  /** The device's time. */
  time: number;
}

/** Shortest reply that carries a code and a time. */
export const minReplyLength = 5;
/** Status replies also carry their status byte. */
const statusReplyLength = 6;

/** ASCII text of bytes; null when a byte is above 127 (nothing is substituted). */
export function decodeAscii(bytes: Uint8Array): string | null {
  let text = '';
  for (const byte of bytes) {
    if (byte > 127) return null;
    text += String.fromCharCode(byte);
  }
  return text;
}

/**
 * Cuts a notified value into code, payload and time. Null for a value that is
 * not a whole reply: too short to hold a code and a time, a status reply
 * without its status byte, or a code or payload that is not ASCII.
 */
export function parseReply(value: Uint8Array | null | undefined): Reply | null {
  if (!value || value.length < minReplyLength) return null;
  const code = value[0];
  if ((code === FrameCode.wifiSetup || code === FrameCode.wifiSetupBind) && value.length < statusReplyLength)
    return null;
  const head = value.subarray(0, value.length - 4);
  const text = decodeAscii(head);
  if (text === null) return null;
  const time = ByteArray.createReadBytes(value.slice(value.length - 4)).readInt();
  return { code, payload: value.slice(1, value.length - 4), text, time };
}

export type WifiOutcome = 'success' | 'fail' | 'waiting';

/**
 * What a status byte of a Wi-Fi reply means: a binding succeeds on 4, a
 * network change on 1; 2, 3 and 5 fail both; anything else is no outcome yet.
 */
export function wifiOutcome(bind: boolean, status: number): WifiOutcome {
  if (status === 2 || status === 3 || status === 5) return 'fail';
  if (bind ? status === 4 : status === 1) return 'success';
  return 'waiting';
}
