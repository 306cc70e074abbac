import { slot } from '../slot';
import { downloadAlbum } from './download';

export interface SaveResult {
  isSuccess: boolean;
  /** Where the picture went, when the platform says. */
  filePath?: string;
  errorMessage?: string;
}

/** The phone's photo album. */
export interface Album {
  /** Stores a picture given as encoded bytes; JPEG at `quality`. Never throws: failures come back in the result. */
  saveImage(bytes: Uint8Array, options: { quality: number; name?: string }): Promise<SaveResult>;
}

export const albumSlot = slot<Album>(() => downloadAlbum());
export const album = (): Album => albumSlot.get();
