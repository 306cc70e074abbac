/*
 * Runs compressToFile and uploadImg over an in-memory disk, a fake compressor and a fake HTTP
 * transport, so a photo travels from file to multipart request without a device or a server. The
 * setup fills the file and compressor slots and freezes the date; a test that uploads sets its own
 * transport and server address first. The teardown empties the slots and resets the request and
 * store state, so nothing carries over into the next test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { filesSlot } from '../../platform/files';
import { memoryFiles } from '../../platform/files/memory';
import { httpTransportSlot, TransportError } from '../../platform/http';
import { fakeTransport, jsonReply } from '../../platform/http/fake';
import { imageCompressSlot } from '../../platform/imageCompress';
import { fakeCompressor } from '../../platform/imageCompress/fake';
import { Toast, toastLayer } from '../../routes/toast';
import { Store } from '../../store';
import { Request } from '../../utils/request';
import { compressToFile, UPLOAD_FAILED, uploadImg } from './uploadFace';

const KB = 1024;
let disk: ReturnType<typeof memoryFiles>;
let compressor: ReturnType<typeof fakeCompressor>;
let lines: string[];

async function picture(kb: number) {
  const path = '/tmp/camera/CAP1.jpg';
  await disk.writeBytes(path, new Uint8Array(kb * KB).fill(0xab), 'image/jpeg');
  return { path, name: 'CAP1.jpg' };
}

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...parts) => {
    lines.push(parts.join(' '));
  });
  // Only Date is faked: the target file name comes from the clock and must be predictable, while
  // real timers go on running for the asynchronous steps.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_767_000_000_000);
  disk = memoryFiles('/tmp');
  filesSlot.set(disk);
  compressor = fakeCompressor();
  imageCompressSlot.set(compressor);
  Toast.reset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  filesSlot.reset();
  imageCompressSlot.reset();
  httpTransportSlot.reset();
  Request.reset();
  Store.reset();
});

describe('the face photo upload', () => {
  // 2048 kB still goes unchanged. Quality does not simply fall with size: 5120 kB gives 40, yet
  // 10240 kB gives 50.
  test.each([
    [1500, 100],
    [2048, 100],
    [3072, 66],
    [5120, 40],
    [10240, 50],
  ])('a %i kB picture goes at quality %i', async (kb, quality) => {
    const result = await compressToFile(await picture(kb));
    // Quality 100 means that the compressor is not called and the picture's own path comes back.
    expect(compressor.calls.map((c) => c.options.quality)).toEqual(quality === 100 ? [] : [quality]);
    expect(result.path).toBe(quality === 100 ? '/tmp/camera/CAP1.jpg' : '/tmp/1767000000000.jpg');
    expect(lines).toEqual([
      'path: /tmp/camera/CAP1.jpg, targetPath: /tmp/1767000000000.jpg',
      `beforeSize: ${kb}, compressQuality: ${quality}`,
    ]);
  });

  test('sends the picture under its own name and yields the upload id', async () => {
    const transport = fakeTransport(() => jsonReply({ success: true, data: { id: 1042, fullUrl: 'u' } }));
    httpTransportSlot.set(transport);
    Store.common.currentEnv.http = 'http://rig/web';
    expect(await uploadImg(await picture(3072))).toBe(1042);
    const [sent] = transport.requests;
    expect(sent.url).toBe('http://rig/web/file/upload/one');
    // The 3072 kB picture was compressed into a file with another name, yet CAP1.jpg is sent,
    // because uploadImg takes the name before it compresses.
    expect(
      sent.body.kind === 'multipart' && sent.body.parts.map((p) => ('filename' in p ? p.filename : p.name)),
    ).toEqual(['CAP1.jpg']);
    expect(toastLayer.entries).toEqual([]);
  });

  test.each([
    ['a refusal', () => jsonReply({ success: false, message: '文件过大', data: null })],
    ['a transport failure', () => new TransportError('network', 'down')],
  ])('%s shows "上传失败" and yields nothing', async (_, answer) => {
    httpTransportSlot.set(fakeTransport(answer));
    Store.common.currentEnv.http = 'http://rig/web';
    expect(await uploadImg(await picture(10))).toBeNull();
    // Looks for the text among the entries instead of comparing the whole list, as the HTTP layer
    // may have shown a text of its own first.
    expect(toastLayer.entries.map((e) => e.text)).toContain(UPLOAD_FAILED);
  });
});
