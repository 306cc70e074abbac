import { registerPlugin } from '@capacitor/core';
import type { AppChannels, WifiNetwork } from './index';

interface AppBridgePlugin {
  invoke(options: { channel: string; method: string }): Promise<{ value?: unknown }>;
}

/** The native shell's bridge; its "invoke" reaches the app's own channels by name. */
const AppBridge = registerPlugin<AppBridgePlugin>('AppBridge');

async function invoke(channel: string, method: string): Promise<unknown> {
  return (await AppBridge.invoke({ channel, method })).value;
}

/** The channels of a native shell, through its "AppBridge" plugin. */
export function nativeChannels(): AppChannels {
  return {
    gpsStatus: async () => (await invoke('appbridge/gpsStatus', 'gpsStatus')) === true,
    async getSSID() {
      const value = await invoke('appbridge/wifiSSid', 'getSSID');
      return typeof value === 'string' ? value : null;
    },
    async wifiList() {
      const value = await invoke('appbridge/wifiSSid', 'getWifiList');
      return Array.isArray(value) ? (value as WifiNetwork[]) : [];
    },
  };
}
