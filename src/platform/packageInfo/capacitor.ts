import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as builtVersion } from '../../../package.json';
import type { PackageInfo } from './index';

/** The native shell knows the installed package; on the web the installed app is this build. */
export function capacitorPackageInfo(): PackageInfo {
  return {
    async version() {
      if (!Capacitor.isNativePlatform()) return builtVersion;
      return (await App.getInfo()).version;
    },
  };
}
