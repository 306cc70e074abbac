/*
 * Drives `CaptureSession` without any drawing, against fake cameras, a fake face service and
 * in-memory files. The host only records what the session asks of it, so previews, closings and
 * accepted pictures can be counted. Time is faked as well, because the throttles, the flash and
 * the redraw that reopens the shutter depend on it. Most tests start a session, shoot, and then
 * confirm through the `ok` recorded with the preview.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PickedPicture } from '../../platform/camera';
import { faceDetectorSlot } from '../../platform/faceDetector';
import { fakeFaceDetector, oneFace } from '../../platform/faceDetector/fake';
import { filesSlot } from '../../platform/files';
import { memoryFiles } from '../../platform/files/memory';
import { liveCameraSlot } from '../../platform/liveCamera';
import { fakeLiveCamera } from '../../platform/liveCamera/fake';
import { Toast, toastLayer } from '../../routes/toast';
import { Throttle } from '../../utils/antiShake';
import { type CaptureHost, CaptureSession } from './captureSession';
import { FACE_COUNT, FACE_FAILED } from './faceRule';

let cameras: ReturnType<typeof fakeLiveCamera>;
let face: ReturnType<typeof fakeFaceDetector>;
let host: CaptureHost & {
  previews: Array<{ picture: PickedPicture; ok: () => void }>;
  closedPreviews: number;
  finished: PickedPicture[];
};

/**
 * Lets pending promise steps run without moving the clock, so throttle windows and the flash stay
 * where they are.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const toasts = () => toastLayer.entries.map((e) => e.text);

/**
 * The default list is read at each call, so it comes from the fake that `beforeEach` has just
 * made.
 */
async function started(list = cameras.cameras) {
  cameras.cameras = list;
  const session = new CaptureSession(host);
  await session.start();
  return session;
}

/** A shot: the shutter let through, the picture on the preview and the token asked for. */
async function shoot(session: CaptureSession) {
  session.pressShutter();
  await flush();
  return host.previews.at(-1)!;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The throttle keeps its window outside the session, so a tap in one test could otherwise block
  // the first tap of the next.
  Throttle.reset();
  Toast.reset();
  filesSlot.set(memoryFiles());
  cameras = fakeLiveCamera();
  liveCameraSlot.set(cameras);
  face = fakeFaceDetector();
  faceDetectorSlot.set(face);
  host = {
    previews: [],
    closedPreviews: 0,
    finished: [],
    openPreview(picture, ok) {
      host.previews.push({ picture, ok });
    },
    closePreview() {
      host.closedPreviews += 1;
    },
    finish(picture) {
      host.finished.push(picture);
    },
  };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Throttle.reset();
  liveCameraSlot.reset();
  faceDetectorSlot.reset();
  filesSlot.reset();
});

describe('the capture page', () => {
  // `setController` disposes the previous controller when the 720p one takes its place, so two are
  // opened but only the second is live.
  test('opens the first camera at 480p, then again at 720p, releasing the first', async () => {
    const session = await started();
    expect(cameras.opened.map((c) => [c.camera.id, c.preset])).toEqual([
      ['back', 'medium'],
      ['back', 'high'],
    ]);
    expect(cameras.live()).toEqual([session.controller]);
  });

  // The first two entries come from `start`. The second tap falls inside the 600 ms window and is
  // dropped before `lensFlag` flips, so the tap after the wait turns from front to back.
  test('the lens switch turns to the second camera, then back to the first, one switch per 600 ms', async () => {
    const session = await started();
    session.switchLens();
    await flush();
    session.switchLens();
    await flush();
    expect(cameras.opened.map((c) => c.camera.id)).toEqual(['back', 'back', 'front']);
    await vi.advanceTimersByTimeAsync(600);
    session.switchLens();
    await flush();
    expect(cameras.opened.map((c) => c.camera.id)).toEqual(['back', 'back', 'front', 'back']);
    expect(cameras.live()).toHaveLength(1);
    expect(session.controller?.camera.id).toBe('back');
  });

  test('with one camera the lens switch does nothing', async () => {
    const session = await started([{ id: 'only', label: 'only' }]);
    session.switchLens();
    await flush();
    // Both openings belong to `start`. The count of cameras is checked before the flag flips, so
    // `lensFlag` stays true.
    expect(cameras.opened).toHaveLength(2);
    expect(session.lensFlag).toBe(true);
  });

  test('a camera that fails to open leaves no preview and the shutter takes nothing', async () => {
    cameras.failInit = true;
    const session = await started();
    session.pressShutter();
    await flush();
    expect(session.controller?.initialized).toBe(false);
    expect(host.previews).toEqual([]);
    // The 480p attempt failed, so `start` returned before the 720p one. The failed controller
    // stays current but uninitialized, which is why `takePicture` gives nothing.
    expect(cameras.opened).toHaveLength(1);
  });

  test('a shutter tap within 500 ms of another throttled tap takes no picture but flashes', async () => {
    const session = await started();
    // An unrelated action takes up the shared throttle window, which shows that the shutter does
    // not have one of its own.
    Throttle(() => {}, 500);
    session.pressShutter();
    await flush();
    expect(host.previews).toEqual([]);
    expect(face.tokenCalls).toBe(0);
    expect(session.flashOpacity).toBe(1);
    // The end of the flash redraws the page, which sets `shooting` again; by then the 500 ms
    // window has passed too, so the next tap shoots.
    await vi.advanceTimersByTimeAsync(1000);
    expect(session.flashOpacity).toBe(0);
    session.pressShutter();
    await flush();
    expect(host.previews).toHaveLength(1);
    expect(face.tokenCalls).toBe(1);
  });

  test('a second tap before any redraw takes no second picture even after the throttle window', async () => {
    // Holding the token back keeps its reply from redrawing the page, which would reopen the gate
    // by itself.
    face.hold = true;
    const session = await started();
    await shoot(session);
    // The shot itself redrew the page; a tap now is let through only once the gate is open again.
    session.pressShutter();
    // The blocked tap at 0 ms still cleared `shooting`. At 501 ms the throttle is open, but the
    // flash's redraw is due only at 1000 ms, so the gate refuses the tap.
    await vi.advanceTimersByTimeAsync(501);
    session.pressShutter();
    await flush();
    expect(cameras.shots).toBe(1);
  });

  test('confirming before the token arrived shows the failure; after it, the picture is checked', async () => {
    face.hold = true;
    const session = await started();
    const { ok, picture } = await shoot(session);
    // `accessToken` is still null, so `faceDetect` shows the failure and returns before reading
    // the file or calling the service.
    ok();
    await flush();
    expect(toasts()).toEqual([FACE_FAILED]);
    expect(face.detectCalls).toEqual([]);
    face.hold = false;
    face.release();
    await flush();
    ok();
    await flush();
    expect(face.detectCalls).toHaveLength(1);
    expect(face.detectCalls[0].accessToken).toBe('token-1');
    // Decoding the sent text gives back the picture's first byte, so the bytes survive the base64
    // step.
    expect(atob(face.detectCalls[0].imageBase64).charCodeAt(0)).toBe(0xff);
    expect(host.finished).toEqual([picture]);
    expect(host.closedPreviews).toBe(1);
  });

  test('a token request that fails keeps the token there was; a reply without one leaves none', async () => {
    const session = await started();
    await shoot(session);
    expect(session.accessToken).toBe('token-1');
    // Waits out both the shutter's throttle window and the flash, otherwise the next `shoot` would
    // take nothing.
    await vi.advanceTimersByTimeAsync(1000);
    face.willToken(new Error('status 500'));
    await shoot(session);
    expect(session.accessToken).toBe('token-1');
    await vi.advanceTimersByTimeAsync(1000);
    // This request succeeds, but the reply has no string `access_token`, so the earlier token is
    // replaced by null.
    face.willToken({ error: 'invalid_client' });
    await shoot(session);
    expect(session.accessToken).toBeNull();
  });

  test.each([
    ['two faces', { error_code: 0, result: { face_num: 2, face_list: [] } }, [FACE_COUNT]],
    ['a failed detection request', new Error('receive-timeout'), []],
  ])('%s keeps the preview open for another confirm', async (_, answer, shown) => {
    const session = await started();
    const { ok } = await shoot(session);
    face.willDetect(answer);
    ok();
    await flush();
    expect(toasts()).toEqual(shown);
    expect(host.finished).toEqual([]);
    expect(host.closedPreviews).toBe(0);
    expect(session.closed).toBe(false);
    // The same `ok` works again because neither failure closes the session; this time the fake's
    // standing answer is accepted.
    ok();
    await flush();
    expect(host.finished).toHaveLength(1);
  });

  test('of two confirms the first acceptance closes both pages and the later answer is ignored', async () => {
    const session = await started();
    const { ok, picture } = await shoot(session);
    face.hold = true;
    face.willDetect(oneFace());
    face.willDetect(oneFace(0.5));
    ok();
    // Confirming is not throttled in the session itself, so both calls send a detection request
    // before either is answered.
    ok();
    await flush();
    expect(face.detectCalls).toHaveLength(2);
    face.release();
    await flush();
    expect(host.finished).toEqual([picture]);
    expect(host.closedPreviews).toBe(1);
    // The first acceptance sets `closed`, and the second answer meets that check before its
    // verdict is formed, so it neither shows a toast nor finishes again.
    expect(toasts()).toEqual([]);
    expect(cameras.live()).toEqual([]);
  });

  test('closing releases the camera, also one still opening, and drops the answers on their way', async () => {
    face.hold = true;
    const session = await started();
    const { ok } = await shoot(session);
    ok(); // no token yet: the failure toast
    cameras.holdInit = true;
    // Passes the lens throttle so that the switch goes through; `holdInit` then keeps the new
    // camera in the middle of opening.
    await vi.advanceTimersByTimeAsync(600);
    session.switchLens();
    const opening = cameras.opened.at(-1)!;
    session.close();
    expect(cameras.live()).toEqual([opening].filter((c) => !c.disposed));
    // The camera finishes opening and the token arrives only after the close. The controller is
    // already null and `faceAuth` stops at `closed`, so neither changes the session.
    opening.finishInit();
    face.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cameras.live()).toEqual([]);
    expect(session.accessToken).toBeNull();
    expect(session.controller).toBeNull();
    session.pressShutter();
    await flush();
    // The one preview is from the shot before the close; a tap on a closed session returns before
    // the throttle and the flash.
    expect(host.previews).toHaveLength(1);
  });
});
