import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type Broker, startBroker } from './broker/broker';
import { registerCloud } from './cloud';
import { startSimDevices } from './devices';
import { parseMultipart } from './http/multipart';
import { type RigRequest, Router } from './http/router';

export interface RigOptions {
  httpPort?: number;
  mqttPort?: number;
  wsPort?: number;
  host?: string;
  /** Print what the rig does (codes sent, devices started). */
  verbose?: boolean;
}

/** Everything the rig's parts share; each feature adds its own fields. */
export interface RigState {
  xlogs: unknown[];
  [key: string]: unknown;
}

export interface Rig {
  state: RigState;
  broker: Broker;
  httpPort: number;
  mqttPort: number;
  wsPort: number;
  host: string;
  baseUrl: string;
  apiBase: string;
  mqttUrl: string;
  mqttWsUrl: string;
  /** The HTTP server; WebSocket endpoints of the rig attach to its upgrades. */
  httpServer: Server;
  log(...args: unknown[]): void;
  /** Hooks run when the rig stops (simulated devices disconnect there). */
  onStop: Array<() => Promise<void> | void>;
  stop(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function cors(res: ServerResponse, req: IncomingMessage): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'content-type,authorization,accept');
  res.setHeader('Access-Control-Allow-Credentials', 'true');
}

export async function startRig(options: RigOptions = {}): Promise<Rig> {
  const host = options.host ?? '127.0.0.1';
  const broker = await startBroker({
    tcpPort: options.mqttPort ?? 1883,
    wsPort: options.wsPort ?? 8083,
    host,
  });
  const router = new Router();
  let server: Server | null = null;
  const rig: Rig = {
    state: { xlogs: [] },
    broker,
    httpPort: 0,
    mqttPort: broker.tcpPort,
    wsPort: broker.wsPort,
    host,
    baseUrl: '',
    apiBase: '',
    mqttUrl: `mqtt://${host}:${broker.tcpPort}`,
    mqttWsUrl: `ws://${host}:${broker.wsPort}`,
    httpServer: undefined as unknown as Server,
    log: (...args) => {
      if (options.verbose) console.log('[rig]', ...args);
    },
    onStop: [],
    async stop() {
      for (const hook of rig.onStop.splice(0)) await hook();
      await new Promise<void>((r) => {
        if (!server) return r();
        server.closeAllConnections?.();
        server.close(() => r());
      });
      await broker.close();
    },
  };

  server = createServer(async (req, res) => {
    cors(res, req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    const found = router.match(req.method ?? 'GET', url.pathname);
    if (!found) {
      res.writeHead(404, { 'content-type': 'application/json' }).end(JSON.stringify({ error: 'not found' }));
      return;
    }
    try {
      const body = await readBody(req);
      const type = String(req.headers['content-type'] ?? '');
      let json: unknown = null;
      let form: RigRequest['form'] = {};
      let files: RigRequest['files'] = {};
      if (type.includes('multipart/form-data')) {
        ({ fields: form, files } = parseMultipart(body, type));
      } else if (body.length > 0) {
        try {
          json = JSON.parse(body.toString('utf8'));
        } catch {
          json = null;
        }
      }
      const rigReq: RigRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        json,
        form,
        files,
        params: found.params,
        raw: req,
      };
      const reply = await found.handler(rigReq, res);
      if (!reply || reply.handled) return;
      const headers: Record<string, string | string[]> = { ...(reply.headers ?? {}) };
      let payload: string | Buffer = '';
      if (Buffer.isBuffer(reply.body)) payload = reply.body;
      else if (typeof reply.body === 'string') payload = reply.body;
      else if (reply.body !== undefined) {
        payload = JSON.stringify(reply.body);
        headers['content-type'] ??= 'application/json; charset=utf-8';
      }
      res.writeHead(reply.status ?? 200, headers).end(payload);
    } catch (error) {
      res.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
    }
  });

  rig.httpServer = server;
  registerCloud(router, rig);

  rig.httpPort = await new Promise<number>((resolve, reject) => {
    server!.once('error', reject);
    server!.listen(options.httpPort ?? 8090, host, () => {
      const address = server!.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
  rig.baseUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${rig.httpPort}`;
  rig.apiBase = `${rig.baseUrl}/web`;
  await startSimDevices(rig);
  return rig;
}
