import type { NoticeForm } from '../../apis/public';
import type { NoticeKey, NoticeSetting } from '../../store/common';

export type NoticeSettings = Record<NoticeKey, NoticeSetting>;

export const NOTICE_KEYS: readonly NoticeKey[] = ['allMessage', 'activityMessage', 'warnMessage'];

/** Switching the master off asks first; every other flip goes ahead at once. */
export const asksFirst = (key: NoticeKey, value: boolean): boolean => key === 'allMessage' && !value;

/**
 * The body of one flip, built from the current values: the master sets all
 * three; another switch changes only itself, and only while the master is
 * on. Null when nothing is to be sent (no user record, or the master off).
 */
export function noticeChange(
  settings: NoticeSettings,
  userId: number | string | null | undefined,
  key: NoticeKey,
  value: boolean,
): NoticeForm | null {
  if (userId === null || userId === undefined) return null;
  const form = {
    id: settings.allMessage.id,
    userId,
    allMessage: settings.allMessage.value,
    activityMessage: settings.activityMessage.value,
    warnMessage: settings.warnMessage.value,
  };
  if (key === 'allMessage') {
    form.allMessage = value;
    form.activityMessage = value;
    form.warnMessage = value;
    return form;
  }
  if (form.allMessage !== true) return null;
  form[key] = value;
  return form;
}

/** The rows shown: the master always, the other two while it is on; each with or without a divider below. */
export function noticeRows(settings: NoticeSettings): Array<{ key: NoticeKey; divider: boolean }> {
  const shown = settings.allMessage.value === true ? NOTICE_KEYS : (['allMessage'] as const);
  return shown.map((key) => ({ key, divider: shown.length > 1 && key !== 'warnMessage' }));
}
