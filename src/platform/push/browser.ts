import type { PushClient, PushService } from './index';

/**
 * A browser has no push service: set-up and badges do nothing, no
 * notification ever arrives and no registration id is ever given.
 */
export function browserPush(): PushService {
  const client: PushClient = {
    addEventHandler() {},
    setup() {},
    applyPushAuthority() {},
    getRegistrationID: () => new Promise<string>(() => {}),
    clearAllNotifications() {},
    setBadge() {},
  };
  return {
    available: false,
    createClient: () => client,
    setAppBadge() {},
    removeAppBadge() {},
  };
}
