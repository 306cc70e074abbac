/*
 * Checks the decisions behind the About page as plain functions, without a screen or a server.
 * They cover whether a version is newer, what a reply leads to, which package addresses may be
 * downloaded and how progress is shown. Malformed input is part of each table where a server or
 * the updater could supply it, and it leads to a quiet or refusing result, not an exception.
 */
import { describe, expect, test } from 'vitest';
import {
  checkOutcome,
  checkUpdate,
  packageUrlAllowed,
  platformCode,
  progressStep,
  shownPercent,
} from './about';

describe('version order', () => {
  test.each([
    ['1.2.7', true],
    ['1.3.0', true],
    ['1.3', true],
    ['2', true],
    ['1.2.10', true],
    ['1.2.6.1', true],
    ['01.02.07', true],
    ['1.2.6', false],
    ['1.2.6.0', false],
    ['1.2.5', false],
    ['1.2', false],
    ['0.9.9', false],
    ['1.2.7-beta', false],
    ['v1.2.7', false],
    ['1.2.x', false],
    ['1..7', false],
    ['1.2.7.', false],
    ['', false],
    [null, false],
    [127, false],
  ])('%j is newer than 1.2.6: %s', (remote, newer) => {
    expect(checkUpdate(remote)).toBe(newer);
  });

  test('groups compare as numbers, not as text', () => {
    // Compared as text, "10" would sort before "9" and this update would be missed.
    expect(checkUpdate('1.2.10', '1.2.9')).toBe(true);
    expect(checkUpdate('1.2.9', '1.2.10')).toBe(false);
  });
});

describe('what a version reply leads to', () => {
  const offer = { version: '1.2.7', status: 2, describes: '修复', fileUrl: 'https://h/a.apk' };
  // The flag is true when the user asked, and it decides between a toast and silence when there is
  // no offer. Success must be the boolean true: the string 'true' leads to nothing.
  test.each([
    [{ success: true, data: offer }, false, 'offer'],
    [{ success: true, data: offer }, true, 'offer'],
    [{ success: true, data: { ...offer, status: 1 } }, true, 'toast'],
    [{ success: true, data: { ...offer, status: 1 } }, false, 'nothing'],
    [{ success: true, data: { ...offer, version: '1.2.6' } }, true, 'toast'],
    [{ success: true, data: null }, true, 'toast'],
    [{ success: true, data: null }, false, 'nothing'],
    [{ success: false, data: offer }, true, 'nothing'],
    [{ success: 'true', data: offer }, true, 'nothing'],
    [null, true, 'nothing'],
  ])('%j, asked by the user: %s → %s', (reply, isFirst, kind) => {
    const outcome = checkOutcome(reply, { isFirst });
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'toast') expect(outcome.text).toBe('当前已是最新版本');
  });

  test.each([
    ['android', 2],
    ['ios', 3],
    ['other', null],
  ] as const)('platform %s asks with %j', (os, code) => {
    expect(platformCode(os)).toBe(code);
  });
});

describe('the package address', () => {
  const base = 'http://localhost:8090/web';
  // https is accepted from another host, but http needs the host and port of the base address, so
  // 8091 is refused against 8090. A relative path is refused too.
  test.each([
    ['https://cdn.example.com/app.apk', true],
    ['http://localhost:8090/web/package/sedora.apk', true],
    ['http://localhost:8091/web/package/sedora.apk', false],
    ['http://cdn.example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/app.apk', false],
    ['ftp://localhost:8090/app.apk', false],
    ['/web/package/sedora.apk', false],
    ['', false],
    [null, false],
  ])('%j may be downloaded: %s', (url, allowed) => {
    expect(packageUrlAllowed(url, base)).toBe(allowed);
  });
});

describe('download progress', () => {
  // Fractions are cut off, values are held between 0 and 100, and NaN shows as 0.
  test.each([
    [0, 0],
    [45.6, 45],
    [99.9, 99],
    [100, 100],
    [-3, 0],
    [Number.NaN, 0],
    [140, 100],
  ])('%j percent shows as %j', (value, shown) => {
    expect(shownPercent(value)).toBe(shown);
  });

  test.each([
    [1, 'continue'],
    [2, 'continue'],
    [3, 'done'],
    [4, 'failed'],
  ])('status %j: %s', (status, step) => {
    expect(progressStep(status)).toBe(step);
  });
});
