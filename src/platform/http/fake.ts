import type { HttpTransport, TransportReply, TransportRequest } from './index';
import { TransportError } from './transportError';

export type FakeHandler = (
  request: TransportRequest,
) => TransportReply | TransportError | Promise<TransportReply | TransportError>;

/** A reply with a JSON body, for fake handlers. */
export function jsonReply(body: unknown, status = 200, headers: Record<string, string | string[]> = {}) {
  return { status, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) };
}

/**
 * Test double: every exchange is recorded and answered by the handler; a
 * handler that returns a `TransportError` makes the exchange fail with it.
 * Without a handler every call gets {"success": true, "data": null}.
 */
export function fakeTransport(handler?: FakeHandler): HttpTransport & { requests: TransportRequest[] } {
  const requests: TransportRequest[] = [];
  return {
    requests,
    async send(request) {
      requests.push(request);
      const answer = handler
        ? await handler(request)
        : jsonReply({ success: true, code: 0, message: '', data: null });
      if (answer instanceof TransportError) throw answer;
      return answer;
    },
  };
}
