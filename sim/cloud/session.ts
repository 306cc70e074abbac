import { randomBytes } from 'node:crypto';
import type { RigReply, RigRequest, Router } from '../http/router';
import type { Rig } from '../rig';
import { type Account, accountById } from './account';

/** Name of the session cookie that "/login" sets. */
export const SESSION_COOKIE = 'SESSION';

export interface SessionState {
  /** Session id → user id. */
  sessions: Map<string, number>;
}

export function sessionState(rig: Rig): SessionState {
  rig.state.session ??= { sessions: new Map() } satisfies SessionState;
  return rig.state.session as SessionState;
}

export function startSession(rig: Rig, userId: number): string {
  const id = randomBytes(16).toString('hex');
  sessionState(rig).sessions.set(id, userId);
  return id;
}

/** Ends a session: the next request with it answers 601, and its broker connection ends. */
export function endSession(rig: Rig, id: string | null): void {
  if (!id) return;
  sessionState(rig).sessions.delete(id);
  rig.broker.endSessions([id]);
}

function header(req: RigRequest, name: string): string {
  const value = req.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * The session a request claims: the bare id in "Authorization" (the app
 * sends "**" before login), else the session cookie.
 */
export function sessionIdOf(req: RigRequest): string | null {
  const auth = header(req, 'authorization').trim();
  if (auth !== '' && auth !== '**') return auth;
  const cookie = new RegExp(`(?:^|;\\s*)${SESSION_COOKIE}=([^;]+)`).exec(header(req, 'cookie'));
  return cookie ? cookie[1] : null;
}

/** A reply that always carries a body, so `'body' in result` tells it from an account. */
export type ExpiredReply = RigReply & { body: Record<string, unknown> };

/** The reply to a request whose session the server does not know. */
export function expiredReply(): ExpiredReply {
  return { body: { success: false, code: 601, message: '登录过期', data: null } };
}

/** The logged-in account of a request, or the session-expiry reply to send instead. */
export function requireSession(rig: Rig, req: RigRequest): Account | ExpiredReply {
  const id = sessionIdOf(req);
  const userId = id === null ? undefined : sessionState(rig).sessions.get(id);
  const account = userId === undefined ? undefined : accountById(rig, userId);
  return account ?? expiredReply();
}

export function registerSession(router: Router, rig: Rig): void {
  // Control: every session ends, so the next request of any app gets 601 and its broker connection ends.
  router.post('/__sim/expire', () => {
    const sessions = sessionState(rig).sessions;
    const ended = [...sessions.keys()];
    sessions.clear();
    rig.broker.endSessions(ended);
    return { body: { ok: true, ended: ended.length } };
  });
}
