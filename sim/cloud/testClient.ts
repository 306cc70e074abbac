import type { Rig } from '../rig';

export interface Envelope<T = any> {
  success: boolean;
  code?: number;
  message?: string;
  data: T;
  [key: string]: unknown;
}

/** A logged-in caller of the cloud stand-in, for the rig's own tests. */
export interface RigClient {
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

/** Logs the demo account in and returns its client. */
export async function loginDemo(rig: Rig): Promise<RigClient> {
  const form = new FormData();
  for (const [k, v] of Object.entries({
    username: '13800000000',
    password: 'abc123',
    type: '1',
    json: '1',
  })) {
    form.set(k, v);
  }
  const reply = await rigClient(rig).form<{ sessionId: string }>('/login', form);
  if (!reply.success) throw new Error('demo login failed');
  return rigClient(rig, reply.data.sessionId);
}
