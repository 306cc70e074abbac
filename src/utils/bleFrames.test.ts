/*
 * Pins the byte layout of the provisioning frames in both directions. Frames are built with a
 * fixed time, spread into plain arrays and compared slice by slice; replies are put together by
 * hand and cut apart by parseReply. The refusal table sends the same values through
 * wifiFieldProblem and then wifiFrame, so the check and the builder must agree. The status table
 * at the end covers how a reply's status byte is read for a binding and for a network change.
 */
import { describe, expect, test } from 'vitest';
import {
  deviceNumberFrame,
  frameTime,
  heartbeatFrame,
  parseReply,
  stopWaitingFrame,
  wifiFieldProblem,
  wifiFrame,
  wifiOutcome,
} from './bleFrames';

/**
 * One number per UTF-16 unit, which equals the UTF-8 byte only up to 127; Chinese names below use
 * literal bytes or TextEncoder instead.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * Low byte first: 2 + 1 * 256 = 258. The two low bytes differ, so a swapped byte order would show.
 */
const timeBytes = [0x02, 0x01, 0x00, 0x00]; // 258
const zeros = (n: number) => new Array(n).fill(0);

describe('frames the app writes', () => {
  test('app stopped waiting at time 258', () => {
    expect([...stopWaitingFrame(258)]).toEqual([0x07, ...timeBytes]);
  });

  test.each([
    ['heartbeat', heartbeatFrame, 0x00],
    ['device-number request', deviceNumberFrame, 0x05],
  ])('%s: code, "qov", time', (_name, build, code) => {
    expect([...build(258)]).toEqual([code, ...ascii('qov'), ...timeBytes]);
  });

  test('the time is the phone clock in whole seconds', () => {
    // Floored, not rounded: rounding the .999 would give 1_700_000_001.
    expect(frameTime(1_700_000_000_999)).toBe(1_700_000_000);
    const frame = heartbeatFrame(frameTime(1_700_000_000_999));
    // The time starts at offset 4, after the code and three letters. Reading frame.buffer from 0
    // works because getWriteBytes returns a slice with a buffer of its own.
    expect(new DataView(frame.buffer).getInt32(4, true)).toBe(1_700_000_000);
  });

  test('binding frame: field offsets for a 4-byte name, 8-byte password and user id 42', () => {
    const frame = [...wifiFrame({ bind: true, ssid: 'home', password: 'abcd1234', userId: '42', time: 258 })];
    // 1 code + 9 letters + 3 zeros + 32 name + 32 password + 20 user id + 4 time = 101.
    expect(frame).toHaveLength(101);
    expect(frame[0]).toBe(0x06);
    expect(frame.slice(1, 10)).toEqual(ascii('wifisetup'));
    expect(frame.slice(10, 13)).toEqual(zeros(3));
    expect(frame.slice(13, 17)).toEqual(ascii('home'));
    expect(frame.slice(17, 45)).toEqual(zeros(28));
    expect(frame.slice(45, 53)).toEqual(ascii('abcd1234'));
    expect(frame.slice(53, 77)).toEqual(zeros(24));
    // The user id travels as its ASCII digits "4" and "2", not as a number.
    expect(frame.slice(77, 79)).toEqual([0x34, 0x32]);
    expect(frame.slice(79, 97)).toEqual(zeros(18));
    expect(frame.slice(97)).toEqual(timeBytes);
  });

  test('network change frame: the same values without the user id', () => {
    const frame = [
      ...wifiFrame({ bind: false, ssid: 'home', password: 'abcd1234', userId: '42', time: 258 }),
    ];
    // 101 - 20: the whole user id field is dropped even though a user id was passed, so the time
    // moves from offset 97 to 77.
    expect(frame).toHaveLength(81);
    expect(frame[0]).toBe(0x01);
    expect(frame.slice(13, 17)).toEqual(ascii('home'));
    expect(frame.slice(45, 53)).toEqual(ascii('abcd1234'));
    expect(frame.slice(77)).toEqual(timeBytes);
  });

  test.each([
    ['a 32-byte name fills its field', 'n'.repeat(32), 'p', ascii('n'.repeat(32))],
    ['中 takes three bytes then 29 zeros', '\u4e2d', 'p', [0xe4, 0xb8, 0xad, ...zeros(29)]],
    [
      'a 32-byte name of ten Chinese characters and two letters',
      `${'\u4e2d'.repeat(10)}ab`,
      'p',
      [...new TextEncoder().encode('\u4e2d'.repeat(10)), ...ascii('ab')],
    ],
  ])('%s', (_name, ssid, password, nameField) => {
    const frame = [...wifiFrame({ bind: false, ssid, password, time: 258 })];
    expect(frame).toHaveLength(81);
    expect(frame.slice(13, 45)).toEqual(nameField);
    // Shows that padding counts UTF-8 bytes. 中 is one UTF-16 unit but three bytes; padding by text
    // length would add 31 zeros and push the password from 45 to 47.
    expect(frame[45]).toBe(ascii(password)[0]);
  });

  test('an empty password leaves its field all zero', () => {
    const frame = [...wifiFrame({ bind: true, ssid: 'home', password: '', userId: '7', time: 258 })];
    expect(frame.slice(45, 77)).toEqual(zeros(32));
    expect(frame[77]).toBe(0x37);
  });

  test.each([
    [true, 'n'.repeat(33), 'p', '1', 'ssidTooLong'],
    [false, '\u4e2d'.repeat(11), 'p', '', 'ssidTooLong'],
    [false, 'n', 'p'.repeat(33), '', 'passwordTooLong'],
    [true, 'n', 'p', '1'.repeat(21), 'userIdTooLong'],
    [true, 'n', 'p', '', 'userIdMissing'],
    [true, 'n', 'p', null, 'userIdMissing'],
    [false, 'n', 'p', null, null],
    [true, 'n'.repeat(32), 'p'.repeat(32), '1'.repeat(20), null],
  ])('bind %s, name %s, password %s, user %s → %s', (bind, ssid, password, userId, problem) => {
    // Eleven Chinese characters are 33 bytes, one more than the name field holds, although the
    // text length is only 11.
    expect(wifiFieldProblem(bind, ssid, password, userId)).toBe(problem);
    // wifiFrame does not accept null, so null becomes undefined and then its default '', which a
    // binding still reports as missing.
    const build = () => wifiFrame({ bind, ssid, password, userId: userId ?? undefined, time: 1 });
    if (problem) expect(build).toThrow(problem);
    else expect(build().length).toBe(bind ? 101 : 81);
  });
});

describe('replies the device sends', () => {
  test.each([
    ['device number', [0x05, ...ascii('QOV-123_a'), ...timeBytes], 5, 'QOV-123_a'],
    ['binding status 4', [0x06, 0x04, ...timeBytes], 6, '\u0004'],
    ['heartbeat answer with only code and time', [0x00, ...timeBytes], 0, ''],
  ])('%s', (_name, value, code, payloadText) => {
    const reply = parseReply(Uint8Array.from(value));
    expect(reply?.code).toBe(code);
    expect(String.fromCharCode(...(reply?.payload ?? []))).toBe(payloadText);
    expect(reply?.time).toBe(258);
  });

  test.each([
    ['nothing', null],
    ['an empty value', []],
    ['three bytes', [0x05, 0x31, 0x32]],
    ['four bytes', [0x00, 1, 0, 0]],
    ['a network status without its status byte', [0x01, ...timeBytes]],
    ['a binding status without its status byte', [0x06, ...timeBytes]],
    ['a byte above 127 before the time', [0x05, 0x31, 0xc3, ...timeBytes]],
  ])('%s is not a reply', (_name, value) => {
    // Five bytes are enough for a heartbeat, but codes 0x01 and 0x06 need a sixth for the status.
    // In the last row 0xc3 lies in the payload, where only ASCII is accepted.
    expect(parseReply(value === null ? null : Uint8Array.from(value))).toBeNull();
  });

  test('bytes above 127 in the time are fine', () => {
    // Only the bytes before the last four must be ASCII; the time is read as a signed integer, so
    // four 0xff bytes give -1.
    expect(parseReply(Uint8Array.from([0x00, 0xff, 0xff, 0xff, 0xff]))?.time).toBe(-1);
  });

  test.each<[boolean, number, string]>([
    [true, 4, 'success'],
    [true, 1, 'waiting'],
    [false, 1, 'success'],
    [false, 4, 'waiting'],
    ...[2, 3, 5].flatMap((s): [boolean, number, string][] => [
      [true, s, 'fail'],
      [false, s, 'fail'],
    ]),
    [true, 0, 'waiting'],
    [false, 9, 'waiting'],
  ])('binding %s, status %s → %s', (bind, status, outcome) => {
    // Status 1 and 4 swap meaning with the kind of set-up: each is success for one and still
    // waiting for the other.
    expect(wifiOutcome(bind, status)).toBe(outcome);
  });
});
