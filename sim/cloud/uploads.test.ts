// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Rig, startRig } from '../rig';
import { loginDemo, type RigClient } from './testClient';

/**
 * One rig and one logged-in client serve every test here, so stored files, the id counter and the
 * upload fault flag carry over from one test to the next.
 */
let rig: Rig;
let app: RigClient;

beforeAll(async () => {
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
  app = await loginDemo(rig);
});
afterAll(() => rig.stop());

const fileForm = (bytes: Uint8Array<ArrayBuffer>, type: string, name: string) => {
  const form = new FormData();
  form.set('file', new Blob([bytes], { type }), name);
  return form;
};

describe('uploads', () => {
  test.each([
    ['/file/upload/one', 'image/jpeg', 'face.jpg', [0xff, 0xd8, 0x00, 0x10, 0x7f]],
    ['/file/mp3ToPcm', 'audio/mpeg', 'voice.mp3', [0xff, 0xf3, 0x48, 0xc4, 0x00]],
  ])('%s stores the file and serves it back at the address it returns', async (path, type, name, content) => {
    const bytes = new Uint8Array(content);
    const { success, data } = await app.form(path, fileForm(bytes, type, name));
    expect(success).toBe(true);
    // The client prefixes `rig.apiBase` to its paths, and the returned address must start with
    // that same base, or the fetch below would miss the store.
    expect(data.fullUrl).toBe(`${rig.apiBase}/storage/${data.id}`);
    const served = await fetch(data.fullUrl);
    // Both types are on the list `servedType` lets through, so they come back unchanged.
    // Conversion only renames voice.mp3 to voice.pcm; the bytes stay as sent.
    expect(served.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  test('an uploaded page is served back as plain bytes, never as a page', async () => {
    const html = new TextEncoder().encode('<script>alert(1)</script>');
    const { data } = await app.form('/file/upload/one', fileForm(html, 'text/html', 'x.html'));
    const served = await fetch(data.fullUrl);
    // The upload itself is accepted with its type as sent; `servedType` swaps it only when the
    // file is served.
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // All three are sent as audio/mpeg, so only the bytes can give them away. The closest case is
  // 0xfd, whose layer bits are 10 (Layer II), where the accepted 0xf3 has 01 (Layer III).
  test.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0x00]],
    ['a WAV', [...new TextEncoder().encode('RIFF'), 0x24, 0x00]],
    ['an MPEG Layer II frame', [0xff, 0xfd, 0x90, 0x64, 0x00]],
  ])('a voice upload that is %s is refused as the wrong format', async (_label, content) => {
    const form = fileForm(new Uint8Array(content), 'audio/mpeg', 'rec.mp3');
    expect(await app.form('/file/mp3ToPcm', form)).toMatchObject({ success: false, message: '文件格式错误' });
  });

  test('an ID3-tagged voice upload is taken', async () => {
    // The bytes spell "ID3", then version, flags and a zero size: a bare ten-byte tag with no
    // audio frame after it.
    const form = fileForm(new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0]), '', 'rec.mp3');
    expect(await app.form('/file/mp3ToPcm', form)).toMatchObject({ success: true });
  });

  test('the fault control fails exactly the next upload', async () => {
    await fetch(`${rig.baseUrl}/__sim/uploads`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ failNext: true }),
    });
    const form = () => fileForm(new Uint8Array([0xff, 0xf3, 0x48, 0xc4]), 'audio/mpeg', 'rec.mp3');
    // These bytes pass as MP3, so the refusal comes from the flag. This upload also clears it,
    // which the next line and later tests depend on.
    expect(await app.form('/file/mp3ToPcm', form())).toMatchObject({ success: false });
    expect(await app.form('/file/mp3ToPcm', form())).toMatchObject({ success: true });
  });

  test('a form without a file part is refused', async () => {
    const form = new FormData();
    form.set('name', 'x');
    expect(await app.form('/file/upload/one', form)).toMatchObject({ success: false, message: '请选择文件' });
  });

  test('what an account uploads is served at an id nobody finds by counting; the shared pictures stay readable', async () => {
    const bytes = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, n, n]);
    const uploaded = [];
    for (const n of [1, 2])
      uploaded.push((await app.form('/file/upload/one', fileForm(bytes(n), 'image/jpeg', 'f.jpg'))).data);
    // Ids run from 1e15 to below 2^53, about 9.007e15, so each has exactly 16 digits.
    for (const { id } of uploaded) expect(String(id)).toMatch(/^[1-9]\d{15}$/);
    const children = await app.get('/app/child');
    const faceUrl: string = children.data[0].fullPic[0];
    const face = Buffer.from(await (await fetch(faceUrl)).arrayBuffer());
    const own = [face, ...uploaded.map((_, i) => Buffer.from(bytes(i + 1)))];

    // Counting up from the first id, as a stranger would.
    const found: Buffer[] = [];
    // Shared files count on from 1001, so this range covers the first 399 of them.
    for (let id = 1; id < 1400; id++) {
      const reply = await fetch(`${rig.apiBase}/storage/${id}`);
      if (reply.ok) found.push(Buffer.from(await reply.arrayBuffer()));
    }
    // Without enough readable files, the empty result expected below would prove nothing.
    expect(found.length).toBeGreaterThan(5);
    expect(found.filter((file) => own.some((mine) => mine.equals(file)))).toEqual([]);
  });

  // 999999 is well formed but not held; the other two fail the digits-only check before any
  // lookup.
  test.each(['999999', 'abc', '..%2F..%2Fetc'])('an unknown stored file %s is not found', async (id) => {
    expect((await fetch(`${rig.apiBase}/storage/${id}`)).status).toBe(404);
  });
});
