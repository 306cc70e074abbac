/*
 * Exercises the navigator's stack without drawing anything: each test starts from a lone "/" page,
 * pushes or removes entries, and reads the stack, the top entry or the promise a push returned.
 * The navigator is one shared object, so the tests depend on the reset that runs before each of
 * them. The second group covers replacement, bulk removal and the back key, including a handler's
 * power to refuse.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { hideLoading, showLoading } from '../routes/loading';
import { isKnownRoute } from './config';
import { navigator, withName } from './navigator';

// `reset` restores the stack, the keys and the page made ahead, but not what `configure` handed
// in; the route check is therefore set again here, and it must come first because `reset` already
// makes a page with it.
beforeEach(() => {
  navigator.configure({ isKnownRoute });
  navigator.reset('/');
});

describe('navigator', () => {
  test('an unknown name builds the "/" page on an entry without a name', () => {
    navigator.pushOutsideNamed('NoSuchPage');
    expect(navigator.top).toMatchObject({ kind: 'page', name: undefined, route: '/' });
  });

  test('popUntil finds a generated route by its name', () => {
    navigator.pushNamed('Login');
    navigator.pushNamed('SmsLogin');
    navigator.pushNamed('ForgetPwd');
    navigator.popUntil(withName('Login'));
    expect(navigator.stack.map((e) => e.route)).toEqual(['/', 'Login']);
  });

  // Only a missing argument becomes null, through `args ?? null`; an empty object is a value and
  // passes unchanged.
  test('an empty argument map is kept as a map', () => {
    navigator.pushNamed('ChildDetail', {});
    expect(navigator.top?.args).toEqual({});
  });

  test('pushNamed resolves with the popped result', async () => {
    const result = navigator.pushNamed('Login');
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
  });

  // The overlay lies in the middle of the stack, so popping the top would close Login instead. The
  // second call finds no loading entry and must change nothing.
  test('hideLoading removes the overlay under a page and leaves the page', () => {
    showLoading();
    navigator.pushNamed('Login');
    hideLoading();
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'page']);
    hideLoading();
    expect(navigator.stack.map((e) => e.route)).toEqual(['/', 'Login']);
  });

  test('the back key does not close a loading overlay', async () => {
    showLoading();
    await navigator.handleBack();
    expect(navigator.top?.kind).toBe('loading');
  });

  // This is the one removal that may take the root as well: the old "/" goes with Login, and the
  // single entry left is the new page.
  test('pushNamedAndRemoveUntil with a predicate that never holds leaves only the new page', () => {
    navigator.pushNamed('Login');
    navigator.pushNamedAndRemoveUntil('/', () => false);
    expect(navigator.stack.map((e) => e.route)).toEqual(['/']);
  });
});

describe('navigator stack operations', () => {
  test('pushReplacementNamed replaces the top page and resolves the old one', async () => {
    const old = navigator.pushNamed('Login');
    navigator.pushReplacementNamed('Register', undefined, 'replaced');
    expect(navigator.stack.map((e) => e.route)).toEqual(['/', 'Register']);
    await expect(old).resolves.toBe('replaced');
  });

  // The loading entry and Register are removed from the top down until the predicate meets Login,
  // which is kept under the new page.
  test('pushNamedAndRemoveUntil keeps the entries up to the named page', () => {
    navigator.pushNamed('Login');
    navigator.pushNamed('Register');
    showLoading();
    navigator.pushNamedAndRemoveUntil('SmsLogin', withName('Login'));
    expect(navigator.stack.map((e) => e.route)).toEqual(['/', 'Login', 'SmsLogin']);
  });

  test('popUntil with a name that is not on the stack stops at the root', () => {
    navigator.pushNamed('Login');
    navigator.pushNamed('Register');
    navigator.popUntil(withName('Setting'));
    expect(navigator.stack.map((e) => e.route)).toEqual(['/']);
  });

  // The unknown name draws "/" but its `name` is undefined, so `popUntil` passes it and stops at
  // the real root. Had it matched, two entries would be left.
  test('an unknown name is not found by popUntil of "/": the page has no name', () => {
    navigator.pushOutsideNamed('Nowhere');
    navigator.pushNamed('Login');
    navigator.popUntil(withName('/'));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
  });

  test('pushing "Login" with an argument map opens the login page as usual', () => {
    navigator.pushOutsideNamed('Login', { from: 'push' });
    expect(navigator.top).toMatchObject({ kind: 'page', name: 'Login', route: 'Login' });
  });

  test('the initial route "/" has no argument value', () => {
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.top).toMatchObject({ name: '/', route: '/', args: null });
  });

  // Each case gives the set-up, then the routes left after one back key. The handlers are put on
  // the entry after the push, and one is async because `handleBack` awaits the answer.
  test.each([
    ['a page without a handler closes', () => navigator.pushNamed('Login'), ['/']],
    [
      'a page whose handler refuses stays',
      () => {
        navigator.pushNamed('Login');
        navigator.top!.onWillPop = () => false;
      },
      ['/', 'Login'],
    ],
    [
      'a page whose handler agrees closes',
      () => {
        navigator.pushNamed('Login');
        navigator.top!.onWillPop = async () => true;
      },
      ['/'],
    ],
  ])('back key: %s', async (_, setUp, left) => {
    setUp();
    await navigator.handleBack();
    expect(navigator.stack.map((e) => e.route)).toEqual(left);
  });

  test('back key on the root page without a handler leaves the app', async () => {
    let exits = 0;
    // The exit function replaces the module's own, so leaving the app is only counted; the root
    // entry itself stays on the stack.
    navigator.configure({ exit: () => exits++ });
    await navigator.handleBack();
    expect(exits).toBe(1);
    expect(navigator.stack).toHaveLength(1);
  });
});
