import { files } from '../files';
import type { Camera, PickedPicture, PictureSource } from './index';

/**
 * Test double: each pick takes the next queued answer, a file of the given
 * bytes put into the scratch area, or null for a user who came back empty-handed.
 */
export function fakeCamera() {
  const queue: Array<{ name: string; bytes: Uint8Array; type: string } | null> = [];
  const camera: Camera & {
    picks: PictureSource[];
    willPick(name: string, bytes: Uint8Array, type?: string): void;
    willCancel(): void;
  } = {
    picks: [],
    willPick(name, bytes, type = 'image/jpeg') {
      queue.push({ name, bytes, type });
    },
    willCancel() {
      queue.push(null);
    },
    async pickImage(source) {
      camera.picks.push(source);
      const next = queue.shift() ?? null;
      if (!next) return null;
      const path = `${await files().temporaryDirectory()}/picked/${camera.picks.length}/${next.name}`;
      await files().writeBytes(path, next.bytes, next.type);
      return { path, name: next.name } satisfies PickedPicture;
    },
  };
  return camera;
}
