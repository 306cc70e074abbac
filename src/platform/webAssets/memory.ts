import type { WebAssets } from './index';

/** Tests: the given files, by path; any other path fails like a missing file. */
export function memoryWebAssets(files: Record<string, string>): WebAssets & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    async text(path) {
      reads.push(path);
      if (!(path in files)) throw new Error(`web asset ${path}: 404`);
      return files[path];
    },
  };
}
