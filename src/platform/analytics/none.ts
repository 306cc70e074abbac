import type { Analytics } from './index';

/** Where no analytics service is linked in (a browser), every call is quietly dropped. */
export function noAnalytics(): Analytics {
  return {
    init: async () => {},
    onProfileSignIn() {},
    onProfileSignOff() {},
    onEvent() {},
  };
}
