/*
 * Checks that the lazy camera loads its code and opens the real camera no sooner than needed. Two
 * tests hold the load back with a promise they settle by hand, to look at or dispose a controller
 * while the code is still on its way. The third makes the first load fail and counts the loads.
 */
import { expect, test, vi } from 'vitest';
import { fakeLiveCamera } from './fake';
import type { LiveCamera } from './index';
import { lazyLiveCamera } from './lazy';

/** A lazy camera over a fake whose code "arrives" when the test says so. */
function held() {
  const real = fakeLiveCamera();
  // Does nothing until the loader runs; the promise's executor then puts the real `resolve` here,
  // so `arrive()` works only after a first use has started the load.
  let arrive: () => void = () => {};
  const camera = lazyLiveCamera(() => new Promise<LiveCamera>((resolve) => (arrive = () => resolve(real))));
  // The wrapper looks `arrive` up at the call; handing out the variable itself would pass on the
  // empty function.
  return { real, camera, arrive: () => arrive() };
}

test('a controller opened before the code has loaded opens the real camera at its initialisation', async () => {
  const { real, camera, arrive } = held();
  const controller = camera.open({ id: 'back', label: 'back camera' }, 'high');
  const opening = controller.initialize();
  expect([controller.initialized, controller.previewSize, controller.stream]).toEqual([false, null, null]);
  arrive();
  await opening;
  expect(real.live().map((c) => [c.camera.id, c.preset])).toEqual([['back', 'high']]);
  expect(controller.initialized).toBe(true);
  expect(controller.previewSize).toEqual({ width: 1280, height: 720 });
  expect((await controller.takePicture()).name).toBe('CAP1.jpg');
  controller.dispose();
  expect([controller.initialized, real.live()]).toEqual([false, []]);
  await expect(controller.takePicture()).rejects.toThrow('camera not open');
});

test('a controller disposed while the code loads never opens a camera', async () => {
  const { real, camera, arrive } = held();
  const controller = camera.open({ id: 'back', label: 'back camera' }, 'medium');
  const opening = controller.initialize();
  // `initialize` is still waiting for the load here; it looks at the disposed flag after that wait
  // and before `real.open`, which is why `opened` stays empty.
  controller.dispose();
  arrive();
  await expect(opening).rejects.toThrow('camera closed while opening');
  expect(real.opened).toEqual([]);
});

test('a load that failed is tried again at the next use', async () => {
  const real = fakeLiveCamera();
  const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
  const camera = lazyLiveCamera(load);
  await expect(camera.availableCameras()).rejects.toThrow('offline');
  expect(await camera.availableCameras()).toHaveLength(2);
  await camera.availableCameras();
  // Three uses make two loads: the failed one is forgotten, the second is kept and serves the
  // third.
  expect(load).toHaveBeenCalledTimes(2);
});
