import { randomBytes, randomInt } from 'node:crypto';
import type { RigReply, RigRequest, Router } from '../http/router';
import { jsonBody } from '../http/router';
import type { Rig } from '../rig';
import { apiBaseOf, authed, fail, ok } from './envelope';
import { isMp3 } from './mp3';

export interface StoredFile {
  id: number;
  filename: string;
  type: string;
  data: Buffer;
}

export interface UploadState {
  files: Map<number, StoredFile>;
  nextId: number;
  /** The next upload is refused (set by the control). */
  failNext?: boolean;
}

const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** The rig's file store: uploads and the seeded pictures that other endpoints point at. */
export function uploadState(rig: Rig): UploadState {
  rig.state.uploads ??= { files: new Map(), nextId: 1001 } satisfies UploadState;
  return rig.state.uploads as UploadState;
}

/** The ids of an account's files: 16 random digits, so that nobody finds one by counting. */
const OWNED_ID_FLOOR = 1e15;

function unguessableId(taken: Map<number, StoredFile>): number {
  for (;;) {
    // 53 random bits: every id a JSON number carries exactly.
    const id = randomInt(2 ** 21) * 2 ** 32 + randomBytes(4).readUInt32BE(0);
    if (id >= OWNED_ID_FLOOR && !taken.has(id)) return id;
  }
}

/**
 * Keeps a file. What an account uploads (face photos, avatars, feedback
 * pictures, voice messages) is `owned`: served to whoever holds its address,
 * as the cloud does, but at an id nobody can guess. The shared pictures of
 * the seed (articles, postures, the carousel) count on from 1001.
 */
export function storeFile(rig: Rig, file: Omit<StoredFile, 'id'>, { owned = false } = {}): StoredFile {
  const state = uploadState(rig);
  const stored = { ...file, id: owned ? unguessableId(state.files) : state.nextId++ };
  state.files.set(stored.id, stored);
  return stored;
}

/** Where a stored file is served; the app builds the same address from an upload id. */
export function fileUrl(rig: Rig, req: RigRequest, id: number | string): string {
  return `${apiBaseOf(rig, req)}/storage/${id}`;
}

/** The stored file a served address points at ("…/web/storage/<id>"), if the rig holds it. */
export function fileAtUrl(rig: Rig, url: string): StoredFile | undefined {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  const id = /^\/web\/storage\/(\d+)$/.exec(path)?.[1];
  return id === undefined ? undefined : uploadState(rig).files.get(Number(id));
}

/** A small labelled picture, so lists of postures, faces and articles show something real. */
export function storePicture(rig: Rig, label: string, hue: number, { owned = false } = {}): StoredFile {
  const text = label.replace(/[<>&"]/g, '');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">
<rect width="240" height="160" rx="12" fill="hsl(${hue},55%,82%)"/>
<circle cx="120" cy="62" r="30" fill="hsl(${hue},45%,60%)"/>
<text x="120" y="135" font-size="18" text-anchor="middle" fill="hsl(${hue},40%,25%)" font-family="sans-serif">${text}</text>
</svg>`;
  return storeFile(rig, { filename: `${hue}.svg`, type: 'image/svg+xml', data: Buffer.from(svg) }, { owned });
}

/** Uploaded bytes are served back only as pictures or sound; anything else goes out as plain bytes. */
function servedType(type: string): string {
  return /^(image\/(png|jpeg|gif|webp|svg\+xml)|audio\/[\w.+-]+|video\/[\w.+-]+)$/i.test(type)
    ? type
    : 'application/octet-stream';
}

export function registerUploads(router: Router, rig: Rig): void {
  const upload = (convert: boolean) =>
    authed(rig, (req) => {
      const part = req.files.file;
      if (!part || part.data.length === 0) return fail('请选择文件');
      if (part.data.length > MAX_UPLOAD_BYTES) return fail('文件过大');
      const state = uploadState(rig);
      if (state.failNext) {
        state.failNext = false;
        return fail('文件上传失败');
      }
      // The server converts only MP3: a recorder that made another format is caught here.
      if (convert && !isMp3(part.data)) return fail('文件格式错误');
      // A voice message is stored as the sound the device plays; the rig keeps the bytes as they came.
      const filename = convert ? `${part.filename.replace(/\.[^.]*$/, '')}.pcm` : part.filename;
      const stored = storeFile(rig, { filename, type: part.type, data: part.data }, { owned: true });
      return ok({ id: stored.id, fullUrl: fileUrl(rig, req, stored.id) });
    });

  router.post('/web/file/upload/one', upload(false));
  router.post('/web/file/mp3ToPcm', upload(true));

  // Control: {failNext: true} makes the next upload fail.
  router.put('/__sim/uploads', (req): RigReply => {
    const { failNext } = jsonBody(req);
    uploadState(rig).failNext = failNext === true;
    return { body: { failNext: uploadState(rig).failNext } };
  });

  router.get('/web/storage/:id', (req): RigReply => {
    const file = /^\d+$/.test(req.params.id) ? uploadState(rig).files.get(Number(req.params.id)) : undefined;
    if (!file) return { status: 404, body: 'not found', headers: { 'content-type': 'text/plain' } };
    return {
      headers: {
        'content-type': servedType(file.type),
        'x-content-type-options': 'nosniff',
        'cache-control': 'max-age=3600',
      },
      body: file.data,
    };
  });
}
