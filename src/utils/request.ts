import type { AxiosInstance, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import {
  httpTransport,
  type MultipartPart,
  type TransportBody,
  TransportError,
  type TransportRequest,
} from '../platform/http';
import { hideLoadingEntry, showLoading } from '../routes/loading';
import { Toast } from '../routes/toast';
import type { Common } from '../store/common';
import { Store } from '../store/index';
import { type LoginData, readCookie, readLoginInfo, writeSession } from '../store/session';
import type { UserInfo } from '../store/user';
import { debugLog } from './debugLog';
import { JPushMsg } from './JPush';
import { reportError } from './xlog';

/** The envelope of every API reply; code 601 means the session has expired. */
export interface ApiReply<T = any> {
  success: boolean;
  code?: number;
  message?: string;
  data: T;
}

/** What `http` hands back: the decoded envelope and, for a real reply, its headers. */
export interface HttpReply<T = any> {
  data: ApiReply<T>;
  headers?: Record<string, string | string[]>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'FORMDATA';

export interface HttpOptions {
  data?: unknown;
  loadTxt?: string;
  needToastErr?: boolean;
  showLoad?: boolean;
}

/** The reply handed back after a transport error; callers read it like a failed reply. */
export class result {
  data: ApiReply<null> = { success: false, data: null, message: '' };
}

export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 13000;
/** The session-expiry logout follows its toast after this long. */
export const EXPIRY_LOGOUT_DELAY_MS = 1000;

export const EXPIRED_TEXT = '登录过期，请重新登录';
export const CONNECT_TIMEOUT_TEXT = '请求连接超时';
export const NETWORK_ERROR_TEXT = '请检查网络连接！';

const SESSION_EXPIRED = 601;
/** The "Authorization" value of a request sent without a session. */
const NO_SESSION = '**';
const ACCEPT = 'application/json, text/plain, */*';
const JSON_TYPE = 'application/json';

/** A value written into an address stays inside its own path segment or query value. */
export const pathSegment = (value: number | string): string => encodeURIComponent(String(value));

/** A multipart body on its way through the shared client to the transport. */
class MultipartBody {
  constructor(readonly parts: MultipartPart[]) {}
}

/** The last segment of a path, for the file name of an uploaded part. */
function lastSegment(name: string): string {
  const at = name.lastIndexOf('/');
  return at >= 0 ? name.slice(at + 1) : name;
}

async function multipartParts(data: unknown): Promise<MultipartPart[]> {
  const parts: MultipartPart[] = [];
  if (!data || typeof data !== 'object') return parts;
  for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    if (typeof Blob !== 'undefined' && value instanceof Blob) {
      const filename = lastSegment((value as { name?: string }).name ?? 'file');
      parts.push({
        name,
        filename,
        contentType: value.type || 'application/octet-stream',
        data: new Uint8Array(await value.arrayBuffer()),
      });
    } else if (typeof value === 'object') {
      parts.push({ name, value: JSON.stringify(value) });
    } else {
      parts.push({ name, value: String(value) });
    }
  }
  return parts;
}

function transportBody(data: unknown): TransportBody {
  if (data instanceof MultipartBody) return { kind: 'multipart', parts: data.parts };
  if (data === undefined || data === null) return { kind: 'none' };
  return { kind: 'text', text: typeof data === 'string' ? data : JSON.stringify(data) };
}

function flatHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON() as Record<string, unknown>)) {
    if (value === undefined || value === null || value === false) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * Filled by the session hook with the session id a request went out with,
 * so that its reply can be told from the replies of a later session. A class
 * instance, so that the client's config merging hands it on as it is.
 */
class SentSession {
  id = NO_SESSION;
}

type TaggedConfig = InternalAxiosRequestConfig & { sentSession?: SentSession };

let axiosLibrary: AxiosStatic | null = null;
let axiosLoading: Promise<AxiosStatic> | null = null;

/**
 * axios loads with the first request, so that a screen which sends none
 * (the splash, the login form before its button is tapped) does not carry it.
 */
function loadAxios(): Promise<AxiosStatic> {
  axiosLoading ??= import('axios').then(
    (module) => {
      axiosLibrary = module.default;
      return module.default;
    },
    (error: unknown) => {
      axiosLoading = null;
      throw error;
    },
  );
  return axiosLoading;
}

/** The shared client's adapter: every exchange goes through the platform's HTTP layer. */
async function platformAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const request: TransportRequest = {
    method: (config.method ?? 'get').toUpperCase() as TransportRequest['method'],
    url: axiosLibrary!.getUri(config),
    headers: flatHeaders(config),
    body: transportBody(config.data),
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
  };
  const reply = await httpTransport().send(request);
  const accepted = config.validateStatus ? config.validateStatus(reply.status) : true;
  if (!accepted) throw new TransportError('network', `HTTP status ${reply.status}`);
  return {
    data: reply.body,
    status: reply.status,
    statusText: '',
    headers: reply.headers,
    config,
    request: null,
  };
}

/** A decoded body is an envelope when it is a JSON object with a boolean "success". */
function asEnvelope(text: unknown): ApiReply | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return typeof (value as ApiReply).success === 'boolean' ? (value as ApiReply) : null;
}

/** What the console may say about a failure: its kind, never the host or the request's headers. */
function failureText(error: unknown): string {
  if (error instanceof TransportError) return error.kind;
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The one road to the cloud API. Every API object makes its own `Request`;
 * they all share one client, whose request hook puts the session on every
 * exchange. Failures never throw: a transport error hands back `result`.
 */
export class Request {
  /**
   * Sessions that a 601 has ended: each ends once, and the replies that
   * still come for it are dropped. Shared by every Request.
   */
  static endedSessions = new Set<string>();
  private static sharedClient: AxiosInstance | null = null;
  private static hooksInstalled = false;

  readonly userInfo: UserInfo;
  readonly common: Common;

  /** The app's single HTTP client, made (and axios loaded) for the first request. */
  static async client(): Promise<AxiosInstance> {
    const axios = await loadAxios();
    Request.sharedClient ??= axios.create({
      adapter: platformAdapter,
      transformRequest: [(data) => data],
      transformResponse: [(data) => data],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    return Request.sharedClient;
  }

  /** Drops the shared client and forgets the ended sessions. Tests only. */
  static reset(): void {
    Request.sharedClient = null;
    Request.hooksInstalled = false;
    Request.endedSessions = new Set();
  }

  constructor() {
    this.userInfo = Store.userInfo;
    this.common = Store.common;
  }

  /** The shared client with this request's settings and the session hook on it. */
  private async client(): Promise<AxiosInstance> {
    const client = await Request.client();
    // Every request re-applies the settings, so a change of environment
    // reaches the requests sent after it.
    client.defaults.baseURL = this.testApi;
    client.defaults.timeout = 0; // the platform layer carries the connect and receive time-outs
    client.defaults.headers.common = { Accept: ACCEPT, 'Content-Type': JSON_TYPE };
    if (!Request.hooksInstalled) {
      Request.hooksInstalled = true;
      client.interceptors.request.use(async (config: TaggedConfig) => {
        const session = await this.getLoginSession();
        config.headers.set('Cookie', await this.getCookie());
        config.headers.set('Authorization', session);
        if (config.sentSession instanceof SentSession) config.sentSession.id = session;
        return config;
      });
      client.interceptors.response.use(
        (response) => response,
        (error) => {
          // Only the failure itself: the request config carries the session headers.
          debugLog('http error: ', failureText(error));
          return Promise.reject(error);
        },
      );
    }
    return client;
  }

  /** The current environment's API base. */
  get testApi(): string {
    return this.common.currentEnv.http;
  }

  async http<T = any>(
    path: string,
    method: HttpMethod,
    { data = null, loadTxt = '请求中...', needToastErr = true, showLoad = false }: HttpOptions = {},
  ): Promise<HttpReply<T>> {
    const overlay = showLoad ? showLoading({ noticeText: loadTxt }) : null;
    const closeOverlay = () => {
      if (overlay) hideLoadingEntry(overlay);
    };
    const sent = new SentSession();
    const config = { ...(await this.config(path, method, data)), sentSession: sent };
    let response: AxiosResponse<unknown>;
    try {
      response = await (await this.client()).request(config);
    } catch (error) {
      if (await this.sessionEnded(sent.id)) return this.dropped(closeOverlay);
      return this.transportFailed(path, error, closeOverlay);
    }
    // The user has logged out, or a 601 ended the session, since this went out:
    // what it says belongs to a session that is gone.
    if (await this.sessionEnded(sent.id)) return this.dropped(closeOverlay);

    const body = asEnvelope(response.data);
    if (!body) {
      // A page that is not an envelope (a proxy's error page, a JSON array...)
      // cannot be read by any caller: handled like a broken exchange.
      reportError(new Error(`reply of ${path} is not an API envelope (HTTP ${response.status})`));
      return this.transportFailed(path, new TransportError('network', 'not an API envelope'), closeOverlay);
    }
    this.common.netError = false;
    closeOverlay();

    const expired = body.code === SESSION_EXPIRED;
    if (body.success === false && !expired && needToastErr) {
      if (typeof body.message === 'string' && body.message !== '') Toast.show(body.message);
    }
    // A logout that the server answers with 601 is already the logout.
    if (expired && sent.id !== NO_SESSION && path !== '/logout') this.expireSession(sent.id);

    const headers = response.headers as Record<string, string | string[]>;
    if (path === '/login' && body.success === true) {
      const cookies = headers['set-cookie'];
      const first = Array.isArray(cookies) ? cookies[0] : cookies;
      if (typeof first === 'string' && first !== '') {
        // Stored before the caller goes on, so the session restore that follows a login finds it.
        await writeSession(body.data as LoginData, first);
      }
    }
    return { data: body as ApiReply<T>, headers };
  }

  private async config(path: string, method: HttpMethod, data: unknown) {
    if (method === 'GET') {
      return { url: path, method, params: data ?? undefined };
    }
    if (method === 'FORMDATA') {
      return {
        url: path,
        method: 'POST',
        data: new MultipartBody(await multipartParts(data)),
        // For this request only: the next JSON call goes out as JSON again.
        headers: { 'Content-Type': 'multipart/form-data' },
      };
    }
    return { url: path, method, data: data ?? undefined };
  }

  private transportFailed<T>(path: string, error: unknown, closeOverlay: () => void): HttpReply<T> {
    debugLog('request failed: ', path, failureText(error));
    closeOverlay();
    this.navTopRoute(path);
    const fallback = new result();
    const connectTimeout = error instanceof TransportError && error.kind === 'connect-timeout';
    Toast.show(connectTimeout ? CONNECT_TIMEOUT_TEXT : NETWORK_ERROR_TEXT);
    return fallback as unknown as HttpReply<T>;
  }

  /**
   * Ends the session that the 601 answered, once: one toast and, after the
   * delay, one logout, unless another session has taken its place by then.
   */
  private expireSession(session: string): void {
    Request.endedSessions.add(session);
    Toast.show(EXPIRED_TEXT);
    new JPushMsg().clearPush();
    setTimeout(() => {
      void this.getLoginSession().then((current) => {
        if (current === session) Store.userInfo.loginOut({ showLoad: false });
      }, reportError);
    }, EXPIRY_LOGOUT_DELAY_MS);
  }

  /** A request that went out with a session no longer current: ended by a 601, a logout or a new login. */
  private async sessionEnded(session: string): Promise<boolean> {
    if (session === NO_SESSION) return false;
    return Request.endedSessions.has(session) || (await this.getLoginSession()) !== session;
  }

  /** The reply of an ended session: the caller gets the fallback reply, the user hears nothing. */
  private dropped<T>(closeOverlay: () => void): HttpReply<T> {
    closeOverlay();
    return new result() as unknown as HttpReply<T>;
  }

  /** The stored session cookie, "" when there is none. */
  async getCookie(): Promise<string> {
    return (await readCookie()) ?? '';
  }

  /** The session id of the stored login, "**" when there is none. */
  async getLoginSession(): Promise<string> {
    return (await readLoginInfo())?.sessionId ?? NO_SESSION;
  }

  /** Raises the network-error flag; screens show their no-network page at the next redraw. */
  navTopRoute(path: string): void {
    debugLog('navTopRoute api: ', path);
    this.common.netError = true;
  }
}
