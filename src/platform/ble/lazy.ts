import type { BleCentral, BleSubscription } from './index';

/**
 * A central whose code loads on first use. The simulated radio is only
 * wanted by builds that name the rig's radio world, and then not before a
 * Bluetooth screen opens, so it stays out of the first screen's code.
 */
export function lazyCentral(load: () => Promise<BleCentral>): BleCentral {
  let loaded: Promise<BleCentral> | null = null;
  const central = () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = null; // the next use tries again
      throw error;
    });
    return loaded;
  };
  /** A watch taken before the code is there starts once it is, unless cancelled first. */
  const watch = (start: (real: BleCentral) => BleSubscription): BleSubscription => {
    let cancelled = false;
    let inner: BleSubscription | null = null;
    central().then(
      (real) => {
        if (!cancelled) inner = start(real);
      },
      () => {},
    );
    return {
      cancel() {
        cancelled = true;
        inner?.cancel();
      },
    };
  };
  return {
    isOn: async () => (await central()).isOn(),
    watchPower: (listener) => watch((real) => real.watchPower(listener)),
    startScan: async (onResult) => (await central()).startScan(onResult),
    stopScan: async () => (await central()).stopScan(),
    connect: async (deviceId, timeoutMs) => (await central()).connect(deviceId, timeoutMs),
    disconnect: async (deviceId) => (await central()).disconnect(deviceId),
    discoverServices: async (deviceId) => (await central()).discoverServices(deviceId),
    watchLinkState: (deviceId, listener) => watch((real) => real.watchLinkState(deviceId, listener)),
    enableNotifications: async (deviceId, service, characteristic) =>
      (await central()).enableNotifications(deviceId, service, characteristic),
    watchValues: (deviceId, service, characteristic, listener) =>
      watch((real) => real.watchValues(deviceId, service, characteristic, listener)),
    write: async (deviceId, service, characteristic, value) =>
      (await central()).write(deviceId, service, characteristic, value),
  };
}
