import { Capacitor } from '@capacitor/core';
import { slot } from '../slot';
import { simulatedAppUpdate } from './simulated';

/** Download states as the updater reports them. */
export const UpdateStatus = {
  running: 1,
  paused: 2,
  complete: 3,
  failed: 4,
} as const;

export interface UpdateProgress {
  /** 0 to 100, a real number. */
  percent: number;
  status: number;
}

/**
 * The app's own update: on Android a package is downloaded and handed to the
 * system installer (whose signature check decides); on iOS the App Store
 * page is opened instead.
 */
export interface AppUpdate {
  /** Whether this phone can download and install a package at all. */
  readonly canInstall: boolean;
  /**
   * Downloads the package and requests its installation when complete.
   * Progress arrives through `onProgress` until a complete or failed status.
   */
  downloadAndInstall(url: string, onProgress: (progress: UpdateProgress) => void): void;
  /** Opens the app's store page; false when there is none to open. */
  openStorePage(): Promise<boolean>;
}

/** A browser can neither install a package nor open a store page. */
export function browserAppUpdate(): AppUpdate {
  return {
    canInstall: false,
    downloadAndInstall(_url, onProgress) {
      onProgress({ percent: 0, status: UpdateStatus.failed });
    },
    openStorePage: async () => false,
  };
}

/** The rig's stand-in is named by a build setting that a release build leaves empty. */
function simulatorWanted(): boolean {
  return (import.meta.env?.VITE_APP_UPDATE_SIM as string | undefined) === 'true';
}

// A native shell registers its download-manager and store-page plugin here;
// until it does, a native build behaves like a browser.
export const appUpdateSlot = slot<AppUpdate>(() =>
  simulatorWanted() && !Capacitor.isNativePlatform() ? simulatedAppUpdate() : browserAppUpdate(),
);
export const appUpdate = (): AppUpdate => appUpdateSlot.get();
