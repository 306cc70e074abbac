import type { Rig } from '../rig';
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed';

export interface Envelope<T = any> {
  success: boolean;
  code?: number;
  message?: string;
  data: T;
  [key: string]: unknown;
}

/** What an app client of the rig's broker logs in with: its session. */
export interface BrokerLogin {
  clientId: string;
  username: string;
  password: string;
}

/** A logged-in caller of the cloud stand-in, for the rig's own tests. */
export interface RigClient {
  sessionId: string;
  /** The broker login of this session, as the app makes it. */
  brokerLogin(userId: number): BrokerLogin;
  get<T = any>(path: string, query?: Record<string, string | number>): Promise<Envelope<T>>;
  post<T = any>(path: string, json?: unknown): Promise<Envelope<T>>;
  put<T = any>(path: string, json?: unknown): Promise<Envelope<T>>;
  delete<T = any>(path: string): Promise<Envelope<T>>;
  form<T = any>(path: string, form: FormData): Promise<Envelope<T>>;
}

export function rigClient(rig: Rig, sessionId = '**'): RigClient {
  const send = async (method: string, path: string, body?: BodyInit, type?: string) => {
    const headers: Record<string, string> = { Authorization: sessionId };
    if (type) headers['Content-Type'] = type;
    const res = await fetch(`${rig.apiBase}${path}`, { method, headers, body });
    return (await res.json()) as Envelope;
  };
  const json = (value: unknown) => (value === undefined ? undefined : JSON.stringify(value));
  return {
    sessionId,
    brokerLogin: (userId) => ({ clientId: sessionId, username: String(userId), password: sessionId }),
    get: (path, query) => {
      const q = query ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : '';
      return send('GET', `${path}${q}`);
    },
    post: (path, body) => send('POST', path, json(body), 'application/json'),
    put: (path, body) => send('PUT', path, json(body), 'application/json'),
    delete: (path) => send('DELETE', path),
    form: (path, form) => send('POST', path, form),
  };
}

/** Logs an account in by password and returns its client and user id. */
export async function loginAs(
  rig: Rig,
  username: string,
  password: string,
): Promise<RigClient & { userId: number }> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ username, password, type: '1', json: '1' })) form.set(k, v);
  const reply = await rigClient(rig).form<{ sessionId: string; userId: number }>('/login', form);
  if (!reply.success) throw new Error(`login of ${username} failed`);
  return { ...rigClient(rig, reply.data.sessionId), userId: reply.data.userId };
}

/** Registers a new account through the app's own registration (code, then account) and logs it in. */
export async function registerAndLogin(rig: Rig, phone: string, password = 'pass1234') {
  const open = rigClient(rig);
  const code = new FormData();
  code.set('account', phone);
  code.set('type', '2');
  if (!(await open.form('/app/open/code', code)).success) throw new Error(`no code for ${phone}`);
  const codes = await (await fetch(`${rig.baseUrl}/__sim/codes`)).json();
  const form = new FormData();
  for (const [k, v] of Object.entries({ account: phone, password, code: codes[phone].code })) form.set(k, v);
  if (!(await open.form('/app/open/register', form)).success) throw new Error(`${phone} was not registered`);
  return loginAs(rig, phone, password);
}

/** Logs the demo account in and returns its client. */
export async function loginDemo(rig: Rig): Promise<RigClient> {
  const form = new FormData();
  for (const [k, v] of Object.entries({
    username: DEMO_PHONE,
    password: DEMO_PASSWORD,
    type: '1',
    json: '1',
  })) {
    form.set(k, v);
  }
  const reply = await rigClient(rig).form<{ sessionId: string }>('/login', form);
  if (!reply.success) throw new Error('demo login failed');
  return rigClient(rig, reply.data.sessionId);
}
