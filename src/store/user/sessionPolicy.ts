import { TransportError } from '../../platform/http';
import { hideLoadingEntry, showLoading } from '../../routes/loading';
import { Toast } from '../../routes/toast';
import { debugLog } from '../../utils/debugLog';
import { JPushMsg } from '../../utils/JPush';
import {
  type ApiReply,
  type Exchange,
  failureText,
  type HttpMethod,
  type HttpOptions,
  type HttpReply,
  NO_SESSION,
  Request,
  result,
  type SessionPolicy,
  type StoredSession,
} from '../../utils/request';
import { reportError } from '../../utils/xlog';
import type { Common } from '../common';
import type { UserInfo } from './index';
import { type LoginData, readCookie, readLoginInfo, writeSession } from './session';

/** The session-expiry logout follows its toast after this long. */
export const EXPIRY_LOGOUT_DELAY_MS = 1000;

export const EXPIRED_TEXT = '登录过期，请重新登录';
export const CONNECT_TIMEOUT_TEXT = '请求连接超时';
export const NETWORK_ERROR_TEXT = '请检查网络连接！';

const SESSION_EXPIRED = 601;

/** The stores the policy reads and acts on, looked up at each use. */
export interface PolicyStores {
  readonly common: Common;
  readonly userInfo: UserInfo;
}

/**
 * Sessions that a 601 has ended: each ends once, and the replies that still
 * come for it are dropped. Shared by every request.
 */
let endedSessions = new Set<string>();

/** Whether a 601 has ended the session with this id. */
export function sessionEndedByExpiry(sessionId: string): boolean {
  return endedSessions.has(sessionId);
}

/** The session hook's reader of the stored session. */
const storedSession: StoredSession = {
  cookie: () => getCookie(),
  sessionId: () => getLoginSession(),
};

/** The stored session cookie, "" when there is none. */
export async function getCookie(): Promise<string> {
  return (await readCookie()) ?? '';
}

/** The session id of the stored login, "**" when there is none. */
export async function getLoginSession(): Promise<string> {
  return (await readLoginInfo())?.sessionId ?? NO_SESSION;
}

/**
 * What every call to the cloud API means to the user and to the session,
 * around the bare exchange: the loading overlay, the toasts of refusals and
 * failures, the network-error flag, storing the login's session, and ending
 * a session that the server answers with 601.
 */
export class RequestSession implements SessionPolicy {
  constructor(private readonly stores: PolicyStores) {}

  /** The current environment's API base. */
  get testApi(): string {
    return this.stores.common.currentEnv.http;
  }

  reset(): void {
    endedSessions = new Set();
  }

  async http<T>(
    path: string,
    method: HttpMethod,
    { data = null, loadTxt = '请求中...', needToastErr = true, showLoad = false }: HttpOptions = {},
  ): Promise<HttpReply<T>> {
    // The settings store of the moment the call is made, as the API object found it.
    const common = this.stores.common;
    const overlay = showLoad ? showLoading({ noticeText: loadTxt }) : null;
    const closeOverlay = () => {
      if (overlay) hideLoadingEntry(overlay);
    };
    const outcome: Exchange = await Request.exchange({
      baseUrl: common.currentEnv.http,
      path,
      method,
      data,
      session: storedSession,
    });
    // The user has logged out, or a 601 ended the session, since this went out:
    // what it says belongs to a session that is gone.
    if (await this.sessionEnded(outcome.session)) return this.dropped(closeOverlay);
    if (outcome.kind === 'failed') return this.transportFailed(common, path, outcome.error, closeOverlay);
    if (outcome.kind === 'unreadable') {
      // A page that is not an envelope cannot be read by any caller: handled like a broken exchange.
      reportError(new Error(`reply of ${path} is not an API envelope (HTTP ${outcome.status})`));
      const error = new TransportError('network', 'not an API envelope');
      return this.transportFailed(common, path, error, closeOverlay);
    }

    const { body, headers } = outcome;
    common.netError = false;
    closeOverlay();

    const expired = body.code === SESSION_EXPIRED;
    if (body.success === false && !expired && needToastErr) {
      if (typeof body.message === 'string' && body.message !== '') Toast.show(body.message);
    }
    // A logout that the server answers with 601 is already the logout.
    if (expired && outcome.session !== NO_SESSION && path !== '/logout') this.expireSession(outcome.session);

    if (path === '/login' && body.success === true) {
      const cookies = headers['set-cookie'];
      const first = Array.isArray(cookies) ? cookies[0] : cookies;
      if (typeof first === 'string' && first !== '') {
        // Stored before the caller goes on, so the session restore that follows a login finds it.
        await writeSession(body.data as LoginData, first);
      }
    }
    // The envelope carries the record that the API method calling here names for its endpoint.
    return { data: body as ApiReply<T>, headers };
  }

  private transportFailed<T>(
    common: Common,
    path: string,
    error: unknown,
    closeOverlay: () => void,
  ): HttpReply<T> {
    debugLog('request failed: ', path, failureText(error));
    closeOverlay();
    this.navTopRoute(path, common);
    const connectTimeout = error instanceof TransportError && error.kind === 'connect-timeout';
    Toast.show(connectTimeout ? CONNECT_TIMEOUT_TEXT : NETWORK_ERROR_TEXT);
    return new result();
  }

  /**
   * Ends the session that the 601 answered, once: one toast and, after the
   * delay, one logout, unless another session has taken its place by then.
   */
  private expireSession(session: string): void {
    endedSessions.add(session);
    Toast.show(EXPIRED_TEXT);
    new JPushMsg().clearPush();
    setTimeout(() => {
      void getLoginSession().then((current) => {
        if (current === session) this.stores.userInfo.loginOut({ showLoad: false });
      }, reportError);
    }, EXPIRY_LOGOUT_DELAY_MS);
  }

  /** A request that went out with a session no longer current: ended by a 601, a logout or a new login. */
  private async sessionEnded(session: string): Promise<boolean> {
    if (session === NO_SESSION) return false;
    return endedSessions.has(session) || (await getLoginSession()) !== session;
  }

  /** The reply of an ended session: the caller gets the fallback reply, the user hears nothing. */
  private dropped<T>(closeOverlay: () => void): HttpReply<T> {
    closeOverlay();
    return new result();
  }

  /** Raises the network-error flag; screens show their no-network page at the next redraw. */
  navTopRoute(path: string, common: Common = this.stores.common): void {
    debugLog('navTopRoute api: ', path);
    common.netError = true;
  }
}
