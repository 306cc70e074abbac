import type { RigReply, RigRequest } from '../http/router';
import type { Rig } from '../rig';
import type { Account } from './account';
import { requireSession } from './session';

/** A successful reply envelope; `extra` adds top-level keys such as the paging fields. */
export function ok(data: unknown = null, extra: Record<string, unknown> = {}): RigReply {
  return { body: { success: true, code: 200, message: '操作成功', data, ...extra } };
}

/** A refused operation: "success" false with the text the app shows as a toast. */
export function fail(message: string, code = 500): RigReply {
  return { body: { success: false, code, message, data: null } };
}

/**
 * Wraps a handler that needs the logged-in account: an unknown or expired
 * session is answered with the session-expiry envelope before the handler runs.
 */
export function withAccount(
  rig: Rig,
  handler: (req: RigRequest, account: Account) => RigReply | Promise<RigReply>,
): (req: RigRequest) => RigReply | Promise<RigReply> {
  return (req) => {
    const session = requireSession(rig, req);
    if ('body' in session) return session;
    return handler(req, session);
  };
}

/** `withAccount` for handlers that need only the logged-in user's id. */
export function authed(
  rig: Rig,
  handler: (req: RigRequest, userId: number) => RigReply | Promise<RigReply>,
): (req: RigRequest) => RigReply | Promise<RigReply> {
  return withAccount(rig, (req, account) => handler(req, account.id));
}

/** The API base as the caller reached it, so addresses in replies work from wherever the app runs. */
export function apiBaseOf(rig: Rig, req: RigRequest): string {
  const host = req.headers.host;
  return host ? `http://${host}/web` : rig.apiBase;
}

/** A local calendar date as yyyy-MM-dd. */
export function dayText(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${m}-${d}`;
}

/** A local moment as yyyy-MM-dd HH:mm:ss. */
export function timeText(date: Date): string {
  const hh = String(date.getHours()).padStart(2, '0');
  const mm = String(date.getMinutes()).padStart(2, '0');
  const ss = String(date.getSeconds()).padStart(2, '0');
  return `${dayText(date)} ${hh}:${mm}:${ss}`;
}

/** Parses a local yyyy-MM-dd date; null when the text is not one. */
export function parseDay(text: unknown): Date | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(date) === trimmed ? date : null;
}
