import type { NetworkLink } from './index';

/** The part of the browser's network information read here; not every browser has it. */
interface NetworkInformation {
  effectiveType?: string;
  saveData?: boolean;
}

/** The browser's estimates of a link slower than a 4G one. */
const SLOW_TYPES = new Set(['slow-2g', '2g', '3g']);

/** Whether the browser's network information says the link is slow or data is to be saved. */
export function linkIsSlow(info: NetworkInformation | undefined): boolean {
  if (!info) return false;
  return info.saveData === true || SLOW_TYPES.has(info.effectiveType ?? '');
}

/** The browser's (or web view's) network information, read at each ask: the link changes. */
export function browserNetworkLink(): NetworkLink {
  return {
    isSlow: () => linkIsSlow((globalThis.navigator as { connection?: NetworkInformation }).connection),
  };
}
