import type { FeedupArgs, RouteWithoutArgs } from '../../routes/routeArgs';
import type { UserRecord } from '../../store/user';

export interface LinkEntry {
  label: string;
  /** An SVG under the app root. */
  icon: string;
  /** The route the row opens. */
  link: MineLink;
}

/** The rows of the personal tab, in the order shown. */
export const LINK_LIST: readonly LinkEntry[] = [
  { label: '设备管理', icon: 'lib/assets/images/icon_sbgl.svg', link: 'DeviceList' },
  { label: '意见反馈', icon: 'lib/assets/images/icon_yjfk.svg', link: 'Feedup' },
  { label: '关于Sedora', icon: 'lib/assets/images/icon_gyqov.svg', link: 'About' },
  { label: '设置', icon: 'lib/assets/images/icon_sz.svg', link: 'Setting' },
];

export const LOGO_SHORT = 'lib/assets/images/2x/logo_short.png';
export const AVATAR_DEFAULT = 'lib/assets/images/avatar_default.png';

/** Logged in exactly when there is a user record with an id. */
export function isLoggedIn(info: Partial<UserRecord> | null | undefined): boolean {
  return info != null && info.id != null;
}

/** The numbered name of a user without a nickname: at most three characters of the id. */
export function getNameStr(id: unknown): string {
  const text = String(id);
  const chars = [...text];
  return `用户编号${chars.length >= 4 ? `${chars.slice(0, 3).join('')}...` : text}`;
}

/** What the header says while a stored session's user record failed to load and its restore waits to try again. */
export const LOAD_FAILED_TEXT = '暂无网络连接';

export type Header =
  /** failed: a login is stored but its user record could not be loaded (yet). */
  | { loggedIn: false; failed?: true }
  | {
      loggedIn: true;
      /** null: the app logo instead of a picture. */
      avatarUrl: string | null;
      name: string;
      contact: string;
    };

/**
 * What the header shows for the account store's record; `restoreFailed`: the
 * restore of a stored session failed and waits to try again, so the missing
 * record means a failed load, not a logout.
 */
export function headerOf(info: Partial<UserRecord> | null | undefined, restoreFailed = false): Header {
  if (!isLoggedIn(info)) return restoreFailed ? { loggedIn: false, failed: true } : { loggedIn: false };
  const record = info as Partial<UserRecord>;
  return {
    loggedIn: true,
    avatarUrl: record.avatarId == null ? null : (record.fullAvatar ?? ''),
    // An empty nickname is shown as it is, an empty line.
    name: record.nickname != null ? String(record.nickname) : getNameStr(record.id),
    contact: String(record.mobile ?? record.email ?? ''),
  };
}

/** The pages the tab's rows and header open; only the feedback page takes an argument. */
export type MineLink = RouteWithoutArgs | 'Feedup';

export type Destination =
  | { kind: 'login' }
  | { kind: 'push'; name: 'Feedup'; args: FeedupArgs }
  | { kind: 'push'; name: RouteWithoutArgs }
  /** The restore of the session is tried again at once. */
  | { kind: 'retry' };

/**
 * Where a tap goes: logged out, every tap leads to the login page. While the
 * user record of a stored session failed to load (`restoreFailed`) the
 * session still holds: the rows open their pages, and the header, which
 * shows the record, asks for it again at once.
 */
export function destination(
  link: MineLink,
  info: Partial<UserRecord> | null | undefined,
  restoreFailed = false,
): Destination {
  if (!isLoggedIn(info)) {
    if (!restoreFailed) return { kind: 'login' };
    if (link === 'UserContent') return { kind: 'retry' };
  }
  return link === 'Feedup' ? { kind: 'push', name: link, args: { id: 0 } } : { kind: 'push', name: link };
}
