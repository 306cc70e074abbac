import { renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, expectTypeOf, test } from 'vitest';
import { isKnownRoute, ROUTE_NAMES } from './config';
import { AppNavigator, type NavEntry } from './navigator';
import { PageContext, usePageArgs } from './pageContext';
import { type RouteArgs, type RouteName, routeTakesArgs, type SetWifiArgs } from './routeArgs';

let navigator: AppNavigator;
beforeEach(() => {
  navigator = new AppNavigator();
  navigator.configure({ isKnownRoute });
  navigator.reset('/');
});

type Opened = { name: string | undefined; args: unknown };
const opened = (nav: AppNavigator): Opened => ({ name: nav.top?.name, args: nav.top?.args });

/**
 * Each `@ts-expect-error` is a push the compiler must refuse (were one accepted, the type check
 * would fail on the unused directive). Run anyway, as plain script could, each still opens a page
 * the app can draw: an unknown name the "/" page, a route without arguments none; a wrong value
 * the navigator does not check, which is why the compiler has to.
 */
describe('a push the compiler refuses opens, when made anyway, a page the app can draw', () => {
  test.each<[string, (nav: AppNavigator) => unknown, Opened]>([
    // @ts-expect-error an unknown route name
    ['an unknown name', (nav) => nav.pushNamed('NoSuchPage'), { name: undefined, args: null }],
    // @ts-expect-error a route without arguments given some
    ['arguments to Login', (nav) => nav.pushNamed('Login', { from: 'push' }), { name: 'Login', args: null }],
    [
      'a flag as a boolean',
      // @ts-expect-error the flags are "sure" or "blame"
      (nav) => nav.pushNamed('SearchBlue', { isFirst: true }),
      { name: 'SearchBlue', args: { isFirst: true } },
    ],
    [
      'an undeclared key',
      // @ts-expect-error a key the route does not declare
      (nav) => nav.pushNamed('Monitor', { device: 'SD1' }),
      { name: 'Monitor', args: { device: 'SD1' } },
    ],
    [
      'the alarm list without its child and days',
      // @ts-expect-error the alarm list of a child needs its child and its days
      (nav) => nav.pushNamed('WarnDetail'),
      { name: 'WarnDetail', args: null },
    ],
    [
      'a device number as a number',
      // @ts-expect-error the device number is text
      (nav) => nav.pushReplacementNamed('SetWifi', { deviceNumber: 7 }),
      { name: 'SetWifi', args: { deviceNumber: 7 } },
    ],
    [
      'a flag as a number',
      // @ts-expect-error "fromBind" is a flag
      (nav) => nav.pushNamedAndRemoveUntil('EnterInfrared', () => false, { fromBind: 1 }),
      { name: 'EnterInfrared', args: { fromBind: 1 } },
    ],
  ])('%s', (_, push, expected) => {
    void push(navigator);
    expect(opened(navigator)).toEqual(expected);
  });
});

describe('a push the compiler accepts opens its page with what it names', () => {
  test.each<[string, (nav: AppNavigator) => unknown, Opened]>([
    [
      'both flags',
      (nav) => nav.pushNamed('SearchBlue', { isFirst: 'blame', hasWifi: 'sure' }),
      { name: 'SearchBlue', args: { isFirst: 'blame', hasWifi: 'sure' } },
    ],
    [
      'optional arguments left out',
      (nav) => nav.pushNamed('ChildDetail'),
      { name: 'ChildDetail', args: null },
    ],
    [
      'a child and its days',
      (nav) => nav.pushNamed('WarnDetail', { childId: 1, startTime: '2024-01-01', endTime: '2024-01-07' }),
      { name: 'WarnDetail', args: { childId: 1, startTime: '2024-01-01', endTime: '2024-01-07' } },
    ],
    [
      "a push payload's name",
      (nav) => nav.pushOutsideNamed('whatever a push payload names', { any: 'thing' }),
      { name: undefined, args: null },
    ],
  ])('%s', (_, push, expected) => {
    void push(navigator);
    expect(opened(navigator)).toEqual(expected);
  });

  test("a replacement takes the replaced page's place and hands its opener the result", async () => {
    const login = navigator.pushNamed('Login');
    void navigator.pushReplacementNamed('Register', undefined, 'replaced');
    await expect(login).resolves.toBe('replaced');
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/', 'Register']);
  });
});

describe('a page reads the arguments of its own route', () => {
  const onPage = (route: string, args: unknown) => {
    const entry = { kind: 'page', name: route, route, args, key: 1, resolve: () => {} } satisfies NavEntry;
    return ({ children }: { children: ReactNode }) => createElement(PageContext, { value: entry }, children);
  };

  test('its own route gives the value; another route, or a read without one, gives null', () => {
    const wrapper = onPage('SetWifi', { deviceNumber: 'SD1' });
    const read = renderHook(
      () => ({
        setWifi: usePageArgs('SetWifi'),
        login: usePageArgs('Login'),
        // @ts-expect-error a page reads the arguments of a route by its name
        unnamed: usePageArgs<SetWifiArgs>(),
        // @ts-expect-error an unknown route name
        unknown: usePageArgs('Nowhere'),
      }),
      { wrapper },
    ).result.current;
    expectTypeOf(read.setWifi).toEqualTypeOf<SetWifiArgs | null>();
    expectTypeOf(read.login).toEqualTypeOf<null>();
    expect(read).toEqual({ setWifi: { deviceNumber: 'SD1' }, login: null, unnamed: null, unknown: null });
  });
});

// Whether each route's page takes an argument, as its declaration says: the compiler holds every
// value to `RouteArgs`, so the check below compares the navigator with the declarations themselves.
const declaresArgs: { [R in RouteName]: RouteArgs[R] extends null ? false : true } = {
  '/': false,
  Analysis: false,
  Practice: false,
  Mine: false,
  Login: false,
  ForgetPwd: false,
  Register: false,
  ResetPwd: false,
  SmsLogin: false,
  DeviceList: false,
  DeviceDetail: true,
  SearchBlue: true,
  SetWifi: true,
  IosOpenBlue: false,
  EnterInfrared: true,
  EditDeviceName: true,
  Setting: false,
  NoticeSet: false,
  AccountSafe: false,
  Withdraw: false,
  EditPassword: false,
  BindPhone: true,
  BindEmail: true,
  Feedup: true,
  About: false,
  PrivacyPolicy: false,
  UserServicePolicy: false,
  UserContent: false,
  SetUserName: true,
  PracticeDetail: true,
  WarnDetail: true,
  Monitor: true,
  OffRandomly: true,
  CodeSetting: true,
  MsgCenter: false,
  MsgDetail: true,
  ChildList: false,
  ChildDetail: true,
  AlarmSettings: true,
  TVOff: true,
  SetheadPortrait: false,
  DistanceOff: true,
  ErrorPosture: false,
  TvAdministration: false,
  PhotoPreview: true,
};

describe('whether a route takes arguments is settled when its entry is made', () => {
  test.each<[string, unknown, unknown]>([
    ['SetWifi', { deviceNumber: 'SD1', isFirst: 'sure' }, { deviceNumber: 'SD1', isFirst: 'sure' }],
    ['ChildDetail', undefined, null],
    ['Login', { from: 'push' }, null],
    ['TvAdministration', {}, null],
    ['NoSuchPage', { a: 1 }, null],
  ])('%s opened with %j keeps %j', (name, args, kept) => {
    void navigator.pushOutsideNamed(name, args);
    expect(navigator.top?.args).toEqual(kept);
  });

  test('every route of the table opens its own page, with its argument exactly where it declares one', () => {
    const given = { probe: true };
    const pages = ROUTE_NAMES.map((name) => {
      void navigator.pushOutsideNamed(name, given);
      return [navigator.top?.name, navigator.top?.args === given];
    });
    expect(pages).toEqual(Object.entries(declaresArgs));
    expect(ROUTE_NAMES.filter(isKnownRoute)).toHaveLength(45);
    expect([isKnownRoute('NoSuchPage'), isKnownRoute('toString'), routeTakesArgs('hasOwnProperty')]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

// Keeps the declaration's keys in step with the run-time list at the type level too.
expectTypeOf<(typeof ROUTE_NAMES)[number]>().toEqualTypeOf<keyof RouteArgs>();
