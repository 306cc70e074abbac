/*
 * Holds the route table to a list written out here, loads the code of each page, and checks that a
 * route keeps one component. Because the list is separate from the table, a route added, moved or
 * given another argument flag in only one of them fails the comparison.
 */
import { describe, expect, test } from 'vitest';
import { isKnownRoute, pageComponent, preloadRoute, routeTable, routeTakesArgs } from './config';

// name, takes its argument value
const expected: Array<[string, boolean]> = [
  ['/', false],
  ['Analysis', false],
  ['Practice', false],
  ['Mine', false],
  ['Login', false],
  ['ForgetPwd', false],
  ['Register', false],
  ['ResetPwd', false],
  ['SmsLogin', false],
  ['DeviceList', false],
  ['DeviceDetail', true],
  ['SearchBlue', true],
  ['SetWifi', true],
  ['IosOpenBlue', false],
  ['EnterInfrared', true],
  ['EditDeviceName', true],
  ['Setting', false],
  ['NoticeSet', false],
  ['AccountSafe', false],
  ['Withdraw', false],
  ['EditPassword', false],
  ['BindPhone', true],
  ['BindEmail', true],
  ['Feedup', true],
  ['About', false],
  ['PrivacyPolicy', false],
  ['UserServicePolicy', false],
  ['UserContent', false],
  ['SetUserName', true],
  ['PracticeDetail', true],
  ['WarnDetail', true],
  ['Monitor', true],
  ['OffRandomly', true],
  ['CodeSetting', true],
  ['MsgCenter', false],
  ['MsgDetail', true],
  ['ChildList', false],
  ['ChildDetail', true],
  ['AlarmSettings', true],
  ['TVOff', true],
  ['SetheadPortrait', false],
  ['DistanceOff', true],
  ['ErrorPosture', false],
  ['TvAdministration', false],
  ['PhotoPreview', true],
];

// Loading the code of every page is the whole of the load check below, and on a busy
// machine it can take longer than one test is given: the pages load while this file is
// collected, as its own imports do, and each page's outcome is its own test.
const loads = await Promise.allSettled(routeTable.map(([, , load]) => load()));

describe('the route table', () => {
  test('holds the 45 names in order, 20 of them keeping their argument value', () => {
    // The table follows the key order of an object, which for names like these is the order of
    // writing, so a moved line fails too.
    expect(routeTable.map(([name, takesArgs]) => [name, takesArgs])).toEqual(expected);
    // Counts the list itself, so a flag changed in both places is still noticed.
    expect(expected.filter(([, t]) => t)).toHaveLength(20);
  });

  test.each(expected)('%s is known; takes arguments: %s', (name, takesArgs) => {
    expect(isKnownRoute(name)).toBe(true);
    expect(routeTakesArgs(name)).toBe(takesArgs);
  });

  // Names are case-sensitive and take no leading slash. The last two exist on every plain object,
  // so a lookup by property would wrongly find them; the table's Map does not.
  test.each(['', 'login', 'Home', 'HomeIndex', '/Login', 'toString', '__proto__'])(
    '%j is not a route name',
    (name) => {
      expect(isKnownRoute(name)).toBe(false);
      expect(routeTakesArgs(name)).toBe(false);
    },
  );

  // `loads` has the order of the table, so index i pairs a name with its own outcome, and one
  // broken page fails only its own test.
  test.each(routeTable.map(([name], i) => [name, loads[i]] as const))('page %s loads', (_name, outcome) => {
    // Rethrowing the reason shows the import's own error instead of a failed comparison.
    if (outcome.status === 'rejected') throw outcome.reason;
    expect(typeof outcome.value.default).toBe('function');
  });
});

describe('page components', () => {
  test('a page loaded ahead is its own component, drawn without waiting', async () => {
    // Index 2 of a table row is its loader. Calling it directly gives the component to compare
    // with.
    const module = await routeTable.find(([name]) => name === 'About')![2]();
    await preloadRoute('About');
    expect(pageComponent('About')).toBe(module.default);
  });

  test('a route keeps the component it was first given, also once its code has arrived', async () => {
    // Taken before the preload. Were another component returned afterwards, React would see a new
    // type and mount the page afresh, losing its state.
    const first = pageComponent('Feedup');
    await preloadRoute('Feedup');
    expect(pageComponent('Feedup')).toBe(first);
  });
});
