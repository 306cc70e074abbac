/*
 * Tests renaming a device at three levels: what the field lets through while typing, which names
 * the rule accepts, and what the page does on save. The first two call `formatName` and
 * `nameProblem` directly with tables of cases. The page tests start from one device in the store,
 * open the editor with a name in its arguments and press save, then compare toasts, page stack and
 * stored name. The split matters because the field and the rule differ: some text can be typed and
 * is still refused on save.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type CloudReplies,
  endScreen,
  openRoute,
  pages,
  settle,
  startScreen,
  toasts,
} from '../../../../test';
import { preloadRoute } from '../../../routes/config';
import { Store } from '../../../store';
import type { DeviceRecord } from '../../../store/device';
import { caretValue, type EditValue } from '../../../widgets/inputFormat';
import { formatName, nameProblem } from './editDeviceName';

// The hoisted mock loads its helper itself. EditDeviceName is the page under test, and
// DeviceDetail just has to be on the stack beneath it.
vi.mock('../../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../../test/stubPages');
  return withStubPages(await importOriginal(), ['EditDeviceName']);
});

/** The field after typing `typed` at the caret of `before` (a "|" marks the caret). */
function typeInto(before: string, typed: string): string {
  // For "ab|" and a typed space, the caret is 2, the edited text is "ab " and its caret 3. The
  // formatter drops the space, so the result reads "ab|".
  const caret = before.indexOf('|');
  const text = before.replace('|', '');
  const edited = text.slice(0, caret) + typed + text.slice(caret);
  const newValue: EditValue = caretValue(edited, caret + typed.length);
  // The formatter gets the value before and after the edit, so a refused character can leave the
  // old text and caret as they were.
  const out = formatName(caretValue(text, caret), newValue);
  return `${out.text.slice(0, out.base)}|${out.text.slice(out.base)}`;
}

describe('what the name field keeps', () => {
  test.each([
    ['an 11th character', '客厅客厅客厅客厅客厅|', 'a', '客厅客厅客厅客厅客厅|'],
    ['a long paste, cut to 10', '|', 'abcdefghijkl', 'abcdefghij|'],
    ['a space', 'ab|', ' ', 'ab|'],
    ['an emoji', 'ab|', '😀', 'ab|'],
    ['ASCII punctuation', 'ab|', '!@#.-_', 'ab|'],
    ['full-width punctuation', 'ab|', '，。！（）', 'ab|'],
    ['letters, digits and Chinese', 'a|', 'B3书', 'aB3书|'],
    ['full-width letters (the rule refuses them on save)', '|', 'ＡＢ', 'ＡＢ|'],
  ])('%s: "%s" + "%s" gives "%s"', (_name, before, typed, after) => {
    expect(typeInto(before, typed)).toBe(after);
  });
});

describe('the name rule', () => {
  // Null means the name is accepted. The cases sit on the limits: one character is too few, ten
  // pass and eleven fail. U+9FA6 and U+20000 are Chinese characters that the rule does not accept,
  // and full-width letters and digits fail although the field keeps the letters.
  test.each([
    ['ab', null],
    ['书房', null],
    ['Room2书房', null],
    ['a1b2c3d4e5', null],
    ['', '请输入设备名称'],
    [null, '请输入设备名称'],
    ['a', '请输入2~10位的汉字/字母/数字'],
    ['客厅客厅客厅客厅客厅客', '请输入2~10位的汉字/字母/数字'],
    ['ＡＢ', '请输入2~10位的汉字/字母/数字'],
    ['１２', '请输入2~10位的汉字/字母/数字'],
    ['书\u9fa6', '请输入2~10位的汉字/字母/数字'],
    ['书\u{20000}', '请输入2~10位的汉字/字母/数字'],
    ['a b', '请输入2~10位的汉字/字母/数字'],
  ])('"%s": %s', (name, problem) => expect(nameProblem(name)).toBe(problem));
});

describe('EditDeviceName', () => {
  const DN = 'SD20240001';
  let replies: CloudReplies;
  beforeAll(() => preloadRoute('EditDeviceName'));
  beforeEach(() => {
    replies = {};
    startScreen({ fakeTimers: true, quiet: true, replies });
    // A new map for each test, so a successful rename in one cannot change the stored name that
    // the next one expects.
    Store.deviceData.deviceList = new Map([
      [DN, { id: 101, deviceNumber: DN, deviceName: '客厅', state: 1 } as DeviceRecord],
    ]);
  });
  afterEach(() => endScreen());

  const field = () => screen.getByLabelText('设备名称') as HTMLInputElement;
  const save = () => fireEvent.click(screen.getByText('保存'));

  test('the unchanged current name is sent again and the page closes with "修改成功"', async () => {
    replies['/app/deviceState'] = { success: true, data: null };
    // The last argument puts DeviceDetail beneath the editor, which gives the page something to
    // return to when it closes.
    await openRoute('EditDeviceName', { name: '客厅', id: DN }, ['DeviceDetail']);
    expect(field().value).toBe('客厅');
    save();
    await settle();
    expect(toasts()).toEqual(['修改成功']);
    expect(pages()).toEqual(['/', 'DeviceDetail']);
  });

  test('an over-long current name saved unedited is refused and nothing is sent', async () => {
    // The name has twelve characters. It arrives through the arguments without being typed, so it
    // is not cut to ten and the rule on save has to stop it.
    await openRoute('EditDeviceName', { name: '一个非常非常长的设备名称', id: DN });
    save();
    await settle();
    expect(toasts()).toEqual(['请输入2~10位的汉字/字母/数字']);
    expect(Store.deviceData.deviceList.get(DN)?.deviceName).toBe('客厅');
  });

  test('a refused request keeps the page and the typed name', async () => {
    replies['/app/deviceState'] = { success: false, message: '设备不存在', data: null };
    // "书房" differs from the stored "客厅", so the last check shows that the store is not changed
    // when the cloud refuses.
    await openRoute('EditDeviceName', { name: '书房', id: DN }, ['DeviceDetail']);
    save();
    await settle();
    expect(toasts()).toEqual(['设备不存在']);
    expect(pages()).toEqual(['/', 'DeviceDetail', 'EditDeviceName']);
    expect(Store.deviceData.deviceList.get(DN)?.deviceName).toBe('客厅');
  });

  test('no name: "请输入设备名称"', async () => {
    await openRoute('EditDeviceName', { id: DN });
    expect(field().value).toBe('');
    save();
    // Checked without settling: the refusal of an empty name comes within the click itself, before
    // anything is awaited.
    expect(toasts()).toEqual(['请输入设备名称']);
  });
});
