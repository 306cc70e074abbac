import type { HttpTransport, TransportReply, TransportRequest } from './index';
import { TransportError, type TransportFailureKind } from './transportError';
import { type BridgeReply, type BridgeRequest, bodyToWire } from './wire';

const failures: readonly TransportFailureKind[] = ['connect-timeout', 'receive-timeout', 'network'];

export interface BrowserTransportOptions {
  /** Replace the time-outs the request asks for (tests shorten them). */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/**
 * The browser build's HTTP layer: the whole exchange goes to the bridge,
 * which plays the phone's native HTTP stack and answers with the status,
 * every header and the body, or with the kind of transport failure.
 *
 * The bridge applies the request's connect and receive time-outs itself and
 * answers with their failure, so it answers within the two together. A
 * bridge that stays silent longer, or stops sending in the middle of its
 * answer for longer than the receive time-out, is given up as a reply that
 * never came: the outcome a silent peer has on the Node layer.
 */
export function browserTransport(
  bridgeUrl: string | undefined = import.meta.env?.VITE_BRIDGE_URL as string | undefined,
  options: BrowserTransportOptions = {},
): HttpTransport {
  return {
    async send(request: TransportRequest): Promise<TransportReply> {
      if (!bridgeUrl) throw new TransportError('network', 'no HTTP bridge configured');
      const connectMs = options.connectTimeoutMs ?? request.connectTimeoutMs;
      const receiveMs = options.receiveTimeoutMs ?? request.receiveTimeoutMs;
      const wire: BridgeRequest = { ...request, body: bodyToWire(request.body) };
      const abort = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let silent = false;
      const allowSilence = (ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          silent = true;
          abort.abort();
        }, ms);
      };
      let reply: BridgeReply;
      try {
        allowSilence(connectMs + receiveMs);
        const response = await fetch(bridgeUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(wire),
          signal: abort.signal,
        });
        reply = JSON.parse(await readBody(response, () => allowSilence(receiveMs))) as BridgeReply;
      } catch (error) {
        if (silent) throw new TransportError('receive-timeout', 'the HTTP bridge did not answer in time');
        throw new TransportError('network', `bridge unreachable: ${(error as Error).message ?? error}`);
      } finally {
        clearTimeout(timer);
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

/** The whole body as text; `progress` runs as each part of it arrives. */
async function readBody(response: Response, progress: () => void): Promise<string> {
  progress();
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
