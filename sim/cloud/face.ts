import { randomBytes } from 'node:crypto';
import type { RigReply, Router } from '../http/router';
import type { Rig } from '../rig';

export type TokenMode = 'ok' | 'fail';
export type DetectMode = 'accept' | 'noFace' | 'twoFaces' | 'partial' | 'error' | 'silent';

const TOKEN_MODES: readonly TokenMode[] = ['ok', 'fail'];
const DETECT_MODES: readonly DetectMode[] = ['accept', 'noFace', 'twoFaces', 'partial', 'error', 'silent'];

/** The detection body as the service expects it: these fields, in this order, with these values. */
const DETECT_FIELDS = [
  'image',
  'image_type',
  'face_field',
  'max_face_num',
  'face_type',
  'liveness_control',
] as const;
const FIXED_VALUES: Record<string, unknown> = {
  image_type: 'BASE64',
  face_field: 'age,gender,beauty,expression,glasses,emotion,quality',
  max_face_num: 2,
  face_type: 'LIVE',
  liveness_control: 'HIGH',
};

/** One request the face service received, as the control API lists it: no picture, no token. */
export interface FaceRequestLog {
  path: string;
  /** Query parameter names with their values; "access_token" is masked. */
  query: Record<string, string>;
  /** Body field names in the order they came. */
  fields: string[];
  /** What the "image" field held: "jpeg", "png", or "invalid". */
  image?: 'jpeg' | 'png' | 'invalid';
  imageBytes?: number;
  answered: string;
}

export interface FaceState {
  token: TokenMode;
  detect: DetectMode;
  /** Tokens handed out; detection accepts only these. */
  tokens: Set<string>;
  requests: FaceRequestLog[];
}

/**
 * The service's own keys. They stay with the service (here: the rig's
 * settings), so the app never holds them; the app's token request carries
 * the grant type only and the service answers for its keys.
 */
export const faceKeys = () => ({
  apiKey: process.env.FACE_API_KEY ?? 'rigfacekey00000000000000',
  secretKey: process.env.FACE_SECRET_KEY ?? 'rigfacesecret0000000000000000000',
});

export function faceState(rig: Rig): FaceState {
  rig.state.face ??= { token: 'ok', detect: 'accept', tokens: new Set(), requests: [] } satisfies FaceState;
  return rig.state.face as FaceState;
}

/** What a Base64 text decodes to: a JPEG, a PNG, or something else. */
export function pictureKind(base64: unknown): { kind: 'jpeg' | 'png' | 'invalid'; bytes: number } {
  if (
    typeof base64 !== 'string' ||
    base64 === '' ||
    !/^[A-Za-z0-9+/]+={0,2}$/.test(base64) ||
    base64.length % 4
  )
    return { kind: 'invalid', bytes: 0 };
  const data = Buffer.from(base64, 'base64');
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { kind: 'jpeg', bytes: data.length };
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { kind: 'png', bytes: data.length };
  return { kind: 'invalid', bytes: data.length };
}

function face(completeness: number, left: number) {
  return {
    face_token: randomBytes(16).toString('hex'),
    location: { left, top: 120, width: 220, height: 230, rotation: 0 },
    face_probability: 1,
    angle: { yaw: 1.2, pitch: 3.4, roll: -0.8 },
    age: 7,
    beauty: 58.2,
    expression: { type: 'smile', probability: 0.91 },
    gender: { type: 'male', probability: 0.98 },
    glasses: { type: 'none', probability: 0.99 },
    emotion: { type: 'happy', probability: 0.87 },
    quality: {
      occlusion: {
        left_eye: 0,
        right_eye: 0,
        nose: 0,
        mouth: 0,
        left_cheek: 0,
        right_cheek: 0,
        chin_contour: 0,
      },
      blur: 0,
      illumination: 180,
      completeness,
    },
  };
}

function detectAnswer(mode: Exclude<DetectMode, 'silent'>): Record<string, unknown> {
  const base = {
    error_code: 0,
    error_msg: 'SUCCESS',
    log_id: Date.now(),
    timestamp: Math.trunc(Date.now() / 1000),
    cached: 0,
  };
  switch (mode) {
    case 'accept':
      return { ...base, result: { face_num: 1, face_list: [face(1, 80)] } };
    case 'twoFaces':
      return { ...base, result: { face_num: 2, face_list: [face(1, 20), face(1, 200)] } };
    case 'partial':
      return { ...base, result: { face_num: 1, face_list: [face(0, 0)] } };
    case 'noFace':
      return { ...base, result: { face_num: 0, face_list: [] } };
    case 'error':
      return { ...base, error_code: 222202, error_msg: 'pic not has face', result: null };
  }
}

function maskedQuery(query: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of query)
    out[name] = name === 'access_token' || name === 'client_secret' ? '***' : value;
  return out;
}

/** Checks a detection body; the text names what is wrong, or null when it is as the service wants it. */
export function bodyProblem(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'body is not a JSON object';
  const names = Object.keys(body);
  if (names.join(',') !== DETECT_FIELDS.join(',')) return `fields ${names.join(',')}`;
  for (const [name, value] of Object.entries(FIXED_VALUES)) {
    if ((body as Record<string, unknown>)[name] !== value) return `param[${name}] format error`;
  }
  return pictureKind((body as Record<string, unknown>).image).kind === 'invalid'
    ? 'param[image] format error'
    : null;
}

/**
 * The face-detection service as the app reaches it through its front: a
 * token for the grant type, and detection answering as the control says.
 */
export function registerFace(router: Router, rig: Rig): void {
  router.get('/face/oauth/2.0/token', (req): RigReply => {
    const state = faceState(rig);
    const log: FaceRequestLog = { path: req.path, query: maskedQuery(req.query), fields: [], answered: '' };
    state.requests.push(log);
    const { apiKey, secretKey } = faceKeys();
    if (req.query.get('grant_type') !== 'client_credentials') {
      log.answered = 'unsupported_grant_type';
      return {
        status: 400,
        body: { error: 'unsupported_grant_type', error_description: 'unsupported grant type' },
      };
    }
    if (state.token === 'fail' || !apiKey || !secretKey) {
      log.answered = 'invalid_client';
      return { status: 401, body: { error: 'invalid_client', error_description: 'unknown client id' } };
    }
    const token = `24.${randomBytes(16).toString('hex')}.2592000.${Math.trunc(Date.now() / 1000)}`;
    state.tokens.add(token);
    log.answered = 'token';
    return { body: { access_token: token, expires_in: 2592000, scope: 'brain_all_scope' } };
  });

  router.post('/face/rest/2.0/face/v3/detect', (req): RigReply | Promise<RigReply> => {
    const state = faceState(rig);
    const body = req.json as Record<string, unknown> | null;
    const picture = pictureKind(body?.image);
    const log: FaceRequestLog = {
      path: req.path,
      query: maskedQuery(req.query),
      fields: body && typeof body === 'object' ? Object.keys(body) : [],
      image: picture.kind,
      imageBytes: picture.bytes,
      answered: '',
    };
    state.requests.push(log);
    const token = req.query.get('access_token') ?? '';
    if (!state.tokens.has(token)) {
      log.answered = 'invalid token';
      return { body: { error_code: 110, error_msg: 'Access token invalid or no longer valid' } };
    }
    const problem = bodyProblem(body);
    if (problem) {
      log.answered = problem;
      return { body: { error_code: 222200, error_msg: problem } };
    }
    const mode = state.detect;
    log.answered = mode;
    if (mode === 'silent') return new Promise<RigReply>(() => {});
    return { body: detectAnswer(mode) };
  });

  // Control: how the next token and detection requests are answered.
  router.put('/__sim/face', (req): RigReply => {
    const state = faceState(rig);
    const asked = (req.json ?? {}) as { token?: unknown; detect?: unknown };
    if (asked.token !== undefined && !TOKEN_MODES.includes(asked.token as TokenMode))
      return { status: 400, body: { error: `token is one of ${TOKEN_MODES.join(', ')}` } };
    if (asked.detect !== undefined && !DETECT_MODES.includes(asked.detect as DetectMode))
      return { status: 400, body: { error: `detect is one of ${DETECT_MODES.join(', ')}` } };
    state.token = (asked.token as TokenMode | undefined) ?? 'ok';
    state.detect = (asked.detect as DetectMode | undefined) ?? 'accept';
    return { body: { token: state.token, detect: state.detect } };
  });
  router.get('/__sim/face', (): RigReply => {
    const state = faceState(rig);
    return { body: { token: state.token, detect: state.detect, requests: state.requests } };
  });
  router.delete('/__sim/face/requests', (): RigReply => {
    faceState(rig).requests = [];
    return { body: { ok: true } };
  });
}
