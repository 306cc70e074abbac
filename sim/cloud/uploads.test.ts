// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Rig, startRig } from '../rig';
import { loginDemo, type RigClient } from './testClient';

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
    ['/file/upload/one', 'image/jpeg', 'face.jpg'],
    ['/file/mp3ToPcm', 'audio/mpeg', 'voice.mp3'],
  ])('%s stores the file and serves it back at the address it returns', async (path, type, name) => {
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x10, 0x7f]);
    const { success, data } = await app.form(path, fileForm(bytes, type, name));
    expect(success).toBe(true);
    expect(data.fullUrl).toBe(`${rig.apiBase}/storage/${data.id}`);
    const served = await fetch(data.fullUrl);
    expect(served.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  test('an uploaded page is served back as plain bytes, never as a page', async () => {
    const html = new TextEncoder().encode('<script>alert(1)</script>');
    const { data } = await app.form('/file/upload/one', fileForm(html, 'text/html', 'x.html'));
    const served = await fetch(data.fullUrl);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('a form without a file part is refused', async () => {
    const form = new FormData();
    form.set('name', 'x');
    expect(await app.form('/file/upload/one', form)).toMatchObject({ success: false, message: '请选择文件' });
  });

  test.each(['999999', 'abc', '..%2F..%2Fetc'])('an unknown stored file %s is not found', async (id) => {
    expect((await fetch(`${rig.apiBase}/storage/${id}`)).status).toBe(404);
  });
});
