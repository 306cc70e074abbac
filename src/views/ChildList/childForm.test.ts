/*
 * Checks the child form's helper functions directly, without a screen or a cloud. They cover the
 * life of a form in order: choosing the mode from the route arguments, filling the form from
 * defaults or a loaded record, turning values into text, validating, and building the save body.
 * Dates are passed in, so results do not depend on the clock, and a shared valid form is varied
 * one case at a time.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ChildForm } from '../../apis/child';
import { Toast } from '../../routes/toast';
import { checkRules } from '../../utils/checkRules';
import {
  dayText,
  detailMode,
  formFromDetail,
  initHeightRangeVal,
  newChildForm,
  RULES,
  saveBody,
  sexText,
} from './childForm';

const BASE = 'http://rig/web';

describe('the child detail form', () => {
  // The dates are built from local parts (month 4 is May). In UTC+8, 00:30 and 07:59 on 1 May are
  // still 30 April in UTC, so a UTC-based text would give the wrong day.
  test.each([
    [new Date(2026, 4, 1, 0, 30), '2026-05-01'],
    [new Date(2026, 4, 1, 7, 59), '2026-05-01'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('the local day of %s is %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });

  // Only an explicit sync of false raises the banner; a missing flag does not. A null childId and
  // null arguments both mean adding.
  test.each([
    [
      { childId: 3, sync: false },
      { adding: false, banner: true },
    ],
    [
      { childId: 3, sync: true },
      { adding: false, banner: false },
    ],
    [{ childId: null }, { adding: true, banner: false }],
    [{}, { adding: true, banner: false }],
    [{ noChild: true }, { adding: true, banner: false }],
    [null, { adding: true, banner: false }],
  ])('arguments %j open as %j', (args, mode) => {
    expect(detailMode(args)).toEqual(mode);
  });

  const today = new Date(2026, 0, 9, 7, 0);
  // type '2' differs from the default '1', which shows that the record wins. distance appears in
  // no expected form, because formFromDetail copies named fields only.
  const stored = {
    childName: '小明',
    sex: 1,
    heightRange: 3,
    birthDate: '2016-05-12',
    type: '2',
    picIds: '1001',
    fullPic: [`${BASE}/storage/1001`],
    distance: 200,
  };
  // Columns are the name, the record, the expected form, the marked height entry and the editing
  // flag. A missing height becomes '' in the form but 0 for the mark.
  test.each([
    [
      'a complete profile',
      stored,
      {
        childName: '小明',
        birthDate: '2016-05-12',
        picIds: '1001',
        type: '2',
        sex: 1,
        heightRange: 3,
        childPicList: [`${BASE}/storage/1001`],
      },
      3,
      false,
    ],
    [
      'a profile waiting for its photo',
      { ...stored, picIds: '-1', fullPic: [] },
      {
        childName: '小明',
        birthDate: '2026-01-09',
        picIds: '',
        type: '2',
        sex: 1,
        heightRange: 3,
        childPicList: [],
      },
      3,
      true,
    ],
    [
      'a profile without a height',
      { ...stored, heightRange: undefined },
      {
        childName: '小明',
        birthDate: '2016-05-12',
        picIds: '1001',
        type: '2',
        sex: 1,
        heightRange: '',
        childPicList: [`${BASE}/storage/1001`],
      },
      0,
      false,
    ],
  ])('%s fills the form', (_, detail, form, highlighted, editing) => {
    expect(formFromDetail(newChildForm(today), detail, today)).toEqual({ form, highlighted, editing });
  });

  test('a new child starts with today, a boy, type "1" and nothing chosen', () => {
    expect(newChildForm(today)).toEqual({
      childName: '',
      birthDate: '2026-01-09',
      picIds: '',
      type: '1',
      sex: 1,
      heightRange: '',
      childPicList: [],
    });
  });

  test.each([
    [1, '男'],
    [2, '女'],
    [0, '未知'],
    [undefined, '未知'],
  ])('sex %s reads %s', (sex, text) => expect(sexText(sex)).toBe(text));

  // '' and undefined mean that nothing was chosen yet and give the prompt. 0 and 7 are values
  // without an entry in HEIGHT_CLASSES, so they read "未设置".
  test.each([
    ['', '请选择身高范围'],
    [undefined, '请选择身高范围'],
    [0, '未设置'],
    [7, '未设置'],
    [1, '100CM以下'],
    [3, '121~140CM'],
    [6, '180CM以上'],
  ])('height %j reads %s', (height, text) => expect(initHeightRangeVal(height)).toBe(text));

  const valid: ChildForm = { ...newChildForm(today), childName: '小刚', heightRange: 3 };
  // Each change is laid over the valid form. The last row breaks two rules and expects one
  // message, so checking stops at the first failure in the order of RULES.
  test.each([
    ['no name', { childName: '' }, '请先输入昵称'],
    ['a one-character name', { childName: '刚' }, '请输入2~15位的汉字/字母/数字'],
    ['no height', { heightRange: '' }, '请选择身高范围'],
    ['height 0 after confirming without a choice', { heightRange: 0 }, '请选择身高范围'],
    ['no birth date', { birthDate: '' }, '请选择出生日期'],
    ['no name and no height', { childName: '', heightRange: '' }, '请先输入昵称'],
  ])('%s is refused with "%s"', (_, change, text) => {
    // Replaces the toast with an empty function, so the message is recorded without being
    // displayed.
    const shown = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    expect(checkRules(RULES, { ...valid, ...change } as unknown as Record<string, unknown>)).toBe(false);
    expect(shown.mock.calls.map((c) => c[0])).toEqual([text]);
    shown.mockRestore();
  });

  test('a complete form passes', () => {
    expect(checkRules(RULES, valid as unknown as Record<string, unknown>)).toBe(true);
  });

  // The spread protects the shared valid form, because saveBody without a childId changes and
  // returns the very object it is given; toBe checks that identity.
  test('adding with a new photo writes its id and address into the form itself', () => {
    const form = { ...valid };
    const body = saveBody(form, { picId: 1042, base: BASE });
    expect(body).toBe(form);
    expect(body).toMatchObject({ picIds: '1042', childPicList: [`${BASE}/storage/1042`] });
    expect(body).not.toHaveProperty('id');
  });

  // With picId null both loaded photos stay; with 1050 the single new one replaces them. The last
  // check shows that a change works on a copy, as the form still holds '1001,1002'.
  test('a change sends a copy with "id", the loaded photos unless a new one waits', () => {
    const form = { ...valid, picIds: '1001,1002', childPicList: ['a', 'b'] };
    expect(saveBody(form, { picId: null, base: BASE, childId: 7 })).toEqual({ ...form, id: 7 });
    const withPhoto = saveBody(form, { picId: 1050, base: BASE, childId: 7 });
    expect(withPhoto).toMatchObject({ id: 7, picIds: '1050', childPicList: [`${BASE}/storage/1050`] });
    expect(form.picIds).toBe('1001,1002');
  });
});
