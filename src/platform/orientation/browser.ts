import type { Orientation } from './index';

/** A browser window has no orientation of its own to lock: the phone-sized window is portrait already. */
export function browserOrientation(): Orientation {
  return { lockPortrait: async () => {} };
}
