import { beforeEach, describe, expect, test } from 'vitest';
import { hideLoading, showLoading } from '../widgets/Loading';
import { isKnownRoute } from './config';
import { navigator, withName } from './navigator';

beforeEach(() => {
  navigator.configure({ isKnownRoute });
  navigator.reset('/');
});

describe('navigator', () => {
  test('an unknown name builds the "/" page on an entry without a name', () => {
    navigator.pushNamed('NoSuchPage');
    expect(navigator.top).toMatchObject({ kind: 'page', name: undefined, route: '/' });
  });

  test('popUntil finds a generated route by its name', () => {
    navigator.pushNamed('Login');
    navigator.pushNamed('SmsLogin');
    navigator.pushNamed('ForgetPwd');
    navigator.popUntil(withName('Login'));
    expect(navigator.stack.map((e) => e.route)).toEqual(['/', 'Login']);
  });

  test('an empty argument map is kept as a map', () => {
    navigator.pushNamed('ChildDetail', {});
    expect(navigator.top?.args).toEqual({});
  });

  test('pushNamed resolves with the popped result', async () => {
    const result = navigator.pushNamed('Login');
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
  });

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

  test('pushNamedAndRemoveUntil with a predicate that never holds leaves only the new page', () => {
    navigator.pushNamed('Login');
    navigator.pushNamedAndRemoveUntil('/', () => false);
    expect(navigator.stack.map((e) => e.route)).toEqual(['/']);
  });
});
