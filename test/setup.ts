import { afterEach, vi } from 'vitest';
import { Toast } from '../src/routes/toast';

// How long a toast stays is a timer's behaviour, tested with fake timers. With
// real timers a toast stays until the next reset, so that a busy machine cannot
// take it away before the test has looked at it.
const toastMs = Toast.duration;
Object.defineProperty(Toast, 'duration', { get: () => (vi.isFakeTimers() ? toastMs : 2 ** 31 - 1) });

if (typeof document !== 'undefined') {
  // Every render of a test mounts as the app does: inside StrictMode, which in a
  // development build mounts, unmounts and mounts again.
  const { configure } = await import('@testing-library/react');
  configure({ reactStrictMode: true });
}

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
