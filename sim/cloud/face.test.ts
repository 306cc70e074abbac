// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Rig, startRig } from '../rig';

/**
 * One rig serves the whole file. The helpers below read this variable when called, so they work
 * only after `beforeAll` has set it.
 */
let rig: Rig;
const face = (path: string) => `${rig.baseUrl}/face/${path}`;
/**
 * Just enough for `pictureKind`, which looks at the leading bytes ff d8 ff and never decodes an
 * image. The ten bytes encode to 16 characters, satisfying its multiple-of-four rule.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0xff, 0xd9]).toString('base64');
/**
 * The eight-byte PNG signature and two filler bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString('base64');

/**
 * Key order matters here: `JSON.stringify` keeps it, and `bodyProblem` compares the joined field
 * names with the expected sequence.
 */
const detectBody = (image: string) => ({
  image,
  image_type: 'BASE64',
  face_field: 'age,gender,beauty,expression,glasses,emotion,quality',
  max_face_num: 2,
  face_type: 'LIVE',
  liveness_control: 'HIGH',
});

/** The same fields with the first two swapped. */
const reordered = ({ image, image_type, ...rest }: ReturnType<typeof detectBody>) => ({
  image_type,
  image,
  ...rest,
});

/**
 * Each call leaves an entry in the request log and adds a token to the set that detection accepts.
 */
async function token(): Promise<string> {
  const reply = await fetch(face('oauth/2.0/token?grant_type=client_credentials'));
  return ((await reply.json()) as { access_token: string }).access_token;
}

async function detect(body: unknown, accessToken: string) {
  const reply = await fetch(face(`rest/2.0/face/v3/detect?access_token=${encodeURIComponent(accessToken)}`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, any>;
}

/**
 * A mode left out falls back to its default, so `{}` resets both. The raw response is returned so
 * that a test can check its status.
 */
const script = (json: unknown) =>
  fetch(`${rig.baseUrl}/__sim/face`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(json),
  });

beforeAll(async () => {
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
});
afterAll(() => rig.stop());
beforeEach(async () => {
  // Scripted modes and logged requests live on the shared rig and would otherwise leak into the
  // next test. Tokens already handed out stay valid.
  await script({});
  await fetch(`${rig.baseUrl}/__sim/face/requests`, { method: 'DELETE' });
});

describe('the face service stand-in', () => {
  test('hands out a token for the grant type alone, and refuses another grant or a scripted failure', async () => {
    expect(await token()).toMatch(/^24\./);
    const wrong = await fetch(face('oauth/2.0/token?grant_type=password'));
    expect(wrong.status).toBe(400);
    // Only a request with the right grant type reaches this mode, because the grant is checked
    // first; hence 400 above and 401 below.
    await script({ token: 'fail' });
    const refused = await fetch(face('oauth/2.0/token?grant_type=client_credentials'));
    expect(refused.status).toBe(401);
    expect(await refused.json()).not.toHaveProperty('access_token');
  });

  test.each([
    ['accept', 0, 1, 1],
    ['twoFaces', 0, 2, 1],
    ['partial', 0, 1, 0],
    ['noFace', 0, 0, undefined],
  ] as const)(
    'detection scripted "%s" answers error_code %i with %i faces',
    async (mode, code, faces, completeness) => {
      await script({ detect: mode });
      const reply = await detect(detectBody(JPEG), await token());
      expect(reply.error_code).toBe(code);
      expect(reply.result.face_num).toBe(faces);
      // With no face the list is empty, so the optional chaining yields the `undefined` expected
      // in that row. For two faces only the first is looked at.
      expect(reply.result.face_list[0]?.quality.completeness).toBe(completeness);
    },
  );

  test('a scripted error answers a non-zero code', async () => {
    await script({ detect: 'error' });
    expect((await detect(detectBody(PNG), await token())).error_code).not.toBe(0);
  });

  // The token is checked before the body, so the rows expecting 222200 need a valid one. "GIF89a"
  // becomes well-formed Base64 and fails on its leading bytes, while the data URL already fails on
  // characters such as the colon.
  test.each([
    ['an unknown token', (t: string) => [detectBody(JPEG), `${t}x`] as const, 110],
    ['fields out of order', (t: string) => [reordered(detectBody(JPEG)), t] as const, 222200],
    ['a wrong face type', (t: string) => [{ ...detectBody(JPEG), face_type: 'IDCARD' }, t] as const, 222200],
    [
      'a picture that is no JPEG nor PNG',
      (t: string) => [detectBody(Buffer.from('GIF89a').toString('base64')), t] as const,
      222200,
    ],
    [
      'an image that is no Base64',
      (t: string) => [detectBody('data:image/jpeg;base64,/9j/'), t] as const,
      222200,
    ],
  ])('%s is refused', async (_, make, code) => {
    // `make` receives a fresh token and decides whether to pass it on intact.
    const [body, accessToken] = make(await token());
    expect((await detect(body, accessToken)).error_code).toBe(code);
  });

  test('the request log names fields and picture kind, never the picture or the token', async () => {
    const accessToken = await token();
    await detect(detectBody(JPEG), accessToken);
    const log = (await (await fetch(`${rig.baseUrl}/__sim/face`)).json()) as { requests: unknown[] };
    const text = JSON.stringify(log);
    expect(text).not.toContain(JPEG);
    expect(text).not.toContain(accessToken);
    // Exactly two entries are expected: `beforeEach` emptied the log, and reading it through the
    // control route adds nothing.
    expect(log.requests).toEqual([
      expect.objectContaining({ path: '/face/oauth/2.0/token', query: { grant_type: 'client_credentials' } }),
      expect.objectContaining({
        path: '/face/rest/2.0/face/v3/detect',
        query: { access_token: '***' },
        fields: ['image', 'image_type', 'face_field', 'max_face_num', 'face_type', 'liveness_control'],
        image: 'jpeg',
        answered: 'accept',
      }),
    ]);
  });

  test('an unknown mode is refused and changes nothing', async () => {
    // Both modes are validated before either is assigned, so a refused request leaves the "accept"
    // set by `beforeEach` in place.
    expect((await script({ detect: 'maybe' })).status).toBe(400);
    const state = (await (await fetch(`${rig.baseUrl}/__sim/face`)).json()) as { detect: string };
    expect(state.detect).toBe('accept');
  });
});
