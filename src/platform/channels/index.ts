import { Capacitor } from '@capacitor/core';
import { slot } from '../slot';
import { browserChannels } from './browser';
import { nativeChannels } from './native';

/** A Wi-Fi network the phone sees nearby; the platform may leave the name out. */
export interface WifiNetwork {
  ssid?: string | null;
  level?: number;
}

/**
 * The app's own native channels: "appbridge/gpsStatus" (method "gpsStatus")
 * and "appbridge/wifiSSid" (method "getSSID", and on Android the list of
 * nearby networks).
 */
export interface AppChannels {
  /** Whether the phone's location services are on. */
  gpsStatus(): Promise<boolean>;
  /** The name of the network the phone is on, or null when the platform answers nothing. */
  getSSID(): Promise<string | null>;
  /** Nearby Wi-Fi networks (Android). */
  wifiList(): Promise<WifiNetwork[]>;
}

export const channelsSlot = slot<AppChannels>(() =>
  Capacitor.isNativePlatform() ? nativeChannels() : browserChannels(),
);
export const appChannels = (): AppChannels => channelsSlot.get();
