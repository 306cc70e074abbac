import type { NetworkLink } from './index';

/** A link that tests make slow or fast at will. */
export function fakeNetworkLink(slow = false): NetworkLink & { slow: boolean } {
  return {
    slow,
    isSlow() {
      return this.slow;
    },
  };
}
