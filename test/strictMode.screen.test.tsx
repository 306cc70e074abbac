/*
 * Uses an effect that logs its runs to check that Testing Library's helpers and the screen harness
 * both draw inside React's StrictMode; outside it the log would hold a single 'mount'.
 */
import { act, render, renderHook } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, expect, test } from 'vitest';
import { navigator } from '../src/routes/navigator';
import { endScreen, settle, startScreen } from '.';

afterEach(endScreen);

/** Logs its effect's runs; in the app's development build it is mounted, unmounted and mounted again. */
function useLoggedEffect(log: string[]): void {
  // Each test passes one array throughout, so a re-render does not run the effect again.
  useEffect(() => {
    log.push('mount');
    return () => void log.push('unmount');
  }, [log]);
}

function Probe({ log }: { log: string[] }) {
  useLoggedEffect(log);
  return null;
}

test.each([
  ['render', (log: string[]) => void render(<Probe log={log} />)],
  ['renderHook', (log: string[]) => void renderHook(() => useLoggedEffect(log))],
])('%s draws inside StrictMode', (_name, draw) => {
  const log: string[] = [];
  draw(log);
  expect(log).toEqual(['mount', 'unmount', 'mount']);
});

// The probe goes in as a dialog once the start has settled; `act` flushes its effects before the
// log is read.
test('the screen harness draws the app inside StrictMode', async () => {
  startScreen({ route: 'About', quiet: true });
  await settle();
  const log: string[] = [];
  act(() => void navigator.push({ kind: 'dialog', builder: () => <Probe log={log} /> }));
  expect(log).toEqual(['mount', 'unmount', 'mount']);
});
