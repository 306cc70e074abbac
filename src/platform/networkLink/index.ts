import { slot } from '../slot';
import { browserNetworkLink } from './browser';

/** What the phone says of its link to the network. */
export interface NetworkLink {
  /**
   * The link is slow (the phone's own estimate is a 2G or 3G speed) or the
   * user asked to save data. A phone that says nothing of its link counts as
   * not slow.
   */
  isSlow(): boolean;
}

export const networkLinkSlot = slot<NetworkLink>(() => browserNetworkLink());
export const networkLink = (): NetworkLink => networkLinkSlot.get();
