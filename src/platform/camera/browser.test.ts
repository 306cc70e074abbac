/*
 * Drives the browser camera through the hidden file input it puts in the page, with an in-memory
 * disk in the files slot. Each test starts a pick, finds the input, fires the event a browser
 * would send, and then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { filesSlot } from '../files';
import { memoryFiles } from '../files/memory';
import { browserCamera } from './browser';

/**
 * Works right after pickImage is called, before any await, because the input is attached
 * synchronously.
 */
const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

describe('the browser camera and gallery', () => {
  let disk: ReturnType<typeof memoryFiles>;
  beforeEach(() => {
    disk = memoryFiles('/tmp');
    filesSlot.set(disk);
  });
  afterEach(() => {
    filesSlot.reset();
  });

  test.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('the %s asks for pictures, capture %s', async (source, capture) => {
    const picking = browserCamera().pickImage(source);
    expect(chooser().accept).toBe('image/*');
    // getAttribute gives null for a missing attribute, so the gallery row proves that capture was
    // not set.
    expect(chooser().getAttribute('capture')).toBe(capture);
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  test('a chosen file is copied into the scratch area and named by its path', async () => {
    const picking = browserCamera().pickImage('gallery');
    const file = new File([new Uint8Array([1, 2, 3])], 'IMG_7.png', { type: 'image/png' });
    // An input's files cannot be assigned a plain array, so an own property shadows the getter.
    Object.defineProperty(chooser(), 'files', { value: [file] });
    chooser().dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(picked?.name).toBe('IMG_7.png');
    expect(picked?.path).toMatch(/^\/tmp\/.+\/IMG_7\.png$/);
    expect([...(await disk.readAsBytes(picked!.path))]).toEqual([1, 2, 3]);
    expect((await disk.readAsBlob(picked!.path)).type).toBe('image/png');
  });
});
