import { TransportError, type TransportRequest } from '../../src/platform/http';
import { nodeTransport } from '../../src/platform/http/node';
import { type BridgeReply, type BridgeRequest, bodyFromWire } from '../../src/platform/http/wire';
import type { RigReply, Router } from '../http/router';
import type { Rig } from '../rig';

export interface BridgeState {
  /** Bases ("scheme://host:port/path") that the bridge forwards to; nothing else. */
  allowed: string[];
  /** Every forwarded exchange, for tests: method, address and headers as the app sent them. */
  forwarded: Array<Pick<TransportRequest, 'method' | 'url' | 'headers'>>;
}

/** Exchanges kept for tests; older ones are forgotten. */
const MAX_FORWARDED = 200;
const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);
/** Set by the transport itself for each exchange. */
const HOP_HEADERS = new Set(['host', 'content-length', 'connection', 'transfer-encoding']);

/**
 * The hosts of the configured environments: the rig's own API base and face
 * service under both their names, and the API bases and face service that the build settings
 * name. Other rig modules may add their own base.
 */
export function bridgeState(rig: Rig): BridgeState {
  if (!rig.state.bridge) {
    const allowed = new Set<string>([
      rig.apiBase,
      `http://localhost:${rig.httpPort}/web`,
      `${rig.baseUrl}/face/`,
      `http://localhost:${rig.httpPort}/face/`,
    ]);
    for (const name of ['VITE_PRODUCE_API', 'VITE_IP58_API', 'VITE_IP36_API', 'VITE_FACE_BASE']) {
      const value = process.env[name];
      if (value) allowed.add(value);
    }
    rig.state.bridge = { allowed: [...allowed], forwarded: [] } satisfies BridgeState;
  }
  return rig.state.bridge as BridgeState;
}

/** Same origin and a path inside the base: "/web" admits "/web/login", not "/webx" nor "/__sim". */
export function isAllowed(allowed: readonly string[], target: string): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return allowed.some((entry) => {
    let base: URL;
    try {
      base = new URL(entry);
    } catch {
      return false;
    }
    if (base.origin !== url.origin) return false;
    const root = base.pathname.replace(/\/+$/, '');
    return root === '' || url.pathname === root || url.pathname.startsWith(`${root}/`);
  });
}

function failure(status: number, message: string): RigReply {
  const body: BridgeReply = { ok: false, failure: 'network', message };
  return { status, body };
}

/** Reads a bridge request, or null when it is not one. */
function parseBridgeRequest(value: unknown): BridgeRequest | null {
  if (!value || typeof value !== 'object') return null;
  const req = value as Partial<BridgeRequest>;
  if (typeof req.url !== 'string' || typeof req.method !== 'string' || !METHODS.has(req.method)) return null;
  if (!req.body || !['none', 'text', 'multipart'].includes(req.body.kind)) return null;
  if (req.body.kind === 'text' && typeof req.body.text !== 'string') return null;
  if (req.body.kind === 'multipart' && !Array.isArray(req.body.parts)) return null;
  const headers: Record<string, string> = {};
  for (const [name, v] of Object.entries(req.headers ?? {})) {
    if (typeof v === 'string' && !HOP_HEADERS.has(name.toLowerCase())) headers[name] = v;
  }
  const timeout = (v: unknown, fallback: number) =>
    typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.min(v, 60_000) : fallback;
  return {
    method: req.method as BridgeRequest['method'],
    url: req.url,
    headers,
    body: req.body,
    connectTimeoutMs: timeout(req.connectTimeoutMs, 15_000),
    receiveTimeoutMs: timeout(req.receiveTimeoutMs, 13_000),
  };
}

/**
 * The phone's native HTTP layer for the browser build: the page posts the
 * whole exchange and gets back what a native stack would see, every
 * "set-cookie" included. It forwards only to the configured environment.
 */
export function registerBridge(router: Router, rig: Rig): void {
  const transport = nodeTransport();
  router.post('/__bridge/http', async (req) => {
    const exchange = parseBridgeRequest(req.json);
    if (!exchange) return failure(400, 'not a bridge request');
    const state = bridgeState(rig);
    if (!isAllowed(state.allowed, exchange.url)) return failure(403, 'host not allowed');
    // Forward the address exactly as it was checked.
    exchange.url = new URL(exchange.url).href;
    state.forwarded.push({ method: exchange.method, url: exchange.url, headers: exchange.headers });
    if (state.forwarded.length > MAX_FORWARDED) state.forwarded.shift();
    let body: BridgeReply;
    try {
      const reply = await transport.send({ ...exchange, body: bodyFromWire(exchange.body) });
      body = { ok: true, ...reply };
    } catch (error) {
      const kind = error instanceof TransportError ? error.kind : 'network';
      body = { ok: false, failure: kind, message: (error as Error).message ?? String(error) };
    }
    return { body };
  });
}
