// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { testServer, transportRequest } from '../../../test';
import { browserTransport } from './browser';
import { TransportError } from './index';

const OK = JSON.stringify({ ok: true, status: 200, headers: {}, body: '{"success":true,"data":1}' });

/** How the stand-in bridge answers, by the path the test posts to. */
const behaviours: Record<string, (res: ServerResponse) => void> = {
  '/silent': () => {},
  '/stops-midway': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write(OK.slice(0, 10));
  },
  // Slower in all than the two time-outs together, but never silent for long.
  '/trickles': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    let at = 0;
    const step = setInterval(() => {
      res.write(OK.slice(at, at + 8));
      at += 8;
      if (at >= OK.length) {
        clearInterval(step);
        res.end();
      }
    }, 25);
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

const send = (path: string) =>
  browserTransport(`${bridge.url}${path}`, { connectTimeoutMs: 60, receiveTimeoutMs: 60 })
    .send(transportRequest('http://api.test/web/x'))
    .then(
      (reply) => reply,
      (error: unknown) => error,
    );

test.each([
  ['a bridge that never answers', '/silent', 'receive-timeout'],
  ['a bridge that stops in the middle of its answer', '/stops-midway', 'receive-timeout'],
  ['a time-out the bridge reports', '/typed-failure', 'connect-timeout'],
])('%s fails as %s', async (_name, path, kind) => {
  const error = await send(path);
  expect(error).toBeInstanceOf(TransportError);
  expect((error as TransportError).kind).toBe(kind);
});

test('an answer that keeps arriving is read whole, however long it takes in all', async () => {
  expect(await send('/trickles')).toEqual({ status: 200, headers: {}, body: '{"success":true,"data":1}' });
});
