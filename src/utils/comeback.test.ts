/*
 * Drives onComeback through window events and a fake app, and checks which of them call the
 * handler before and after unsubscribing.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { appSlot } from '../platform/app';
import { fakeApp } from '../platform/app/fake';
import { onComeback } from './comeback';

afterEach(() => appSlot.reset());

test('the page coming back online and the app resuming are comebacks; the app going to the background is none', () => {
  const app = fakeApp();
  // onComeback fetches the app control once, when subscribing, so the fake must be in place first.
  appSlot.set(app);
  const handler = vi.fn();
  const stop = onComeback(handler);
  window.dispatchEvent(new Event('online'));
  app.setState('paused');
  app.setState('resumed');
  window.dispatchEvent(new Event('offline'));
  // One call from online, one from resumed.
  expect(handler).toHaveBeenCalledTimes(2);
  stop();
  window.dispatchEvent(new Event('online'));
  app.setState('resumed');
  expect(handler).toHaveBeenCalledTimes(2);
});
