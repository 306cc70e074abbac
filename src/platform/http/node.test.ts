// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseMultipart } from '../../../sim/http/multipart';
import { stalledListener, testServer, transportRequest } from '../../../test';
import { TransportError } from './index';
import { nodeTransport } from './node';

/**
 * A promise that resolves becomes null here and fails the instanceof check, so an exchange that
 * unexpectedly succeeds cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

describe('node transport', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    server = await testServer((req, _body, res) => {
      if (req.url === '/silent') return; // never answers
      if (req.url === '/slow-start') {
        res.writeHead(200);
        // The headers and one byte do arrive, so this path covers silence after the reply has
        // begun, while "/silent" covers silence before it.
        res.write('{');
        return; // the rest never comes
      }
      res.writeHead(503, {
        'content-type': 'application/json',
        'set-cookie': ['A=1; Path=/', 'B=2; Path=/'],
      });
      res.end('{"success":false}');
    });
  });
  afterAll(() => server.close());

  test('hands back any status with every set-cookie value and the body as text', async () => {
    const reply = await nodeTransport().send(transportRequest(`${server.url}/x`));
    expect(reply).toMatchObject({ status: 503, body: '{"success":false}' });
    // The values stay a list because a cookie may itself contain commas, for instance in an
    // Expires date, and a joined string could not be split reliably.
    expect(reply.headers['set-cookie']).toEqual(['A=1; Path=/', 'B=2; Path=/']);
  });

  test('sends the session headers as given, an empty "Cookie" included', async () => {
    await nodeTransport().send(
      transportRequest(`${server.url}/h`, { headers: { Cookie: '', Authorization: '**' } }),
    );
    const sent = server.requests.at(-1)!;
    // A header that was dropped would be undefined here, so the empty string proves it was sent.
    expect(sent.headers.cookie).toBe('');
    expect(sent.headers.authorization).toBe('**');
  });

  test('encodes multipart parts so a server reads text fields and files back', async () => {
    const file = new Uint8Array([0, 1, 2, 255]);
    await nodeTransport().send(
      transportRequest(`${server.url}/up`, {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data' },
        body: {
          kind: 'multipart',
          parts: [
            { name: 'json', value: '1' },
            { name: 'file', filename: 'a.jpg', contentType: 'image/jpeg', data: file },
          ],
        },
      }),
    );
    const sent = server.requests.at(-1)!;
    const type = String(sent.headers['content-type']);
    // The request named the type without a boundary, so the one seen here was added on the way
    // out; the parser needs it to find the parts.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const parsed = parseMultipart(sent.body, type);
    expect(parsed.fields).toEqual({ json: '1' });
    expect(parsed.files.file.filename).toBe('a.jpg');
    // The byte 255 never occurs in valid UTF-8, so a file that had passed through text on the way
    // would come back changed.
    expect([...parsed.files.file.data]).toEqual([0, 1, 2, 255]);
  });

  test.each([
    ['a server that never answers', '/silent'],
    ['a reply that stops half way', '/slow-start'],
  ])('%s is a receive time-out', async (_name, path) => {
    // The short limit ends the wait after about 150 ms; both paths leave the connection open and
    // would otherwise hold the test for the request's own time-out.
    const error = await failureOf(
      nodeTransport({ receiveTimeoutMs: 150 }).send(transportRequest(`${server.url}${path}`)),
    );
    expect(error.kind).toBe('receive-timeout');
  });

  test('a host that never completes the connection is a connect time-out, not a receive time-out', async () => {
    const stalled = await stalledListener();
    try {
      // The receive time-out is the shorter one: it must not run before the connection is made.
      const error = await failureOf(
        nodeTransport({ connectTimeoutMs: 300, receiveTimeoutMs: 100 }).send(
          transportRequest(`${stalled.url}/`),
        ),
      );
      // Were both clocks started together, the 100 ms one would fire first and the kind would be
      // "receive-timeout".
      expect(error.kind).toBe('connect-timeout');
    } finally {
      // Runs even when the expectation above throws, so the listener does not outlive the test.
      await stalled.close();
    }
  });

  test('a refused connection is a network failure', async () => {
    // Opening a server and closing it again yields an address whose port has just been given up,
    // so a connection to it is refused at once instead of running into a time-out.
    const gone = await testServer(() => {});
    const url = gone.url;
    await gone.close();
    const error = await failureOf(nodeTransport().send(transportRequest(`${url}/`)));
    expect(error.kind).toBe('network');
  });
});
