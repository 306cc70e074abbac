/*
 * Stands in for the phone's channels in tests, with answers held in plain fields of the returned
 * object. The methods read those fields at call time, so a test can change an answer or switch a
 * failure on between calls.
 */
import type { AppChannels, WifiNetwork } from './index';

/** Test double: answers come from the fields, calls are counted. */
export function fakeChannels(
  initial: { gps?: boolean; ssid?: string | null; networks?: WifiNetwork[]; failWifiList?: boolean } = {},
) {
  const channels: AppChannels & {
    gps: boolean;
    ssid: string | null;
    networks: WifiNetwork[];
    failWifiList: boolean;
    failGps: boolean;
    calls: string[];
  } = {
    gps: initial.gps ?? true,
    ssid: initial.ssid ?? null,
    networks: initial.networks ?? [],
    failWifiList: initial.failWifiList ?? false,
    failGps: false,
    calls: [],
    async gpsStatus() {
      // Recorded before the failure check, so a call that throws is still listed.
      channels.calls.push('gpsStatus');
      if (channels.failGps) throw new Error('gpsStatus failed');
      return channels.gps;
    },
    async getSSID() {
      channels.calls.push('getSSID');
      return channels.ssid;
    },
    async wifiList() {
      channels.calls.push('wifiList');
      if (channels.failWifiList) throw new Error('wifi list failed');
      return channels.networks;
    },
  };
  return channels;
}
