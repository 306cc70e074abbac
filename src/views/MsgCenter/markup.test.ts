// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the cases are message markup, not templates
import { expect, test } from 'vitest';
import { filterTemplate, linkAction, lowerUnread, parseMarkup, previewText, shortTime } from './markup';

// The broken cases must keep their text whole in both the parse and the preview. In the bind3 case
// only the digit before the brace is the code, and the letters after the ampersand are dropped.
// The last row is the shortest link: ampersand at index 2, digit at 3, closing brace at 4, with
// all text parts empty.
test.each([
  // content, what it reads as (link parts, or the plain text), the list's preview
  ['没有链接的消息', { kind: 'plain', text: '没有链接的消息' }, '没有链接的消息'],
  [
    '还没有守护？${立即绑定&bind3}一台新设备。',
    { kind: 'link', before: '还没有守护？', linkText: '立即绑定', after: '一台新设备。', code: 3 },
    '还没有守护？立即绑定一台新设备。',
  ],
  ['& 在前${绑定&x3}后', { kind: 'plain', text: '& 在前${绑定&x3}后' }, '& 在前${绑定&x3}后'],
  ['没有与号${绑定x3}后', { kind: 'plain', text: '没有与号${绑定x3}后' }, '没有与号${绑定x3}后'],
  ['没有右括号${绑定&x3', { kind: 'plain', text: '没有右括号${绑定&x3' }, '没有右括号${绑定&x3'],
  [
    '代码不是数字${绑定&xy}后',
    { kind: 'plain', text: '代码不是数字${绑定&xy}后' },
    '代码不是数字${绑定&xy}后',
  ],
  ['括号在前}${绑定&x3}', { kind: 'plain', text: '括号在前}${绑定&x3}' }, '括号在前}${绑定&x3}'],
  ['${&5}', { kind: 'link', before: '', linkText: '', after: '', code: 5 }, ''],
])('%s', (content, parsed, preview) => {
  expect(parseMarkup(content)).toEqual(parsed);
  expect(previewText(content)).toBe(preview);
});

test.each([
  [3, { route: 'SearchBlue', args: { isFirst: 'blame' } }],
  [5, null],
  [0, null],
])('link code %d', (code, action) => expect(linkAction(code)).toEqual(action));

// Undefined takes the branch for values that are not strings, so parseMarkup is never reached.
test('an empty or absent content previews as nothing', () => {
  expect(previewText('')).toBe('');
  expect(previewText(undefined)).toBe('');
});

// Codes 6 to 8 have no entry in the table. The string '10' is looked up as a number, but null is
// refused beforehand: Number(null) is 0 and would give it the title of code 0.
test.each([
  [0, '姿势异常告警'],
  [1, '距离异常告警'],
  [2, '时长异常告警'],
  [3, '摄像头异常告警'],
  [4, '设备异常'],
  [5, '营销广告'],
  [6, ''],
  [7, ''],
  [8, ''],
  [9, '账号通知'],
  [10, '设备通知'],
  [11, '预警通知'],
  ['10', '设备通知'],
  [null, ''],
])('template %s is titled "%s"', (template, title) => expect(filterTemplate(template)).toBe(title));

// The cut at 16 characters removes the seconds; a shorter time keeps its length.
test.each([
  ['2024-05-17T08:30:15', '2024-05-17 08:30'],
  ['2024-05-17T08', '2024-05-17 08'],
  [undefined, ''],
])('list time of %s', (time, shown) => expect(shortTime(time)).toBe(shown));

// In the last row the missing count becomes NaN, then 0, then -1, and is raised to 0, which also
// switches message to false.
test.each([
  // counters before, after one read or delete
  [
    { messageCount: 3, message: true },
    { messageCount: 2, message: true },
  ],
  [
    { messageCount: 1, message: true },
    { messageCount: 0, message: false },
  ],
  [
    { messageCount: 0, message: false },
    { messageCount: 0, message: false },
  ],
  [{ message: true }, { messageCount: 0, message: false }],
])('unread %j lowered is %j (never below 0, never NaN)', (before, after) => {
  // lowerUnread changes its argument, so the copy keeps the table row as written.
  const user = { ...before };
  lowerUnread(user);
  expect(user).toEqual(after);
});
