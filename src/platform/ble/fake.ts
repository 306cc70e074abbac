/*
 * Acts as a Bluetooth central in memory, with the `central` methods and the `fake` controls
 * working on the same sets of watchers. Most calls are logged first and then wait for their hook,
 * which is looked up at that moment, so a test may replace it between steps. Nothing is emitted by
 * itself: `connect`, for instance, reports no link state until the test calls `emitLink`.
 */
import type { BleCentral, BleLinkState, BleScanResult, BleServiceInfo, BleSubscription } from './index';

/**
 * Test double of the central: the test scripts each step (by replacing the
 * `on*` hooks) and plays the peripheral's side with `emitValue` and
 * `emitLink`. Every call is recorded.
 */
export function fakeCentral() {
  const scan = new Set<(r: BleScanResult) => void>();
  // Entries are fresh objects, so one listener can watch two devices and each watch is cancelled
  // on its own.
  const links = new Set<{ deviceId: string; listener: (s: BleLinkState) => void }>();
  // Not keyed by characteristic: an emitted value reaches every watcher, whatever address it gave.
  const values = new Set<(v: Uint8Array) => void>();
  const power = new Set<(on: boolean) => void>();
  const fake = {
    calls: [] as string[],
    writes: [] as Uint8Array[],
    on: true,
    onConnect: async (_deviceId: string, _timeoutMs: number): Promise<void> => {},
    onServices: async (_deviceId: string): Promise<BleServiceInfo[]> => [],
    onNotify: async (): Promise<void> => {},
    onWrite: async (_value: Uint8Array): Promise<void> => {},
    onStartScan: async (): Promise<void> => {},
    emitScan(result: BleScanResult) {
      for (const l of [...scan]) l(result);
    },
    emitValue(value: number[] | Uint8Array) {
      for (const l of [...values]) l(Uint8Array.from(value));
    },
    /** The phone's Bluetooth switched: `isOn` answers it and every watcher hears it. */
    emitPower(on: boolean) {
      fake.on = on;
      for (const l of [...power]) l(on);
    },
    emitLink(deviceId: string, state: BleLinkState) {
      for (const l of [...links]) if (l.deviceId === deviceId) l.listener(state);
    },
    get watchers() {
      return { scan: scan.size, links: links.size, values: values.size, power: power.size };
    },
  };
  const sub = (drop: () => void): BleSubscription => ({ cancel: drop });
  const central: BleCentral = {
    async isOn() {
      fake.calls.push('isOn');
      return fake.on;
    },
    watchPower(listener) {
      power.add(listener);
      return sub(() => power.delete(listener));
    },
    async startScan(onResult) {
      fake.calls.push('startScan');
      await fake.onStartScan();
      // Added only after the hook, so a start that the test makes fail leaves no watcher behind,
      // and results emitted before then are not delivered.
      scan.add(onResult);
      return sub(() => scan.delete(onResult));
    },
    async stopScan() {
      fake.calls.push('stopScan');
      scan.clear();
    },
    async connect(deviceId, timeoutMs) {
      // No timer runs here; to play a timeout the `onConnect` hook has to reject.
      fake.calls.push(`connect ${deviceId}`);
      await fake.onConnect(deviceId, timeoutMs);
    },
    async disconnect(deviceId) {
      fake.calls.push(`disconnect ${deviceId}`);
    },
    async discoverServices(deviceId) {
      fake.calls.push(`services ${deviceId}`);
      return fake.onServices(deviceId);
    },
    watchLinkState(deviceId, listener) {
      const entry = { deviceId, listener };
      links.add(entry);
      return sub(() => links.delete(entry));
    },
    async enableNotifications() {
      fake.calls.push('notify');
      await fake.onNotify();
    },
    watchValues(_d, _s, _c, listener) {
      values.add(listener);
      return sub(() => values.delete(listener));
    },
    async write(_d, _s, _c, value) {
      fake.calls.push('write');
      // Copied so that later changes to the caller's buffer don't alter the record, and stored
      // before the hook, so a write that fails is listed too.
      fake.writes.push(value.slice());
      await fake.onWrite(value);
    },
  };
  // Only the reference to `fake` is copied, so its `watchers` getter goes on giving current
  // counts.
  return Object.assign(central, { fake });
}
