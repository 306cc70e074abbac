import { slot } from '../slot';
import { memoryFiles } from './memory';

/**
 * Files of the app's own scratch area, addressed by path. Pictures that the
 * camera or the gallery hand over, and the compressed copies made before an
 * upload, live here until the app ends.
 */
export interface Files {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes; fails when there is no file at `path`. */
  length(path: string): Promise<number>;
  /** The whole file; fails when there is no file at `path`. */
  readAsBytes(path: string): Promise<Uint8Array>;
  /** The file as a blob that carries its media type; fails when there is no file at `path`. */
  readAsBlob(path: string): Promise<Blob>;
  writeBytes(path: string, bytes: Uint8Array | Blob, type?: string): Promise<void>;
  delete(path: string): Promise<void>;
}

/** The last segment of a path: the text after its last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The web build has no file system of its own: its scratch area is kept in
 * memory for the run, which is as long as a temporary file needs to live.
 */
export const filesSlot = slot<Files>(() => memoryFiles());
export const files = (): Files => filesSlot.get();
