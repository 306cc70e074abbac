/*
 * Checks that a login starts loading the home tab's code only after the HTTP client is there. The
 * single test holds the client's promise open, releases it, and looks at the mocked loader both
 * times.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Store } from '../../store';
import { Request } from '../../utils/request';
import { sendLogin } from './loginFlow';
import { passwordLoginForm } from './loginForm';

/**
 * vi.mock is hoisted above the imports, so the mock its factory returns must come from vi.hoisted
 * to exist by then.
 */
const { loadHomeAhead } = vi.hoisted(() => ({ loadHomeAhead: vi.fn(() => Promise.resolve()) }));
vi.mock('../Guide/tabs', () => ({ loadHomeAhead }));

beforeEach(() => {
  vi.useFakeTimers();
  Store.reset();
  // With an id already known, sendLogin does not wait for injectJpush.
  Store.common.deviceToken = 'rid';
  loadHomeAhead.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('what the home waits for loads only once the library that sends the form is in, so that it never holds the login up', async () => {
  let libraryIn!: () => void;
  const library = new Promise<void>((resolve) => {
    libraryIn = resolve;
  });
  vi.spyOn(Request, 'client').mockImplementation(() => library.then(() => ({}) as never));
  // This login never settles, so the loading seen at the end cannot depend on the server's answer.
  vi.spyOn(Store.userInfo, 'loginAction').mockReturnValue(new Promise(() => {}));
  void sendLogin(passwordLoginForm('13800000000'));
  await act(() => vi.advanceTimersByTimeAsync(2000));
  expect(loadHomeAhead).not.toHaveBeenCalled();
  libraryIn();
  await act(() => vi.advanceTimersByTimeAsync(2000));
  expect(loadHomeAhead).toHaveBeenCalledTimes(1);
});
