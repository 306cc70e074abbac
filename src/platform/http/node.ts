import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import axios, { type AxiosError } from 'axios';
import type { HttpTransport, TransportReply, TransportRequest } from './index';
import { encodeMultipart } from './multipart';
import { TransportError, type TransportFailureKind } from './transportError';

/** Error codes of our own, so the two time-outs can be told apart from every other socket failure. */
export const CONNECT_TIMEOUT_CODE = 'ESEDORA_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ESEDORA_RECEIVE_TIMEOUT';

export interface NodeTransportOptions {
  /** Replace the time-outs the request asks for (tests shorten them). */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Arms the two time-outs on every socket the agent opens: the connect
 * time-out runs until TCP is connected; from then on the connection may stay
 * silent for at most the receive time-out (writes of a large upload count as
 * activity). A single wall-clock timer could not tell a host that never
 * answers the connect from one that is slow to reply.
 */
function timedAgent<T extends http.Agent>(agent: T, connectMs: number, receiveMs: number): T {
  const open = (agent as unknown as { createConnection: (...a: unknown[]) => Socket }).createConnection.bind(
    agent,
  );
  (agent as unknown as { createConnection: (...a: unknown[]) => Socket }).createConnection = (...args) => {
    const socket = open(...args);
    const connectTimer = setTimeout(() => {
      socket.destroy(codedError(CONNECT_TIMEOUT_CODE, `connect timeout of ${connectMs}ms exceeded`));
    }, connectMs);
    const connected = () => {
      clearTimeout(connectTimer);
      if (receiveMs <= 0) return;
      // Armed after the HTTP client's own connect handling, which resets the socket's idle time-out.
      process.nextTick(() => {
        socket.setTimeout(receiveMs);
        socket.once('timeout', () => {
          socket.destroy(codedError(RECEIVE_TIMEOUT_CODE, `receive timeout of ${receiveMs}ms exceeded`));
        });
      });
    };
    if (socket.connecting) socket.once('connect', connected);
    else connected();
    socket.once('close', () => clearTimeout(connectTimer));
    return socket;
  };
  return agent;
}

function failureKind(error: unknown): TransportFailureKind {
  let current: unknown = error;
  for (let depth = 0; current && depth < 5; depth++) {
    const code = (current as { code?: unknown }).code;
    if (code === CONNECT_TIMEOUT_CODE) return 'connect-timeout';
    if (code === RECEIVE_TIMEOUT_CODE) return 'receive-timeout';
    current = (current as { cause?: unknown }).cause;
  }
  return 'network';
}

function plainHeaders(headers: unknown): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  const source =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.map(String) : String(value);
  }
  return out;
}

/** The Node HTTP layer: axios's own http adapter over agents that carry the two time-outs. */
export function nodeTransport(options: NodeTransportOptions = {}): HttpTransport {
  return {
    async send(request: TransportRequest): Promise<TransportReply> {
      const connectMs = options.connectTimeoutMs ?? request.connectTimeoutMs;
      const receiveMs = options.receiveTimeoutMs ?? request.receiveTimeoutMs;
      const headers: Record<string, string> = { ...request.headers };
      let data: Uint8Array | string | undefined;
      if (request.body.kind === 'text') data = request.body.text;
      if (request.body.kind === 'multipart') {
        const encoded = encodeMultipart(request.body.parts);
        for (const name of Object.keys(headers))
          if (name.toLowerCase() === 'content-type') delete headers[name];
        headers['Content-Type'] = encoded.contentType;
        data = Buffer.from(encoded.body.buffer, encoded.body.byteOffset, encoded.body.byteLength);
      }
      // One agent per exchange: the time-outs belong to this request's socket alone.
      const httpAgent = timedAgent(new http.Agent({ keepAlive: false }), connectMs, receiveMs);
      const httpsAgent = timedAgent(new https.Agent({ keepAlive: false }), connectMs, receiveMs);
      try {
        const response = await axios.request<string>({
          adapter: 'http',
          method: request.method,
          url: request.url,
          headers,
          data,
          httpAgent,
          httpsAgent,
          proxy: false,
          maxRedirects: 0,
          timeout: 0,
          responseType: 'text',
          responseEncoding: 'utf8',
          transformRequest: [(body) => body],
          transformResponse: [(body) => body],
          validateStatus: () => true,
        });
        return {
          status: response.status,
          headers: plainHeaders(response.headers),
          body: typeof response.data === 'string' ? response.data : String(response.data ?? ''),
        };
      } catch (error) {
        throw new TransportError(failureKind(error), (error as AxiosError).message ?? String(error));
      } finally {
        httpAgent.destroy();
        httpsAgent.destroy();
      }
    },
  };
}
