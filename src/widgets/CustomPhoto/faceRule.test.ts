/*
 * Checks faceVerdict against hand-built detection replies: a table of refusals, each with the
 * exact text it must give, and the accepted case. The rows follow the order of the function's own
 * checks, from token to error code to face count to completeness, so a row that fails one check
 * has passed those before it.
 */
import { describe, expect, test } from 'vitest';
import { FACE_COUNT, FACE_FAILED, FACE_PARTIAL, faceVerdict } from './faceRule';

/**
 * The counted face_num and the listed faces agree here, so the row with one face counted and none
 * listed has to write its reply out by hand.
 */
const faces = (n: number, completeness = 1) => ({
  error_code: 0,
  result: { face_num: n, face_list: Array.from({ length: n }, () => ({ quality: { completeness } })) },
});

describe('the face accept rule', () => {
  test.each([
    ['no token', null, faces(1), FACE_FAILED],
    ['an empty token', '', faces(1), FACE_FAILED],
    ['error_code 1', 't', { ...faces(1), error_code: 1 }, FACE_FAILED],
    ['no error_code', 't', { result: faces(1).result }, FACE_FAILED],
    ['a reply that is no object', 't', 'SUCCESS', FACE_FAILED],
    ['no face', 't', faces(0), FACE_COUNT],
    ['two faces', 't', faces(2), FACE_COUNT],
    ['no result', 't', { error_code: 0, result: null }, FACE_COUNT],
    ['completeness 0.8', 't', faces(1, 0.8), FACE_PARTIAL],
    ['completeness 0', 't', faces(1, 0), FACE_PARTIAL],
    [
      'one face without quality',
      't',
      { error_code: 0, result: { face_num: 1, face_list: [{}] } },
      FACE_PARTIAL,
    ],
    [
      'one face counted, none listed',
      't',
      { error_code: 0, result: { face_num: 1, face_list: [] } },
      FACE_PARTIAL,
    ],
  ])('%s is refused with its text', (_, token, reply, toast) => {
    expect(faceVerdict(token, reply)).toEqual({ accepted: false, toast });
  });

  test('one complete face is accepted', () => {
    expect(faceVerdict('t', faces(1))).toEqual({ accepted: true });
  });
});
