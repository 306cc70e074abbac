import type { AxiosInstance, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import {
  httpTransport,
  type MultipartPart,
  type TransportBody,
  TransportError,
  type TransportRequest,
} from '../platform/http';
import { awaited } from './awaited';
import { debugLog } from './debugLog';

/** What every API envelope carries beside its outcome; code 601 means the session has expired. */
interface EnvelopeFields {
  code?: number;
  message?: string;
  /** The page numbers of a paged list, beside "success". */
  pageIndex?: number | string;
  totalPage?: number | string;
  totalItem?: number | string;
}

/**
 * The envelope of every API reply, with the record its endpoint sends as "data". A refused
 * reply may carry the record or nothing: the app's own failed reply (`result`) carries null.
 */
export type ApiReply<T> =
  (EnvelopeFields & { success: true; data: T }) | (EnvelopeFields & { success: false; data: T | null });

/** What `http` hands back: the decoded envelope and, for a real reply, its headers. */
export interface HttpReply<T> {
  data: ApiReply<T>;
  headers?: Record<string, string | string[]>;
}

/** The "data" of a reply that carries no record the app reads: only its "success" counts. */
export type NoRecord = unknown;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'FORMDATA';

export interface HttpOptions {
  data?: unknown;
  loadTxt?: string;
  needToastErr?: boolean;
  showLoad?: boolean;
}

/** The reply handed back after a transport error; callers read it like a failed reply. */
export class result {
  data: EnvelopeFields & { success: false; data: null } = { success: false, data: null, message: '' };
}

export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 13000;
/** The "Authorization" value of a request sent without a session. */
export const NO_SESSION = '**';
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

/** The stored session that the session hook puts on an exchange. */
export interface StoredSession {
  /** The "Cookie" value, "" when there is none. */
  cookie(): Promise<string>;
  /** The session id, "**" when there is none. */
  sessionId(): Promise<string>;
}

/**
 * Carries the sender's session reader to the session hook, which fills in
 * the session id the request went out with, so that its reply can be told
 * from the replies of a later session. A class instance, so that the
 * client's config merging hands it on as it is.
 */
class SentSession {
  id = NO_SESSION;
  constructor(readonly stored: StoredSession) {}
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
function asEnvelope(text: unknown): ApiReply<unknown> | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const envelope = value as ApiReply<unknown>;
  return typeof envelope.success === 'boolean' ? envelope : null;
}

/** What the console may say about a failure: its kind, never the host or the request's headers. */
export function failureText(error: unknown): string {
  if (error instanceof TransportError) return error.kind;
  return error instanceof Error ? error.name : typeof error;
}

/** One exchange as the sender describes it. */
export interface ExchangeRequest {
  /** The API base the path is appended to. */
  baseUrl: string;
  path: string;
  method: HttpMethod;
  data: unknown;
  /** Read by the session hook just before the exchange goes out. */
  session: StoredSession;
}

/**
 * How an exchange ended, with the session id it went out with: a reply that
 * is an API envelope, a reply that is not one (a proxy's error page, a JSON
 * array...), or no reply at all.
 */
export type Exchange =
  | { kind: 'reply'; body: ApiReply<unknown>; headers: Record<string, string | string[]>; session: string }
  | { kind: 'unreadable'; status: number; session: string }
  | { kind: 'failed'; error: unknown; session: string };

/**
 * What a request means to the user and to the session: the overlay, the
 * toasts, the network-error flag, the stored login, the 601 logout. One
 * policy serves every request; the stores install it.
 */
export interface SessionPolicy {
  http<T>(path: string, method: HttpMethod, options: HttpOptions): Promise<HttpReply<T>>;
  /** Forgets what the policy remembers of earlier sessions. Tests only. */
  reset(): void;
}

let policy: SessionPolicy | null = null;

/** Installs the policy that every `Request.http` goes through. */
export function installSessionPolicy(installed: SessionPolicy): void {
  policy = installed;
}

/**
 * The one road to the cloud API. Every API object makes its own `Request`;
 * they all share one client, whose session hook puts the stored session on
 * every exchange. The client itself raises nothing: an exchange ends in an
 * `Exchange`, which the session policy turns into what the user sees and
 * what the caller gets. Failures never throw: a transport error hands back `result`.
 */
export class Request {
  private static sharedClient: AxiosInstance | null = null;
  private static hooksInstalled = false;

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

  /** Drops the shared client and the policy's memory of ended sessions. Tests only. */
  static reset(): void {
    Request.sharedClient = null;
    Request.hooksInstalled = false;
    policy?.reset();
  }

  /**
   * Sends one exchange through the shared client; never throws. A screen
   * waits for it, so loading ahead holds back until it has ended (`awaited`).
   */
  static exchange(request: ExchangeRequest): Promise<Exchange> {
    return awaited(Request.send(request));
  }

  private static async send({ baseUrl, path, method, data, session }: ExchangeRequest): Promise<Exchange> {
    const sent = new SentSession(session);
    const config = { ...(await requestConfig(path, method, data)), sentSession: sent };
    let response: AxiosResponse<unknown>;
    try {
      response = await (await Request.hookedClient(baseUrl)).request(config);
    } catch (error) {
      return { kind: 'failed', error, session: sent.id };
    }
    const body = asEnvelope(response.data);
    if (!body) return { kind: 'unreadable', status: response.status, session: sent.id };
    return {
      kind: 'reply',
      body,
      headers: response.headers as Record<string, string | string[]>,
      session: sent.id,
    };
  }

  /** The shared client with the current settings and the session hook on it. */
  private static async hookedClient(baseUrl: string): Promise<AxiosInstance> {
    const client = await Request.client();
    // Every request re-applies the settings, so a change of environment
    // reaches the requests sent after it.
    client.defaults.baseURL = baseUrl;
    client.defaults.timeout = 0; // the platform layer carries the connect and receive time-outs
    client.defaults.headers.common = { Accept: ACCEPT, 'Content-Type': JSON_TYPE };
    if (!Request.hooksInstalled) {
      Request.hooksInstalled = true;
      client.interceptors.request.use(async (config: TaggedConfig) => {
        const sent = config.sentSession;
        if (!(sent instanceof SentSession)) return config;
        const session = await sent.stored.sessionId();
        config.headers.set('Cookie', await sent.stored.cookie());
        config.headers.set('Authorization', session);
        sent.id = session;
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

  /** One call of an API object: the exchange under the session policy. */
  http<T>(path: string, method: HttpMethod, options: HttpOptions = {}): Promise<HttpReply<T>> {
    if (!policy) throw new Error('a request is sent before the session policy is installed');
    return policy.http<T>(path, method, options);
  }
}

async function requestConfig(path: string, method: HttpMethod, data: unknown) {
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
