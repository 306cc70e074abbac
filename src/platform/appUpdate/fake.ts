/*
 * Records download addresses and store page visits, and passes progress from the test to the
 * latest download's callback.
 */
import type { AppUpdate, UpdateProgress } from './index';

/** Tests: records what was asked and lets the test play the progress events. */
export function fakeAppUpdate({ canInstall = true, storePage = true } = {}) {
  const fake: AppUpdate & {
    downloads: string[];
    storePageOpened: number;
    emit(progress: UpdateProgress): void;
  } = {
    canInstall,
    downloads: [],
    storePageOpened: 0,
    downloadAndInstall(url, onProgress) {
      fake.downloads.push(url);
      // A second download replaces the first one's callback; before any download, emit does
      // nothing.
      listener = onProgress;
    },
    async openStorePage() {
      // Counted even when the answer is false.
      fake.storePageOpened += 1;
      return storePage;
    },
    emit(progress) {
      listener?.(progress);
    },
  };
  let listener: ((progress: UpdateProgress) => void) | null = null;
  return fake;
}
