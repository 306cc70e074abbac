/*
 * Turns a central's calls into radio requests and hands the radio's unasked events to listeners.
 * One handler, registered when the central is made, sorts events by `ev` into the listener
 * collections that the watch and scan methods fill. Methods such as connect and write settle on
 * the answer to their request, while advertisements, link states and notified values come back
 * through that handler.
 */
import type { BleCentral, BleLinkState, BleScanResult, BleServiceInfo } from './index';
import { addKeyedListener, valueKey } from './listeners';
import type { SimEvent, SimRadio } from './simRadio';

/**
 * A central that reaches the rig's simulated peripherals. Bytes travel as
 * arrays of numbers; the connect time-out is kept here, as a phone's radio
 * stack would keep it.
 */
export function simulatedCentral(radio: SimRadio): BleCentral {
  const scanListeners = new Set<(result: BleScanResult) => void>();
  const linkListeners = new Map<string, Set<(state: BleLinkState) => void>>();
  const valueListeners = new Map<string, Set<(value: Uint8Array) => void>>();
  const powerListeners = new Set<(on: boolean) => void>();

  radio.onEvent((event: SimEvent) => {
    if (event.ev === 'power') {
      // The copy fixes who hears this event, so a listener that cancels or adds another during
      // delivery does not change the round.
      for (const listener of [...powerListeners]) listener(event.on === true);
    } else if (event.ev === 'adv') {
      const result: BleScanResult = {
        device: { deviceId: String(event.deviceId), name: String(event.name ?? '') },
        rssi: typeof event.rssi === 'number' ? event.rssi : undefined,
      };
      for (const listener of [...scanListeners]) listener(result);
    } else if (event.ev === 'link') {
      for (const listener of [...(linkListeners.get(String(event.deviceId)) ?? [])])
        listener(event.state as BleLinkState);
    } else if (event.ev === 'value') {
      // Built by the same function as in watchValues, so a service announced as "FFE0" still
      // reaches a watcher of "ffe0".
      const key = valueKey(String(event.deviceId), String(event.service), String(event.characteristic));
      const value = Uint8Array.from((event.value as number[]) ?? []);
      for (const listener of [...(valueListeners.get(key) ?? [])]) listener(value);
    }
  });

  return {
    isOn: () => radio.request<boolean>('isOn'),
    watchPower(listener) {
      powerListeners.add(listener);
      return { cancel: () => powerListeners.delete(listener) };
    },
    async startScan(onResult) {
      // Added before the request goes out, so advertisements that arrive ahead of the answer are
      // not lost; a failed start takes the listener out again.
      scanListeners.add(onResult);
      try {
        await radio.request('scanStart');
      } catch (error) {
        scanListeners.delete(onResult);
        throw error;
      }
      // Cancelling ends delivery to this listener but sends nothing to the radio; stopScan does
      // that, and drops all scan listeners.
      return { cancel: () => scanListeners.delete(onResult) };
    },
    async stopScan() {
      scanListeners.clear();
      await radio.request('scanStop');
    },
    connect(deviceId, timeoutMs) {
      return new Promise<void>((resolve, reject) => {
        // The timer and the answer race; whichever comes first sets this, and the other then
        // returns without effect.
        let settled = false;
        const timer = setTimeout(() => {
          if (settled) return;
          settled = true;
          // the radio gives up on the pending connection, so a late answer makes no link
          radio.abandon(radio.request('disconnect', { deviceId }));
          reject(new Error(`connect to ${deviceId} timed out after ${timeoutMs} ms`));
        }, timeoutMs);
        radio.request('connect', { deviceId }).then(
          () => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            resolve();
          },
          (error: Error) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    },
    async disconnect(deviceId) {
      await radio.request('disconnect', { deviceId });
    },
    discoverServices: (deviceId) => radio.request<BleServiceInfo[]>('services', { deviceId }),
    watchLinkState: (deviceId, listener) => addKeyedListener(linkListeners, deviceId, listener),
    // This sends the request but adds no listener, while watchValues adds a listener but sends
    // nothing.
    async enableNotifications(deviceId, service, characteristic) {
      await radio.request('notify', { deviceId, service, characteristic });
    },
    watchValues: (deviceId, service, characteristic, listener) =>
      addKeyedListener(valueListeners, valueKey(deviceId, service, characteristic), listener),
    async write(deviceId, service, characteristic, value) {
      // Spread into a plain array because JSON would write a Uint8Array of 1, 2 as {"0":1,"1":2}.
      await radio.request('write', { deviceId, service, characteristic, value: [...value] });
    },
  };
}
