import { afterEach } from 'vitest';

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
