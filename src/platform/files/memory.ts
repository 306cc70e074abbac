/*
 * Keeps files as blobs in a map keyed by the exact path string, one map for each call of the
 * factory. The methods that read contents or length share a lookup that throws on an unknown path,
 * which reaches the caller as a rejected promise.
 */
import type { Files } from './index';

interface Entry {
  blob: Blob;
}

/** A scratch area held in memory: the web build's temporary files, and the test double. */
export function memoryFiles(tempDir = '/tmp'): Files & { paths(): string[] } {
  const entries = new Map<string, Entry>();
  const get = (path: string): Entry => {
    const entry = entries.get(path);
    if (!entry) throw new Error(`no such file: ${path}`);
    return entry;
  };
  return {
    paths: () => [...entries.keys()],
    temporaryDirectory: async () => tempDir,
    exists: async (path) => entries.has(path),
    length: async (path) => get(path).blob.size,
    readAsBytes: async (path) => new Uint8Array(await get(path).blob.arrayBuffer()),
    readAsBlob: async (path) => get(path).blob,
    async writeBytes(path, bytes, type) {
      // A blob's type is fixed once made, so a blob is wrapped in a new one only when a different
      // type is asked for.
      const blob =
        bytes instanceof Blob
          ? type && bytes.type !== type
            ? new Blob([bytes], { type })
            : bytes
          : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: type ?? '' });
      entries.set(path, { blob });
    },
    async delete(path) {
      entries.delete(path);
    },
  };
}
