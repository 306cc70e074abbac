import { DEMO_USER_ID } from '../sim/seed';
import type { HttpTransport, TransportRequest } from '../src/platform/http';

export interface Envelope {
  success: boolean;
  code?: number;
  message?: string;
  data: unknown;
}

/** A request as the cloud received it: its path under the API base and its fields. */
export interface CloudCall {
  method: string;
  path: string;
  /** The query parameters of the address. */
  query: Record<string, string>;
  /** Multipart fields in the order they were sent. */
  fields: Array<[string, string]>;
  json: unknown;
}

/** An answer per path; a function answers each call as it comes. */
export type CloudReplies = Record<string, Envelope | ((call: CloudCall) => Envelope)>;

/**
 * The cloud API answered in memory, for screen tests that need no rig. Each
 * path answers with its entry of `replies`; a path without one answers a
 * refusal. A successful "/login" sets the session cookie as the server does.
 */
export function fakeCloud(replies: CloudReplies = {}) {
  const calls: CloudCall[] = [];
  const transport: HttpTransport = {
    async send(request: TransportRequest) {
      const url = new URL(request.url);
      const path = url.pathname.replace(/^.*?\/web(?=\/)/, '');
      const body = request.body;
      const call: CloudCall = {
        method: request.method,
        path,
        query: Object.fromEntries(url.searchParams),
        fields:
          body.kind === 'multipart'
            ? body.parts.map((part) => [part.name, 'value' in part ? part.value : '<file>'])
            : [],
        json: body.kind === 'text' ? JSON.parse(body.text) : null,
      };
      calls.push(call);
      const reply = replies[path];
      const envelope = typeof reply === 'function' ? reply(call) : (reply ?? { success: false, data: null });
      const headers: Record<string, string | string[]> =
        path === '/login' && envelope.success ? { 'set-cookie': ['SESSION=s-1; Path=/web'] } : {};
      return { status: 200, headers, body: JSON.stringify(envelope) };
    },
  };
  return { transport, calls, paths: () => calls.map((c) => c.path) };
}

export type FakeCloud = ReturnType<typeof fakeCloud>;

/** The login's answer for the demo account under session "s-1"; `param` as the server adds it. */
export const loginReply = (param?: unknown): Envelope => ({
  success: true,
  code: 0,
  message: '',
  data:
    param === undefined
      ? { sessionId: 's-1', userId: DEMO_USER_ID }
      : { sessionId: 's-1', userId: DEMO_USER_ID, param },
});
