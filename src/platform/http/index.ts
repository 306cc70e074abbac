import { slot } from '../slot';
import { browserTransport } from './browser';

export { TransportError, type TransportFailureKind } from './transportError';

/** One text field or one file of a multipart body. */
export type MultipartPart =
  { name: string; value: string } | { name: string; filename: string; contentType: string; data: Uint8Array };

/** The body of one exchange, already in the form it travels in. */
export type TransportBody =
  { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'multipart'; parts: MultipartPart[] };

export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Absolute address, query included. */
  url: string;
  headers: Record<string, string>;
  body: TransportBody;
  /** How long the TCP connection may take to open. */
  connectTimeoutMs: number;
  /** How long the open connection may stay silent before the reply is given up. */
  receiveTimeoutMs: number;
}

export interface TransportReply {
  status: number;
  /** Header names in lower case; "set-cookie" keeps every value. */
  headers: Record<string, string | string[]>;
  body: string;
}

/**
 * The phone's HTTP layer. A browser can neither read "set-cookie" nor send
 * "Cookie", nor tell a connect time-out from a slow reply, so the app talks
 * through this seam: Node speaks HTTP itself, a browser hands the exchange to
 * a native-style bridge.
 */
export interface HttpTransport {
  /** Resolves with the reply whatever its status; rejects with a `TransportError` only. */
  send(request: TransportRequest): Promise<TransportReply>;
}

function runsInNode(): boolean {
  return typeof process !== 'undefined' && !!process.versions?.node;
}

/** Kept out of the browser bundle: Node loads it on first use, a browser never does. */
const NODE_TRANSPORT_MODULE = './node';

function lazyNodeTransport(): HttpTransport {
  let loaded: Promise<HttpTransport> | null = null;
  return {
    async send(request) {
      loaded ??= import(/* @vite-ignore */ NODE_TRANSPORT_MODULE).then((m: typeof import('./node')) =>
        m.nodeTransport(),
      );
      return (await loaded).send(request);
    },
  };
}

export const httpTransportSlot = slot<HttpTransport>(() =>
  runsInNode() ? lazyNodeTransport() : browserTransport(),
);
export const httpTransport = (): HttpTransport => httpTransportSlot.get();
