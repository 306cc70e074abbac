import type { FaceDetector } from './index';

type Answer = Record<string, unknown> | Error;

/** A detection reply with one face of the given completeness. */
export const oneFace = (completeness = 1) => ({
  error_code: 0,
  result: { face_num: 1, face_list: [{ quality: { completeness } }] },
});

/**
 * Test double: each call takes the next scripted answer of its kind (an
 * Error makes it fail); with none scripted a token call answers a token and
 * a detection one complete face. `hold` keeps the answers back until
 * `release` runs, so tests can let them arrive late.
 */
export function fakeFaceDetector() {
  const tokens: Answer[] = [];
  const detections: Answer[] = [];
  const held: Array<() => void> = [];
  const fake: FaceDetector & {
    willToken(answer: Answer): void;
    willDetect(answer: Answer): void;
    tokenCalls: number;
    detectCalls: Array<{ accessToken: string; imageBase64: string }>;
    hold: boolean;
    /** Lets every held answer arrive, in the order the calls were made. */
    release(): void;
  } = {
    tokenCalls: 0,
    detectCalls: [],
    hold: false,
    willToken: (answer) => tokens.push(answer),
    willDetect: (answer) => detections.push(answer),
    release() {
      for (const go of held.splice(0)) go();
    },
    token() {
      fake.tokenCalls += 1;
      return settle(tokens.shift() ?? { access_token: `token-${fake.tokenCalls}` });
    },
    detect(accessToken, imageBase64) {
      fake.detectCalls.push({ accessToken, imageBase64 });
      return settle(detections.shift() ?? oneFace());
    },
  };
  function settle(answer: Answer): Promise<Record<string, unknown>> {
    const run = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    if (!fake.hold) return run();
    return new Promise((resolve, reject) => held.push(() => run().then(resolve, reject)));
  }
  return fake;
}
