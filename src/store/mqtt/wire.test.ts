// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { decodeMessage, toMqttReply } from './wire';

describe('reply normalisation', () => {
  // Only 0 and "0" pass as a code, so a row with 200 fails with a null result, having neither
  // "data" nor "params". The row with data 0 keeps 0, since only null or undefined falls through
  // to "params". A missing id must come back as null: toEqual tells null apart from undefined.
  test.each([
    [
      { code: '0', data: { a: 1 } },
      { success: true, result: { a: 1 }, id: null },
    ],
    [
      { code: 0.0, data: { a: 1 }, id: 'x' },
      { success: true, result: { a: 1 }, id: 'x' },
    ],
    [{ code: 200 }, { success: false, result: null, id: null }],
    [{ code: '200' }, { success: false, result: null, id: null }],
    [
      { code: null, params: { p: 1 } },
      { success: true, result: { p: 1 }, id: null },
    ],
    [{ success: 'false' }, { success: true, result: null, id: null }],
    [
      { success: false, data: { a: 1 } },
      { success: false, result: { a: 1 }, id: null },
    ],
    [
      { data: null, params: { b: 2 } },
      { success: true, result: { b: 2 }, id: null },
    ],
    [
      { id: 123, data: 0 },
      { success: true, result: 0, id: 123 },
    ],
    [
      { extra: 1, message: 'dropped' },
      { success: true, result: null, id: null },
    ],
  ])('%j', (message, expected) => expect(toMqttReply(message)).toEqual(expected));
});

describe('payload decoding', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // The first four payloads parse as JSON and are refused by the shape check afterwards. "hello"
  // makes JSON.parse throw, and 0xff, which UTF-8 never contains, makes the fatal decoder throw
  // between the two brace bytes.
  test.each([
    ['an array', bytes('[1,2]')],
    ['a number', bytes('42')],
    ['null', bytes('null')],
    ['a JSON string', bytes('"text"')],
    ['not JSON', bytes('hello')],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
  ])('refuses %s', (_name, payload) => expect(decodeMessage(payload)).toBeNull());

  test('reads an object', () =>
    expect(decodeMessage(bytes('{"id":"1","code":0}'))).toEqual({ id: '1', code: 0 }));
});
