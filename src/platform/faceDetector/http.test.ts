/*
 * Runs the face client against a scripted transport placed in the shared slot, so its own code
 * builds the request and decodes the reply while nothing goes over a network. The tests read the
 * recorded request back, or expect the promise to reject.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { httpTransportSlot, TransportError } from '../http';
import { fakeTransport, jsonReply } from '../http/fake';
import { httpFaceDetector } from '.';

// The slot outlives a single test, so a transport left in it would also answer the next one.
afterEach(() => httpTransportSlot.reset());

describe('the face service client', () => {
  test('asks for a token with the grant type alone and sends no session headers', async () => {
    const transport = fakeTransport(() => jsonReply({ access_token: 't-1' }));
    httpTransportSlot.set(transport);
    expect(await httpFaceDetector('http://face.test/face/').token()).toEqual({ access_token: 't-1' });
    const [sent] = transport.requests;
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe('http://face.test/face/oauth/2.0/token?grant_type=client_credentials');
    expect(Object.keys(sent.headers).map((h) => h.toLowerCase())).not.toEqual(
      expect.arrayContaining(['cookie']),
    );
    expect(Object.keys(sent.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
    expect([sent.connectTimeoutMs, sent.receiveTimeoutMs]).toEqual([15000, 13000]);
  });

  test('sends the picture with the token in the query and the six fields in order', async () => {
    const transport = fakeTransport(() => jsonReply({ error_code: 0 }));
    httpTransportSlot.set(transport);
    await httpFaceDetector('http://face.test/face').detect('a+b/c', 'QUJD');
    const [sent] = transport.requests;
    // This base has no trailing "/": the client adds it, or URL resolution would replace the last
    // segment "face". In the token, "+" becomes %2B and "/" becomes %2F, so it stays one query
    // value.
    expect(sent.url).toBe('http://face.test/face/rest/2.0/face/v3/detect?access_token=a%2Bb%2Fc');
    expect(sent.body.kind).toBe('text');
    const text = sent.body.kind === 'text' ? sent.body.text : '';
    // JSON.stringify writes these keys in insertion order, so the list pins the order in which the
    // body is built.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'image',
      'image_type',
      'face_field',
      'max_face_num',
      'face_type',
      'liveness_control',
    ]);
    expect(JSON.parse(text)).toMatchObject({ image: 'QUJD', max_face_num: 2, liveness_control: 'HIGH' });
  });

  test.each([
    ['an error status', () => jsonReply({ error: 'invalid_client' }, 401)],
    ['a body that is no JSON object', () => ({ status: 200, headers: {}, body: '[1]' })],
    ['a transport failure', () => new TransportError('connect-timeout', 'slow')],
  ])('%s fails the call', async (_, answer) => {
    // Each row fails at another point: 401 at the status check, "[1]" at the object check after it
    // has parsed, and the TransportError inside send, before there is a reply to decode.
    httpTransportSlot.set(fakeTransport(answer));
    await expect(httpFaceDetector('http://face.test/face/').token()).rejects.toThrow();
  });
});
