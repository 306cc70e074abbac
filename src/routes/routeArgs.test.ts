import { beforeEach, describe, expect, expectTypeOf, test } from 'vitest';
import { isKnownRoute, ROUTE_NAMES, routeTable } from './config';
import { AppNavigator } from './navigator';
import { usePageArgs } from './pageContext';
import { type RouteArgs, routeTakesArgs, type SetWifiArgs } from './routeArgs';

/**
 * Never run: the compiler checks these lines. Each `@ts-expect-error` is a
 * push or a page read the compiler must refuse; were one accepted, the type
 * check would fail on the unused directive.
 */
function useCompilerChecks(nav: AppNavigator) {
  // @ts-expect-error an unknown route name
  void nav.pushNamed('NoSuchPage');
  // @ts-expect-error a route without arguments given some
  void nav.pushNamed('Login', { from: 'push' });
  // @ts-expect-error the flags are "sure" or "blame"
  void nav.pushNamed('SearchBlue', { isFirst: true });
  // @ts-expect-error a key the route does not declare
  void nav.pushNamed('Monitor', { device: 'SD1' });
  // @ts-expect-error the alarm list of a child needs its child and its days
  void nav.pushNamed('WarnDetail');
  // @ts-expect-error the device number is text
  void nav.pushReplacementNamed('SetWifi', { deviceNumber: 7 });
  // @ts-expect-error "fromBind" is a flag
  void nav.pushNamedAndRemoveUntil('EnterInfrared', () => false, { fromBind: 1 });
  // @ts-expect-error a page reads the arguments of a route by its name
  usePageArgs<SetWifiArgs>();
  // @ts-expect-error an unknown route name
  usePageArgs('Nowhere');

  void nav.pushNamed('SearchBlue', { isFirst: 'blame', hasWifi: 'sure' });
  void nav.pushNamed('ChildDetail');
  void nav.pushNamed('WarnDetail', { childId: 1, startTime: '2024-01-01', endTime: '2024-01-07' });
  void nav.pushReplacementNamed('Register', undefined, 'replaced');
  void nav.pushOutsideNamed('whatever a push payload names', { any: 'thing' });
  expectTypeOf(usePageArgs('SetWifi')).toEqualTypeOf<SetWifiArgs | null>();
  expectTypeOf(usePageArgs('Login')).toEqualTypeOf<null>();
}

let navigator: AppNavigator;
beforeEach(() => {
  navigator = new AppNavigator();
  navigator.configure({ isKnownRoute });
  navigator.reset('/');
});

test('the compiler checks are there to be checked, not run', () => {
  expect(useCompilerChecks).toBeTypeOf('function');
});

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

  test('every route of the table is a declared route, and the table says what the declarations say', () => {
    expect(routeTable.map(([name]) => name)).toEqual(ROUTE_NAMES);
    for (const [name, takesArgs] of routeTable) expect(routeTakesArgs(name)).toBe(takesArgs);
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
