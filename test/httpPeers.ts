import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import type { TransportRequest } from '../src/platform/http';

/**
 * Local peers for transport tests (Node only).
 *
 * A listener that never completes a connection: its thread listens with a
 * backlog of one and then blocks, so it never accepts. Once the kernel's
 * accept queue is full (two connections), every further SYN is dropped and
 * the next connect hangs exactly like a host that does not answer.
 */
export async function stalledListener(): Promise<{ url: string; close(): Promise<void> }> {
  const flag = new SharedArrayBuffer(4);
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const server = require('node:net').createServer();
     server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
       parentPort.postMessage(server.address().port);
       // From here on this thread accepts nothing until told to stop.
       const flag = new Int32Array(workerData);
       while (Atomics.load(flag, 0) === 0) Atomics.wait(flag, 0, 0, 200);
       server.close();
     });`,
    { eval: true, workerData: flag },
  );
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  // Fill the accept queue: connect until one connection stays pending.
  const fillers: Socket[] = [];
  for (let i = 0; i < 8; i++) {
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    fillers.push(socket);
    const made = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 300);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!made) break;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      for (const socket of fillers) socket.destroy();
      const view = new Int32Array(flag);
      Atomics.store(view, 0, 1);
      Atomics.notify(view, 0);
      await worker.terminate();
    },
  };
}

export type TestHandler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

/**
 * A plain HTTP server on a free loopback port; `requests` keeps what arrived,
 * and `arrived(n)` resolves once `n` requests have arrived in all.
 */
export async function testServer(handler: TestHandler): Promise<{
  url: string;
  requests: Array<{ method: string; url: string; headers: IncomingMessage['headers']; body: Buffer }>;
  arrived(count: number): Promise<void>;
  close(): Promise<void>;
}> {
  const requests: Array<{ method: string; url: string; headers: IncomingMessage['headers']; body: Buffer }> =
    [];
  const waiting: Array<{ count: number; wake: () => void }> = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      for (const waiter of waiting.filter((w) => w.count <= requests.length)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.wake();
      }
      handler(req, body, res);
    });
  });
  const port = await new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    arrived: (count) =>
      count <= requests.length ? Promise.resolve() : new Promise((wake) => waiting.push({ count, wake })),
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** An exchange with no headers and no body under the request layer's time-outs; `over` replaces any field. */
export function transportRequest(url: string, over: Partial<TransportRequest> = {}): TransportRequest {
  return {
    method: 'GET',
    url,
    headers: {},
    body: { kind: 'none' },
    connectTimeoutMs: 15000,
    receiveTimeoutMs: 13000,
    ...over,
  };
}
