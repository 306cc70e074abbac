/*
 * Checks the lazy central against the fake one: watches taken while the load is pending, and the
 * retry after a failed load.
 */
import { expect, test, vi } from 'vitest';
import { fakeCentral } from './fake';
import { lazyCentral } from './lazy';

test('watches taken before the code has loaded start once it has, unless cancelled first', async () => {
  const real = fakeCentral();
  let arrive: () => void = () => {};
  // The first watch calls the loader at once, which sets `arrive`; the second shares that load.
  const central = lazyCentral(() => new Promise((resolve) => (arrive = () => resolve(real))));
  const kept = vi.fn();
  const dropped = vi.fn();
  central.watchLinkState('A', kept);
  central.watchLinkState('A', dropped).cancel();
  arrive();
  // Watches start in promise callbacks after the load. A count of 1 shows the cancelled one never
  // started.
  await vi.waitFor(() => expect(real.fake.watchers.links).toBe(1));
  real.fake.emitLink('A', 'connected');
  expect(kept).toHaveBeenCalledWith('connected');
  expect(dropped).not.toHaveBeenCalled();
});

test('a load that failed is tried again at the next use', async () => {
  const real = fakeCentral();
  const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
  const central = lazyCentral(load);
  await expect(central.isOn()).rejects.toThrow('offline');
  expect(await central.isOn()).toBe(true);
  expect(await central.isOn()).toBe(true);
  // One failed load and one good one, which the third call reuses.
  expect(load).toHaveBeenCalledTimes(2);
});
