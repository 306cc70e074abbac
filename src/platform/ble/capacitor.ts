/*
 * Puts the Bluetooth plugin behind the `BleCentral` interface. Watchers sit in maps keyed by
 * device, or by device, service and characteristic, and the plugin's callbacks look them up at
 * each event, so a watch may be taken before or after the connection or the notifications it
 * concerns. Service discovery, notifications and writes don't initialize the plugin themselves;
 * they rely on an earlier `connect` for that.
 */
import { BleClient } from '@capacitor-community/bluetooth-le';
import type { BleCentral, BleLinkState } from './index';
import { addKeyedListener, valueKey } from './listeners';

/** Services a web page must name before it may use them (Web Bluetooth). */
const provisioningService = '0000180a-0000-1000-8000-00805f9b34fb';

/**
 * The central over @capacitor-community/bluetooth-le: the phone's radio in a
 * native shell, Web Bluetooth in a browser that offers it. The plugin reports
 * a lost link through the connect call's callback and notified values through
 * the callback of startNotifications; both are fanned out to the watchers here.
 */
export function capacitorCentral(): BleCentral {
  // Holds the promise and not a flag, so that calls made together wait for the same
  // initialization.
  let ready: Promise<void> | null = null;
  const init = () => {
    if (!ready) ready = BleClient.initialize();
    return ready;
  };
  const linkListeners = new Map<string, Set<(state: BleLinkState) => void>>();
  const valueListeners = new Map<string, Set<(value: Uint8Array) => void>>();
  const emitLink = (deviceId: string, state: BleLinkState) => {
    for (const listener of [...(linkListeners.get(deviceId) ?? [])]) listener(state);
  };
  // The plugin keeps one callback for the switch; it runs while anyone watches.
  const powerListeners = new Set<(on: boolean) => void>();

  return {
    async isOn() {
      await init();
      return BleClient.isEnabled();
    },
    watchPower(listener) {
      powerListeners.add(listener);
      // Only the first watcher turns the plugin's notifications on. If that fails the error is
      // swallowed, and the watchers simply hear nothing.
      if (powerListeners.size === 1) {
        void init()
          .then(() =>
            BleClient.startEnabledNotifications((on) => {
              for (const l of [...powerListeners]) l(on);
            }),
          )
          .catch(() => {});
      }
      return {
        cancel: () => {
          // `delete` gives false on a repeated cancel, so the notifications are stopped only when
          // the last watcher really leaves.
          if (!powerListeners.delete(listener) || powerListeners.size > 0) return;
          void BleClient.stopEnabledNotifications().catch(() => {});
        },
      };
    },
    async startScan(onResult) {
      await init();
      // Cancelling only silences this callback; the radio goes on scanning until `stopScan`.
      let active = true;
      // Duplicates are allowed so that a device is reported again with a fresh signal strength.
      await BleClient.requestLEScan(
        { allowDuplicates: true, optionalServices: [provisioningService] },
        (r) => {
          if (!active) return;
          onResult({
            device: { deviceId: r.device.deviceId, name: r.localName ?? r.device.name ?? '' },
            rssi: r.rssi,
          });
        },
      );
      return {
        cancel: () => {
          active = false;
        },
      };
    },
    async stopScan() {
      await init();
      await BleClient.stopLEScan();
    },
    async connect(deviceId, timeoutMs) {
      await init();
      // The states on the way up are emitted here, around the call; "connected" is skipped when
      // the plugin rejects.
      emitLink(deviceId, 'connecting');
      await BleClient.connect(deviceId, () => emitLink(deviceId, 'disconnected'), { timeout: timeoutMs });
      emitLink(deviceId, 'connected');
    },
    async disconnect(deviceId) {
      await init();
      // "disconnected" is not emitted here but left to the callback that was handed to `connect`.
      emitLink(deviceId, 'disconnecting');
      await BleClient.disconnect(deviceId);
    },
    async discoverServices(deviceId) {
      const services = await BleClient.getServices(deviceId);
      return services.map((s) => ({
        uuid: s.uuid.toLowerCase(),
        characteristics: s.characteristics.map((c) => ({ uuid: c.uuid.toLowerCase() })),
      }));
    },
    watchLinkState: (deviceId, listener) => addKeyedListener(linkListeners, deviceId, listener),
    async enableNotifications(deviceId, service, characteristic) {
      const key = valueKey(deviceId, service, characteristic);
      await BleClient.startNotifications(deviceId, service, characteristic, (view) => {
        // The view may cover only part of its buffer: with offset 3 and length 20, just those 20
        // bytes are taken. `slice` copies them, so listeners may keep the value; they all share
        // that one copy.
        const value = new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
        for (const listener of [...(valueListeners.get(key) ?? [])]) listener(value);
      });
    },
    watchValues: (deviceId, service, characteristic, listener) =>
      addKeyedListener(valueListeners, valueKey(deviceId, service, characteristic), listener),
    async write(deviceId, service, characteristic, value) {
      // Offset and length are passed along so that a value cut from a larger buffer sends only its
      // own bytes.
      await BleClient.write(
        deviceId,
        service,
        characteristic,
        new DataView(value.buffer, value.byteOffset, value.byteLength),
      );
    },
  };
}
