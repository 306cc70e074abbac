import { describe, expect, test } from 'vitest';
import { frameHeader, isMp3, mp3Seconds } from './mp3';

/** `count` frames with the given second and third header bytes (MPEG-1 or MPEG-2 Layer III). */
function frames(b1: number, b2: number, count: number, length: number): Uint8Array {
  const out = new Uint8Array(length * count);
  for (let i = 0; i < count; i++) out.set([0xff, b1, b2, 0x64], i * length);
  return out;
}

describe('MP3 frames', () => {
  test.each([
    // MPEG-1, 128 kbit/s, 44.1 kHz: 417 bytes, 1152 samples
    [0xfb, 0x90, { sampleRate: 44100, length: 417, samples: 1152 }],
    // MPEG-2, 32 kbit/s, 16 kHz: 144 bytes, 576 samples (the app's speech setting)
    [0xf3, 0x48, { sampleRate: 16000, length: 144, samples: 576 }],
    // the padding bit adds one byte
    [0xf3, 0x4a, { sampleRate: 16000, length: 145, samples: 576 }],
  ])('header ff %s %s', (b1, b2, expected) => {
    expect(frameHeader(new Uint8Array([0xff, b1, b2, 0x64]), 0)).toEqual(expected);
  });

  test.each([
    ['layer II', [0xff, 0xfd, 0x90, 0x64]],
    ['reserved version', [0xff, 0xeb, 0x90, 0x64]],
    ['free bitrate', [0xff, 0xfb, 0x00, 0x64]],
    ['reserved rate', [0xff, 0xfb, 0x9c, 0x64]],
    ['no sync', [0xfe, 0xfb, 0x90, 0x64]],
  ])('%s is no frame', (_label, bytes) => {
    expect(frameHeader(new Uint8Array(bytes), 0)).toBeNull();
    expect(isMp3(new Uint8Array(bytes))).toBe(false);
  });

  test('the length sums the frames that follow each other', () => {
    // 100 frames of 576 samples at 16 kHz: 3.6 s
    expect(mp3Seconds(frames(0xf3, 0x48, 100, 144))).toBeCloseTo(3.6, 5);
  });

  test('an ID3 tag is skipped and a leading Info frame holds no sound', () => {
    const tag = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 2, 0, 0]);
    const info = frames(0xf3, 0x48, 1, 144);
    info.set(new TextEncoder().encode('Info'), 4 + 17);
    const body = frames(0xf3, 0x48, 10, 144);
    const file = new Uint8Array([...tag, ...info, ...body]);
    expect(isMp3(file)).toBe(true);
    expect(mp3Seconds(file)).toBeCloseTo(0.36, 5);
  });

  test('garbage after the frames ends the count', () => {
    const file = new Uint8Array([...frames(0xf3, 0x48, 5, 144), 1, 2, 3, 4, 5]);
    expect(mp3Seconds(file)).toBeCloseTo(0.18, 5);
  });
});
