/*
 * Covers the byte buffer behind the provisioning frames: writing and growth, reading integers, and
 * turning UTF-16 text into UTF-8. Written bytes are compared as hex text, which makes byte order
 * and replacement characters easy to see. The text tests also hold utf8Length to the bytes really
 * written, since frame padding is computed from it.
 */
import { describe, expect, test } from 'vitest';
import { ByteArray, utf8Length } from './convert';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('ByteArray writing', () => {
  test('a byte, three letters and an int give eight bytes', () => {
    const bytes = ByteArray.createWriteBytes();
    bytes.writeByte(5);
    bytes.writeUTFBytes('abc');
    bytes.writeInt(258);
    expect(hex(bytes.getWriteBytes())).toBe('05 61 62 63 02 01 00 00');
    // The reported length is the write position, 1 + 3 + 4 = 8, and the rest is 2000 - 8 = 1992.
    expect(bytes.toString()).toBe('[ByteArray] length:8 , bytesAvailable:1992');
  });

  test.each([
    ['writeByte keeps the low 8 bits', (b: ByteArray) => b.writeByte(0x1ff), 'ff'],
    ['writeInt(-1)', (b: ByteArray) => b.writeInt(-1), 'ff ff ff ff'],
    ['writeInt keeps the low 32 bits', (b: ByteArray) => b.writeInt(2 ** 32 + 7), '07 00 00 00'],
    ['an empty text writes nothing', (b: ByteArray) => b.writeUTFBytes(''), ''],
  ])('%s', (_name, write, expected) => {
    const bytes = ByteArray.createWriteBytes();
    write(bytes);
    // Higher bits are cut off, not refused: 0x1ff & 0xff is 0xff, and 2 ** 32 + 7 becomes 7.
    expect(hex(bytes.getWriteBytes())).toBe(expected);
  });

  test('getWriteBytes is a copy', () => {
    const bytes = ByteArray.createWriteBytes();
    bytes.writeByte(1);
    const copy = bytes.getWriteBytes();
    copy[0] = 9;
    expect(bytes.buffer[0]).toBe(1);
  });

  test('the buffer grows by the needed size plus 100 and keeps its bytes', () => {
    const bytes = ByteArray.createWriteBytes();
    for (let i = 0; i < 2000; i++) bytes.writeByte(i);
    // Exactly full; the buffer grows only when a write needs more than it has.
    expect(bytes.buffer.length).toBe(2000);
    bytes.writeByte(0xaa);
    // Needed size 2001 plus the margin of 100.
    expect(bytes.buffer.length).toBe(2101);
    expect(bytes.position).toBe(2001);
    for (let i = 0; i < 2000; i++) expect(bytes.buffer[i]).toBe(i & 0xff);
    expect(bytes.buffer[2000]).toBe(0xaa);
    // Integers go through the DataView, so this fails if growth replaces the buffer but leaves the
    // view on the old one.
    bytes.writeInt(-2);
    expect(hex(bytes.getWriteBytes().slice(2001))).toBe('fe ff ff ff');
  });
});

describe('ByteArray reading', () => {
  test.each([
    ['ff ff ff ff', [0xff, 0xff, 0xff, 0xff], -1, 4],
    ['02 01 00 00', [2, 1, 0, 0], 258, 4],
    ['three bytes', [1, 2, 3], 0, 0],
    ['an empty buffer', [], 0, 0],
  ])('readInt over %s', (_name, input, value, position) => {
    const bytes = ByteArray.createReadBytes(Uint8Array.from(input));
    expect(bytes.readInt()).toBe(value);
    // A read that finds fewer than 4 bytes returns 0 and leaves the position alone, so a 0 alone
    // does not tell a short buffer from a stored zero.
    expect(bytes.position).toBe(position);
  });

  test('a second readInt past the end gives 0', () => {
    const bytes = ByteArray.createReadBytes(Uint8Array.from([1, 0, 0, 0, 9, 9]));
    expect(bytes.readInt()).toBe(1);
    // Two bytes remain after the first integer, too few for another.
    expect(bytes.readInt()).toBe(0);
    expect(bytes.position).toBe(4);
  });
});

describe('text to UTF-8', () => {
  test.each([
    ['ASCII', 'qov', '71 6f 76'],
    ['é', '\u00e9', 'c3 a9'],
    ['中', '\u4e2d', 'e4 b8 ad'],
    ['U+1F600 as a surrogate pair', '\ud83d\ude00', 'f0 9f 98 80'],
    ['a lone high surrogate at the end', 'a\ud83d', '61 ef bf bd'],
    ['a lone high surrogate before A', '\ud83dA', 'ef bf bd 41'],
    ['a lone low surrogate', '\ude00x', 'ef bf bd 78'],
    ['two high surrogates then a low one', '\ud83d\ud83d\ude00', 'ef bf bd f0 9f 98 80'],
  ])('%s', (_name, text, expected) => {
    const bytes = ByteArray.createWriteBytes();
    bytes.writeUTFBytes(text);
    expect(hex(bytes.getWriteBytes())).toBe(expected);
    // Each unpaired surrogate counts as the three bytes ef bf bd, while a valid pair takes four.
    expect(utf8Length(text)).toBe(expected.split(' ').length);
  });

  test('agrees with the platform encoder on mixed text', () => {
    const text = 'Wi-Fi 家里的网络 \ud83d\ude00 é\u07ff\u0800\uffff';
    const bytes = ByteArray.createWriteBytes();
    bytes.writeUTFBytes(text);
    expect([...bytes.getWriteBytes()]).toEqual([...new TextEncoder().encode(text)]);
  });

  test('code points of a text', () => {
    // The pair gives 0x10000 + (0x3d << 10) + 0x200 = 0x1f600; the low surrogate left over becomes
    // 0xfffd. The buffer is not used, so an empty one will do.
    expect(new ByteArray(new Uint8Array(0)).stringToCodePoints('a\ud83d\ude00\udc00')).toEqual([
      0x61, 0x1f600, 0xfffd,
    ]);
  });
});
