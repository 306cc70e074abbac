import type { AppVersionRecord } from '../../apis/public';
import type { OsName } from '../../platform/platform';

/** The version this build shows and compares; the installed package carries the same. */
export const APP_VERSION = '1.2.6';

export const UNSUPPORTED_TEXT = '当前平台不支持版本升级';
export const LATEST_TEXT = '当前已是最新版本';
export const UPDATE_FAILED_TEXT = '版本更新失败';

export type { AppVersionRecord };

const VERSION = /^\d+(\.\d+)*$/;

/**
 * Whether `remote` is newer than `local`: group by group as numbers, a
 * missing group counting 0 (1.2.10 > 1.2.9, 1.3 > 1.2.6, 1.2.6.1 > 1.2.6).
 * A version with anything but digits and dots is never newer.
 */
export function checkUpdate(remote: unknown, local: string = APP_VERSION): boolean {
  if (typeof remote !== 'string' || !VERSION.test(remote) || !VERSION.test(local)) return false;
  const a = remote.split('.').map(Number);
  const b = local.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** The "platform" of the version request; null where the app cannot upgrade. */
export function platformCode(os: OsName): 2 | 3 | null {
  if (os === 'ios') return 3;
  if (os === 'android') return 2;
  return null;
}

export type CheckOutcome =
  { kind: 'nothing' } | { kind: 'toast'; text: string } | { kind: 'offer'; record: AppVersionRecord };

/** What a version reply leads to; `isFirst` marks the check the user asked for. */
export function checkOutcome(
  reply: { success?: unknown; data?: unknown } | null | undefined,
  { isFirst }: { isFirst: boolean },
): CheckOutcome {
  // A failed reply: the HTTP layer has shown its message already.
  if (reply?.success !== true) return { kind: 'nothing' };
  const record = reply.data as AppVersionRecord | null | undefined;
  if (record != null && checkUpdate(record.version) && record.status === 2) return { kind: 'offer', record };
  return isFirst ? { kind: 'toast', text: LATEST_TEXT } : { kind: 'nothing' };
}

/**
 * Whether the package may be downloaded: an https address, or one on the
 * host of the environment's own API base. The installer's signature check
 * does the rest.
 */
export function packageUrlAllowed(fileUrl: unknown, apiBase: string): boolean {
  if (typeof fileUrl !== 'string' || fileUrl === '') return false;
  let url: URL;
  try {
    url = new URL(fileUrl);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  try {
    return url.host === new URL(apiBase).host;
  } catch {
    return false;
  }
}

/** The whole percentage a progress view shows: cut, not rounded. */
export function shownPercent(percent: unknown): number {
  const n = Number(percent);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(100, Math.trunc(n));
}

/** What a progress status does to the progress dialog. */
export function progressStep(status: number): 'continue' | 'done' | 'failed' {
  if (status === 3) return 'done';
  if (status === 4) return 'failed';
  return 'continue';
}
