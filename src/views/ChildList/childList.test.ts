/*
 * Checks the child list's rules as plain functions, without drawing the screen: the row label, the
 * detail arguments, the add decision, and the path from a reply to the body shown. Most cases are
 * table rows holding an input and its expected result. The load cases run afterLoad and then feed
 * its state to listBody, so a row covers both the stored state and what the parent would see.
 */
import { describe, expect, test } from 'vitest';
import type { ChildRecord } from '../../store/child';
import { ThemColor } from '../../utils/themColor';
import {
  addDecision,
  afterLoad,
  childFault,
  detailArgs,
  initialListState,
  listBody,
  rowLabel,
} from './childList';

/**
 * The id and childId differ on purpose. The detail cases expect childId 1, which proves that the
 * record's id is passed on and not its childId 10001.
 */
const child = (fields: Partial<ChildRecord> = {}): ChildRecord => ({ id: 1, childId: 10001, ...fields });
const reply = (success: boolean, data: unknown) => ({ data: { success, data } });

describe('the child list', () => {
  test.each([
    [{ sync: false, status: 2 }, '同步失败', ThemColor.red],
    [{ sync: false, status: 1 }, '同步失败', ThemColor.red],
    [{ sync: true, status: 2 }, '观看', ThemColor.primary],
    [{ status: 2 }, '观看', ThemColor.primary],
    [{ sync: true, status: 1 }, '休息', ThemColor.grey],
    [{ sync: true }, '休息', ThemColor.grey],
  ])('a child %j is labelled %s', (fields, text, colour) => {
    expect(rowLabel(child(fields))).toEqual({ text, colour });
  });

  test.each([
    [{ sync: false }, { childId: 1, sync: false }],
    [{ sync: true }, { childId: 1, sync: true }],
    [{}, { childId: 1, sync: true }],
  ])('a row %j opens the detail with %j', (fields, args) => {
    expect(detailArgs(child(fields))).toEqual(args);
  });

  test.each([
    [null, 'wait'],
    [[], 'open'],
    [[child(), child(), child()], 'open'],
    [[child(), child(), child(), child()], 'full'],
  ] as const)('adding with the list %j: %s', (list, decision) => {
    expect(addDecision(list as ChildRecord[] | null)).toBe(decision);
  });

  // Serves as the state before a reload and as the expected state after one, so a failed reload is
  // shown to keep its rows and to record no failure.
  const shown = { list: [child()], failed: null };
  test.each([
    ['a list on the first load', initialListState, reply(true, [child()]), false, shown, 'rows'],
    ['an empty list', initialListState, reply(true, []), false, { list: [], failed: null }, 'empty'],
    [
      'a refusal on the first load',
      initialListState,
      reply(false, null),
      false,
      { list: null, failed: 'refused' },
      'empty',
    ],
    [
      'a transport error on the first load',
      initialListState,
      reply(false, null),
      true,
      { list: null, failed: 'net' },
      'noNet',
    ],
    ['a refusal of a reload', shown, reply(false, null), false, shown, 'rows'],
    ['a transport error on a reload', shown, reply(false, null), true, shown, 'rows'],
    ['a success without a list', shown, reply(true, null), false, shown, 'rows'],
    [
      'a later list after a failure',
      { list: null, failed: 'net' },
      reply(true, [child()]),
      false,
      shown,
      'rows',
    ],
  ] as const)('%s', (_, before, answer, netError, after, body) => {
    // The cast is needed because "as const" makes the table's lists readonly, which ListState does
    // not accept.
    const next = afterLoad(before as never, answer, netError);
    expect(next).toEqual(after);
    expect(listBody(next)).toBe(body);
  });

  test.each([
    [child({ childName: '小明', deviceName: '客厅', avatar: '' }), null],
    [child({ childName: undefined, deviceName: null as never }), null],
    [null, 'not a record'],
    ['小明', 'not a record'],
    [{ childId: 10001, childName: '小明' }, 'unusable id'],
    [child({ childName: 5 as never }), 'unusable childName'],
    [child({ childName: { zh: '小明' } as never }), 'unusable childName'],
    [child({ deviceName: ['客厅'] as never }), 'unusable deviceName'],
    [child({ avatar: {} as never }), 'unusable avatar'],
  ])('the child %j: %s', (entry, fault) => {
    expect(childFault(entry)).toBe(fault);
  });

  // Of three entries, null is not a record and id 2 has a number for a name, so only id 1 is left.
  // Dropping entries does not count as a failed load, hence failed stays null.
  test('a list with bad entries keeps the others', () => {
    const next = afterLoad(
      initialListState,
      reply(true, [null, child(), child({ id: 2, childName: 7 as never })]),
      false,
    );
    expect(next).toEqual({ list: [child()], failed: null });
  });

  test('the spinner shows until the first reply', () => {
    expect(listBody(initialListState)).toBe('spinner');
  });
});
