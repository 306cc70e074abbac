import type { AppUpdate, UpdateProgress } from './index';

const RUNNING = 1;
const COMPLETE = 3;
const FAILED = 4;

/**
 * Plays the phone's download manager against the rig: the package is really
 * fetched and its progress reported as the bytes arrive, but nothing is
 * installed at the end.
 */
export function simulatedAppUpdate(fetchImpl: typeof fetch = (...args) => fetch(...args)): AppUpdate {
  return {
    canInstall: true,
    downloadAndInstall(url, onProgress) {
      void run(fetchImpl, url, onProgress);
    },
    openStorePage: async () => false,
  };
}

async function run(fetchImpl: typeof fetch, url: string, onProgress: (p: UpdateProgress) => void) {
  let percent = 0;
  try {
    const reply = await fetchImpl(url, { credentials: 'omit', cache: 'no-store' });
    if (!reply.ok || !reply.body) throw new Error(`package download: ${reply.status}`);
    const total = Number(reply.headers.get('content-length') ?? 0);
    const reader = reply.body.getReader();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      if (total > 0) {
        percent = Math.min(100, (received / total) * 100);
        if (received < total) onProgress({ percent, status: RUNNING });
      }
    }
    // A transfer that ends short of its announced length was broken off.
    if (total > 0 && received < total) throw new Error('package download ended early');
    onProgress({ percent: 100, status: COMPLETE });
  } catch {
    onProgress({ percent, status: FAILED });
  }
}
