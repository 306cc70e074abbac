import type { SearchBlueArgs } from '../../routes/routeArgs';

// The one-link markup a message's text may carry:
//   text before ${link text&…code} text after
// found by the first "${", the first "&" and the first "}" of the whole text;
// the code is the one digit just before "}".

export type MessageText =
  | { kind: 'plain'; text: string }
  | { kind: 'link'; before: string; linkText: string; after: string; code: number };

/**
 * Splits a message text into its parts. Text that breaks the markup ("&" or
 * "}" before "${", either missing after it, no digit just before "}") is
 * plain text as it stands: cutting it by the marks would give garbage.
 */
export function parseMarkup(content: string): MessageText {
  const a = content.indexOf('${');
  if (a < 0) return { kind: 'plain', text: content };
  const c = content.indexOf('&');
  const b = content.indexOf('}');
  const codeChar = b > 0 ? content[b - 1] : '';
  if (c < a + 2 || b <= c + 1 || !/^[0-9]$/.test(codeChar)) return { kind: 'plain', text: content };
  return {
    kind: 'link',
    before: content.slice(0, a),
    linkText: content.slice(a + 2, c),
    after: content.slice(b + 1),
    code: Number(codeChar),
  };
}

/** The one-line preview of the message list: the same parts as plain text. */
export function previewText(content: unknown): string {
  if (typeof content !== 'string' || content === '') return '';
  const parsed = parseMarkup(content);
  return parsed.kind === 'plain' ? parsed.text : parsed.before + parsed.linkText + parsed.after;
}

/** What a tapped link does: code 3 opens the device binding; any other code nothing. */
export function linkAction(code: number): { route: 'SearchBlue'; args: SearchBlueArgs } | null {
  return code === 3 ? { route: 'SearchBlue', args: { isFirst: 'blame' } } : null;
}

const TEMPLATES: Record<number, string> = {
  0: '姿势异常告警',
  1: '距离异常告警',
  2: '时长异常告警',
  3: '摄像头异常告警',
  4: '设备异常',
  5: '营销广告',
  9: '账号通知',
  10: '设备通知',
  11: '预警通知',
};

/** The title of a message kind; any code outside the table has none. */
export function filterTemplate(template: unknown): string {
  if (typeof template !== 'number' && typeof template !== 'string') return '';
  return TEMPLATES[Number(template)] ?? '';
}

/** Date, hours and minutes of an ISO time, "T" read as a space. */
export function shortTime(createTime: unknown): string {
  return typeof createTime === 'string' ? createTime.slice(0, 16).replaceAll('T', ' ') : '';
}

/** The user record's unread counters after one message was read or deleted; never below 0. */
export function lowerUnread(user: { messageCount?: unknown; message?: unknown }): number {
  const count = Math.max(0, (Number(user.messageCount) || 0) - 1);
  user.messageCount = count;
  if (count === 0) user.message = false;
  return count;
}
