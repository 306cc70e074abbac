/*
 * Checks the fault text for one list entry and the filter that applies it to a whole list. The
 * table calls the entry check alone; the later tests hand the same check to the filter and put a
 * spy in place of the error report, so that the wording and number of reports can be read from its
 * calls.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { isId, isTextOrAbsent, keepRecords, recordFault } from './listEntries';
import { Xlog } from './xlog';

afterEach(() => vi.restoreAllMocks());

/**
 * Key order matters: the first failing check names the fault, so { id: null, title: 5 } gives
 * "unusable id".
 */
const fields = { id: isId, title: isTextOrAbsent };

test.each([
  [{ id: 1, title: 'a' }, null],
  [{ id: 'a-1' }, null],
  [{ id: 1, title: null }, null],
  [null, 'not a record'],
  ['text', 'not a record'],
  [7, 'not a record'],
  [[{ id: 1 }], 'not a record'],
  [{ title: 'a' }, 'unusable id'],
  [{ id: '' }, 'unusable id'],
  [{ id: Number.NaN }, 'unusable id'],
  [{ id: { n: 1 } }, 'unusable id'],
  [{ id: 1, title: { text: 'a' } }, 'unusable title'],
  [{ id: 1, title: 5 }, 'unusable title'],
  [{ id: null, title: 5 }, 'unusable id'],
])('the entry %j: %s', (entry, fault) => {
  expect(recordFault(entry, fields)).toBe(fault);
});

test('bad entries are dropped and each kind of fault is reported once, with its count and no values', () => {
  const reports = vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
  // The two nulls and 'x' share one fault, hence the count of 3; the entry with id 2 fails on its
  // title, whose content must stay out of the report.
  const kept = keepRecords(
    [null, { id: 1 }, null, { id: 2, title: { secret: '小明' } }, 'x', { id: 3 }],
    (entry) => recordFault(entry, fields),
    'message list',
  );
  expect(kept).toEqual([{ id: 1 }, { id: 3 }]);
  expect(reports.mock.calls.map(([error]) => String(error))).toEqual([
    'Error: Dropped 3 message list entries: not a record',
    'Error: Dropped 1 message list entry: unusable title',
  ]);
});

test('a list without a bad entry reports nothing', () => {
  const reports = vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
  expect(keepRecords([{ id: 1 }], (entry) => recordFault(entry, fields), 'child list')).toEqual([{ id: 1 }]);
  expect(reports).not.toHaveBeenCalled();
});
