/*
 * Pins how values are read from and written to nested records by a dotted path, including the
 * exact console notes for a missing key or an unusable parent. A spy set up before each test
 * silences console.log and records its calls, and a small helper turns those calls into strings. A
 * test can so check the returned value, the state of the map and the printed text together. The
 * spy is restored after each test, so notes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EasyMap } from './easyMap.new';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const notes = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('EasyMap.find', () => {
  const report = { result: { data: { type: 1, list: [1, 2], text: 'x', none: null } } };

  // Null answers both a stored null and a path that cannot be walked further, while 0 and false
  // come back unchanged, because find ends with ?? and not with ||.
  test.each([
    [report, 'result.data.type', 1],
    [report, 'result.data', report.result.data],
    [report, 'result.data.none', null],
    [{ a: null, b: 5 }, 'a.b', null],
    [report, 'result.data.list.length', null],
    [report, 'result.data.text.length', null],
    [report, 'result.data.type.x', null],
    [null, 'a', null],
    [{ a: 0 }, 'a', 0],
    [{ a: false }, 'a', false],
  ])('find(%j, %s) gives %j', (map, path, expected) => {
    expect(EasyMap.find(map, path)).toEqual(expected);
  });

  // The note names the part of the path already walked: for result.data.kind the lookup fails at
  // index 2, so the prefix is result.data. For other.id it fails at index 0, where no prefix
  // exists and the text differs.
  test.each([
    ['result.id', '\x1b[33m 没有在result中找到名称为id的Key，请检查拼写是否正确！ \x1b[0m'],
    ['result.data.kind', '\x1b[33m 没有在result.data中找到名称为kind的Key，请检查拼写是否正确！ \x1b[0m'],
    ['other.id', '\x1b[33m 没有在当前对象中找到名称为other的Key，请检查拼写是否正确！ \x1b[0m'],
  ])('a missing key on %s prints one yellow note and gives null', (path, expected) => {
    expect(EasyMap.find(report, path)).toBeNull();
    expect(notes()).toEqual([expected]);
  });

  test('keys of the object prototype are not keys of a record', () => {
    expect(EasyMap.find({}, 'toString')).toBeNull();
    expect(EasyMap.find({ a: {} }, 'a.constructor')).toBeNull();
  });
});

describe('EasyMap.change', () => {
  test('sets a nested key in place and gives back the same map', () => {
    const map: Record<string, unknown> = { result: {} };
    expect(EasyMap.change(map, 'result.type', 3)).toBe(map);
    expect(map).toEqual({ result: { type: 3 } });
  });

  test('a parent that is not a map changes nothing and gives null', () => {
    const map = { result: { type: 3 } };
    expect(EasyMap.change(map, 'result.type.x', 4)).toBeNull();
    expect(map).toEqual({ result: { type: 3 } });
    // Only the note of change appears: find reaches the stored 3 without printing, and 3 then
    // fails the map check.
    expect(notes()).toEqual(['\x1b[33m result.type不是一个Map类型！ \x1b[0m']);
  });

  test('a missing parent prints the note of find and the note of change', () => {
    const map = { result: {} };
    expect(EasyMap.change(map, 'result.data.type', 1)).toBeNull();
    expect(notes()).toHaveLength(2);
    expect(map).toEqual({ result: {} });
  });

  test.each([[{}], [{ a: 1 }], [{ a: { b: 1 } }]])('a one-segment path always sets the key on %j', (map) => {
    expect(EasyMap.change(map, 'a', 'new')).toBe(map);
    expect((map as Record<string, unknown>).a).toBe('new');
  });
});
