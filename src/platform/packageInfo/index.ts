import { slot } from '../slot';
import { capacitorPackageInfo } from './capacitor';

/** The installed app package. */
export interface PackageInfo {
  /** The installed version, such as "1.2.6". */
  version(): Promise<string>;
}

export const packageInfoSlot = slot<PackageInfo>(() => capacitorPackageInfo());
export const packageInfo = (): PackageInfo => packageInfoSlot.get();
