import type { SimRadio } from '../ble/simRadio';
import type { AppChannels, WifiNetwork } from './index';

/** The radio world's code loads with the first question asked of it. */
async function radio(): Promise<SimRadio> {
  const found = (await import('../ble/simRadio')).simRadio();
  if (!found) throw new Error('the build names no simulated radio');
  return found;
}

/**
 * In a browser against the rig the answers come from its radio world (the
 * phone's location switch, its network and the networks around it); in a
 * plain browser location counts as on and no network is known.
 */
export function browserChannels(): AppChannels {
  // The setting is read where it decides, so that a build without it drops the radio's code.
  if (import.meta.env.VITE_BLE_SIM_URL) {
    return {
      gpsStatus: async () => (await radio()).request<boolean>('gpsStatus'),
      getSSID: async () => (await radio()).request<string | null>('getSSID'),
      wifiList: async () => (await radio()).request<WifiNetwork[]>('wifiList'),
    };
  }
  return {
    gpsStatus: async () => true,
    getSSID: async () => null,
    wifiList: async () => [],
  };
}
