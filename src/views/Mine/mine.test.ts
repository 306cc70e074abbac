/*
 * Tables of plain inputs and results pin down the rules behind the personal tab, without rendering
 * anything. They cover how a user record becomes the header and where a tap leads. Both are tried
 * logged in, logged out, and with a stored session whose record failed to load.
 */
import { describe, expect, test } from 'vitest';
import { destination, getNameStr, headerOf, type MineLink } from './mine';

describe('header of the personal tab', () => {
  test.each([
    [{ id: 1234, nickname: null }, { name: '用户编号123...' }],
    [{ id: 123, nickname: null }, { name: '用户编号123' }],
    [{ id: 7 }, { name: '用户编号7' }],
    [{ id: 1234, nickname: '妈妈' }, { name: '妈妈' }],
    [{ id: 5, nickname: '' }, { name: '' }],
    [{ id: 5, avatarId: null, fullAvatar: 'http://h/a.png' }, { avatarUrl: null }],
    [{ id: 5, avatarId: 9, fullAvatar: 'http://h/a.png' }, { avatarUrl: 'http://h/a.png' }],
    [{ id: 5, mobile: '13800000000', email: 'a@b.cn' }, { contact: '13800000000' }],
    [{ id: 5, mobile: null, email: 'a@b.cn' }, { contact: 'a@b.cn' }],
    [{ id: 5, mobile: null, email: null }, { contact: '' }],
  ])('%j shows %j', (record, expected) => {
    // Only the listed fields are compared, so each row can test one rule: a nickname of '' is
    // kept, while null falls back to the numbered name.
    expect(headerOf(record)).toMatchObject({ loggedIn: true, ...expected });
  });

  // A nickname alone is not a login; the id decides.
  test.each([[null], [undefined], [{}], [{ id: null, nickname: '妈妈' }]])(
    '%j is not logged in',
    (record) => {
      // The exact comparison also proves that `failed` is absent when no restore has failed.
      expect(headerOf(record as never)).toEqual({ loggedIn: false });
    },
  );

  test.each([
    [null, { loggedIn: false, failed: true }],
    [
      { id: 5, nickname: '妈妈' },
      { loggedIn: true, name: '妈妈' },
    ],
  ])('%j while the restore of a stored session waits to try again shows %j', (record, expected) => {
    // The failure flag matters only without a record: the second row passes true as well and still
    // gets a normal header.
    expect(headerOf(record, true)).toMatchObject(expected);
  });

  // Characters outside the basic plane take two code units each: counted by
  // code units, three of them would be cut, and a cut could split one in half.
  test.each([
    ['12', '用户编号12'],
    [12345678, '用户编号123...'],
    ['𝟙𝟚𝟛', '用户编号𝟙𝟚𝟛'],
    ['😀😀😀😀', '用户编号😀😀😀...'],
    ['1𝟚34', '用户编号1𝟚3...'],
  ])('the numbered name counts characters, not code units: %j', (id, name) => {
    // For '1𝟚34' the four characters are cut to the first three, although the text has five code
    // units.
    expect(getNameStr(id)).toBe(name);
  });
});

describe('where a tap on the personal tab goes', () => {
  test.each([
    ['Feedup', { id: 1 }, { kind: 'push', name: 'Feedup', args: { id: 0 } }],
    ['DeviceList', { id: 1 }, { kind: 'push', name: 'DeviceList' }],
    ['About', { id: 1 }, { kind: 'push', name: 'About' }],
    ['Setting', { id: 1 }, { kind: 'push', name: 'Setting' }],
    ['UserContent', { id: 1 }, { kind: 'push', name: 'UserContent' }],
    ['Feedup', null, { kind: 'login' }],
    ['UserContent', { nickname: 'x' }, { kind: 'login' }],
  ])('%s with %j', (link, record, expected) => {
    expect(destination(link as MineLink, record as never)).toEqual(expected);
  });
});

describe('where a tap goes while the user record of a stored session failed to load', () => {
  test.each([
    ['Feedup', { kind: 'push', name: 'Feedup', args: { id: 0 } }],
    ['Setting', { kind: 'push', name: 'Setting' }],
    ['UserContent', { kind: 'retry' }],
  ])('%s: %j', (link, expected) => {
    // With no record, only the header's link turns into a retry; the rows push their pages as if
    // logged in.
    expect(destination(link as MineLink, null, true)).toEqual(expected);
  });
});
