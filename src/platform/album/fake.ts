import type { Album, SaveResult } from './index';

/** Test double: keeps what was saved; `answer` decides the outcome of the next saves. */
export function fakeAlbum() {
  const album: Album & {
    saved: Array<{ bytes: Uint8Array; quality: number; name?: string }>;
    answer: SaveResult | Error;
  } = {
    saved: [],
    answer: { isSuccess: true },
    async saveImage(bytes, options) {
      if (album.answer instanceof Error) throw album.answer;
      album.saved.push({ bytes, ...options });
      return album.answer;
    },
  };
  return album;
}
