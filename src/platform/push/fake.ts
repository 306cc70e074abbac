/*
 * Builds one double around a shared `state` object: the client and the service write the app's
 * requests into it, and the test reads them there. Traffic the other way goes through
 * `giveRegistrationId`, `open` and `receive`, which settle the registration promise or call the
 * handlers added last. A notification played before handlers are added goes nowhere.
 */
import type { PushClient, PushHandlers, PushPayload, PushPermission, PushService, PushSetup } from './index';

/**
 * Test double of the push service: records what the app asks of it and lets
 * the test deliver the registration id and notifications.
 */
export function fakePush() {
  // The promise executor runs synchronously, so the real resolver replaces this placeholder before
  // the double is returned.
  let deliverId: (id: string) => void = () => {};
  const registration = new Promise<string>((resolve) => {
    deliverId = resolve;
  });
  const state = {
    clientsMade: 0,
    handlers: null as PushHandlers | null,
    setups: [] as PushSetup[],
    permissions: [] as PushPermission[],
    cleared: 0,
    badge: null as number | null,
    appBadge: null as number | null,
    appBadgeRemoved: 0,
    /** Set to make `addEventHandler` throw this error. */
    handlerError: null as Error | null,
  };
  const client: PushClient = {
    addEventHandler(handlers) {
      // Throwing before the assignment leaves handlers added earlier in place.
      if (state.handlerError) throw state.handlerError;
      state.handlers = handlers;
    },
    setup: (config) => void state.setups.push(config),
    applyPushAuthority: (permission) => void state.permissions.push(permission),
    // Callers share one promise: an id given before the app asks still arrives, and a second id
    // changes nothing.
    getRegistrationID: () => registration,
    clearAllNotifications: () => void state.cleared++,
    setBadge: (count) => {
      state.badge = count;
    },
  };
  const service: PushService & {
    state: typeof state;
    client: PushClient;
    giveRegistrationId(id: string): void;
    open(payload: PushPayload): void;
    receive(payload: PushPayload): void;
  } = {
    state,
    client,
    createClient() {
      state.clientsMade++;
      return client;
    },
    setAppBadge: (count) => {
      state.appBadge = count;
    },
    removeAppBadge: () => {
      state.appBadge = null;
      state.appBadgeRemoved++;
    },
    giveRegistrationId: (id) => deliverId(id),
    open: (payload) => state.handlers?.onOpenNotification(payload),
    receive: (payload) => state.handlers?.onReceiveNotification(payload),
  };
  return service;
}
