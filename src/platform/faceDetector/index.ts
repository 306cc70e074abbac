import { httpTransport, type TransportReply } from '../http';
import { slot } from '../slot';

/** The detection body, in the order the service reads it. */
export interface DetectBody {
  image: string;
  image_type: 'BASE64';
  face_field: string;
  max_face_num: number;
  face_type: 'LIVE';
  liveness_control: 'HIGH';
}

/**
 * The cloud face-detection service. Both calls resolve with the decoded
 * JSON reply and reject when there is none: a transport failure, an error
 * status or a body that is not a JSON object.
 */
export interface FaceDetector {
  /** Asks for an access token; the service's front holds the keys, the app sends the grant type only. */
  token(): Promise<Record<string, unknown>>;
  /** Looks for faces in a picture given in Base64. */
  detect(accessToken: string, imageBase64: string): Promise<Record<string, unknown>>;
}

/** Same as the cloud API's: the phone's HTTP layer tells a slow connect from a slow reply. */
const CONNECT_TIMEOUT_MS = 15000;
const RECEIVE_TIMEOUT_MS = 13000;

export function detectBody(imageBase64: string): DetectBody {
  return {
    image: imageBase64,
    image_type: 'BASE64',
    face_field: 'age,gender,beauty,expression,glasses,emotion,quality',
    max_face_num: 2,
    face_type: 'LIVE',
    liveness_control: 'HIGH',
  };
}

function decode(reply: TransportReply): Record<string, unknown> {
  if (reply.status < 200 || reply.status > 299) throw new Error(`face service status ${reply.status}`);
  const value: unknown = JSON.parse(reply.body);
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error('face service reply is no object');
  return value as Record<string, unknown>;
}

/**
 * The service over the phone's HTTP layer, on a client of its own: it sends
 * none of the cloud API's session headers ("Cookie", "Authorization").
 */
export function httpFaceDetector(
  base: string | undefined = import.meta.env?.VITE_FACE_BASE as string | undefined,
): FaceDetector {
  const address = (path: string) => {
    if (!base) throw new Error('no face service configured');
    return new URL(path, base.endsWith('/') ? base : `${base}/`).href;
  };
  const common = { connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS };
  return {
    async token() {
      const reply = await httpTransport().send({
        method: 'GET',
        url: address('oauth/2.0/token?grant_type=client_credentials'),
        headers: { Accept: 'application/json' },
        body: { kind: 'none' },
        ...common,
      });
      return decode(reply);
    },
    async detect(accessToken, imageBase64) {
      const reply = await httpTransport().send({
        method: 'POST',
        url: address(`rest/2.0/face/v3/detect?access_token=${encodeURIComponent(accessToken)}`),
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: { kind: 'text', text: JSON.stringify(detectBody(imageBase64)) },
        ...common,
      });
      return decode(reply);
    },
  };
}

export const faceDetectorSlot = slot<FaceDetector>(() => httpFaceDetector());
export const faceDetector = (): FaceDetector => faceDetectorSlot.get();
