/*
 * Checks which address and kind a play rule and an RTMP address yield, and when they yield null.
 */
import { expect, test } from 'vitest';
import { playSource } from './playRule';

const KEY = 'auth_key:22bd6333f840eeeee03ad14f75fd96ac-D1';
const RTMP = `rtmp://stream.test/live/${KEY}`;
/**
 * The key is percent-encoded before it enters the rule, so its colon becomes %3A.
 */
const ENCODED = 'auth_key%3A22bd6333f840eeeee03ad14f75fd96ac-D1';

// A query after ".m3u8" still means HLS, and a rule without "{key}" yields null.
test.each([
  ['https://cdn.test/live/{key}.flv', { url: `https://cdn.test/live/${ENCODED}.flv`, kind: 'flv' }],
  ['https://cdn.test/live/{key}.m3u8', { url: `https://cdn.test/live/${ENCODED}.m3u8`, kind: 'hls' }],
  ['https://cdn.test/hls/{key}.m3u8?t=1', { url: `https://cdn.test/hls/${ENCODED}.m3u8?t=1`, kind: 'hls' }],
  ['https://cdn.test/$&/{key}', { url: `https://cdn.test/$&/${ENCODED}`, kind: 'flv' }],
  ['', null],
  ['https://cdn.test/live/stream.flv', null],
])('rule %j', (rule, expected) => expect(playSource(RTMP, rule)).toEqual(expected));

test('an address without a key plays nothing', () =>
  expect(playSource('rtmp://stream.test/live/', 'https://cdn.test/{key}.flv')).toBeNull());
