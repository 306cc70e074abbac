export const FACE_FAILED = '人脸识别失败，请重新上传！';
/** The service's full-width comma followed by a space, as the parents know the text. */
export const FACE_COUNT = '无法录入多张面部信息， 请重新上传！';
export const FACE_PARTIAL = '请上传完整面部信息';

export type FaceVerdict = { accepted: true } | { accepted: false; toast: string };

const get = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;

/**
 * Whether a face photo may be stored: only with a token, a reply without
 * error and exactly one face that is wholly in the picture. `reply` is the
 * detection reply (absent when nothing could be sent for want of a token).
 */
export function faceVerdict(accessToken: string | null, reply?: unknown): FaceVerdict {
  if (!accessToken) return { accepted: false, toast: FACE_FAILED };
  if (get(reply, 'error_code') !== 0) return { accepted: false, toast: FACE_FAILED };
  const result = get(reply, 'result');
  if (get(result, 'face_num') !== 1) return { accepted: false, toast: FACE_COUNT };
  const list = get(result, 'face_list');
  const first = Array.isArray(list) ? list[0] : undefined;
  if (get(get(first, 'quality'), 'completeness') !== 1) return { accepted: false, toast: FACE_PARTIAL };
  return { accepted: true };
}
