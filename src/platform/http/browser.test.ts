// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { testServer, transportRequest } from '../../../test';
import { type BrowserTransportOptions, browserTransport } from './browser';
import { TransportError } from './index';

const OK = JSON.stringify({ ok: true, status: 200, headers: {}, body: '{"success":true,"data":1}' });

/** How the stand-in bridge answers, by the path the test posts to. */
const behaviours: Record<string, (res: ServerResponse) => void> = {
  '/silent': () => {},
  '/stops-midway': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write(OK.slice(0, 10));
  },
  '/typed-failure': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ ok: false, failure: 'connect-timeout', message: 'connect timeout' }));
  },
};

let bridge: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  bridge = await testServer((req, _body, res) => behaviours[req.url ?? '']?.(res));
});
afterAll(() => bridge.close());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Short time-outs, for the cases that wait them out. */
const SHORT = { connectTimeoutMs: 60, receiveTimeoutMs: 60 };

const send = (url: string, limits: BrowserTransportOptions = SHORT) =>
  browserTransport(url, limits)
    .send(transportRequest('http://api.test/web/x'))
    .then(
      (reply) => reply,
      (error: unknown) => error,
    );

test.each([
  ['a bridge that never answers', '/silent', SHORT, 'receive-timeout'],
  ['a bridge that stops in the middle of its answer', '/stops-midway', SHORT, 'receive-timeout'],
  // An answer that comes at once is sent under the request's own time-outs: on a busy
  // machine even an immediate answer can take longer than the short ones.
  ['a time-out the bridge reports', '/typed-failure', {}, 'connect-timeout'],
])('%s fails as %s', async (_name, path, limits, kind) => {
  const error = await send(`${bridge.url}${path}`, limits);
  expect(error).toBeInstanceOf(TransportError);
  expect((error as TransportError).kind).toBe(kind);
});

test('an answer that keeps arriving is read whole, however long it takes in all', async () => {
  // The bridge's answer comes in parts, each a little sooner than the receive time-out, until
  // it has taken longer in all than both time-outs together. The clock is the test's: a part
  // is sent GAP_MS after the transport asked for it, however busy the machine is.
  vi.useFakeTimers();
  const GAP_MS = 50;
  let at = 0;
  let stream!: ReadableStreamDefaultController<Uint8Array>;
  const parts = new ReadableStream<Uint8Array>(
    {
      start(controller) {
        stream = controller;
      },
      async pull(controller) {
        await new Promise((resolve) => setTimeout(resolve, GAP_MS));
        if (at >= OK.length) return controller.close();
        controller.enqueue(new TextEncoder().encode(OK.slice(at, at + 8)));
        at += 8;
      },
    },
    { highWaterMark: 0 },
  );
  const bridged: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    bridged.push(url);
    // As a browser's fetch does, giving up ends the answer being read.
    init.signal?.addEventListener('abort', () => stream.error(init.signal?.reason));
    return new Response(parts, { status: 200, headers: { 'content-type': 'application/json' } });
  });
  const started = Date.now();
  const reply = send('http://bridge.test/__bridge/http');
  await vi.runAllTimersAsync();
  expect(await reply).toEqual({ status: 200, headers: {}, body: '{"success":true,"data":1}' });
  expect(bridged).toEqual(['http://bridge.test/__bridge/http']);
  expect(Date.now() - started).toBeGreaterThan(SHORT.connectTimeoutMs + SHORT.receiveTimeoutMs);
});
