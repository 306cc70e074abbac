import { simRadio } from '../ble/simRadio';
import type { AppChannels, WifiNetwork } from './index';

/**
 * In a browser against the rig the answers come from its radio world (the
 * phone's location switch, its network and the networks around it); in a
 * plain browser location counts as on and no network is known.
 */
export function browserChannels(): AppChannels {
  const radio = simRadio();
  if (radio) {
    return {
      gpsStatus: () => radio.request<boolean>('gpsStatus'),
      getSSID: () => radio.request<string | null>('getSSID'),
      wifiList: () => radio.request<WifiNetwork[]>('wifiList'),
    };
  }
  return {
    gpsStatus: async () => true,
    getSSID: async () => null,
    wifiList: async () => [],
  };
}
