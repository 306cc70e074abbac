import type { HttpTransport, TransportFailureKind, TransportReply, TransportRequest } from './index';
import { TransportError } from './index';
import { type BridgeReply, type BridgeRequest, bodyToWire } from './wire';

const failures: readonly TransportFailureKind[] = ['connect-timeout', 'receive-timeout', 'network'];

/**
 * The browser build's HTTP layer: the whole exchange goes to the bridge,
 * which plays the phone's native HTTP stack and answers with the status,
 * every header and the body, or with the kind of transport failure.
 */
export function browserTransport(
  bridgeUrl: string | undefined = import.meta.env?.VITE_BRIDGE_URL as string | undefined,
): HttpTransport {
  return {
    async send(request: TransportRequest): Promise<TransportReply> {
      if (!bridgeUrl) throw new TransportError('network', 'no HTTP bridge configured');
      const wire: BridgeRequest = { ...request, body: bodyToWire(request.body) };
      let reply: BridgeReply;
      try {
        const response = await fetch(bridgeUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(wire),
        });
        reply = (await response.json()) as BridgeReply;
      } catch (error) {
        throw new TransportError('network', `bridge unreachable: ${(error as Error).message ?? error}`);
      }
      if (reply && reply.ok === true && typeof reply.status === 'number') {
        return { status: reply.status, headers: reply.headers ?? {}, body: String(reply.body ?? '') };
      }
      const kind =
        reply && reply.ok === false && failures.includes(reply.failure) ? reply.failure : 'network';
      throw new TransportError(
        kind,
        reply && reply.ok === false ? String(reply.message) : 'bad bridge reply',
      );
    },
  };
}
