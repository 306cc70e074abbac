import { slot } from '../slot';
import { browserPush } from './browser';

/** A notification as the push service hands it over. */
export interface PushPayload {
  extras?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface PushHandlers {
  /** The user tapped a notification. */
  onOpenNotification(payload: PushPayload): void;
  /** A notification arrived while the app runs. */
  onReceiveNotification(payload: PushPayload): void;
}

/** The set-up record handed to the service. */
export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushPermission {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The run's client of the push service. */
export interface PushClient {
  addEventHandler(handlers: PushHandlers): void;
  setup(config: PushSetup): void;
  /** Asks for notification permission; only iOS asks the user, elsewhere it does nothing. */
  applyPushAuthority(permission: PushPermission): void;
  /** Resolves when the service has registered the installation. */
  getRegistrationID(): Promise<string>;
  clearAllNotifications(): void;
  /** The service's own badge count. */
  setBadge(count: number): void;
}

/** Push notifications and the app-icon badge. */
export interface PushService {
  /** false where the platform has no push at all: no registration id will ever come. */
  available?: boolean;
  createClient(): PushClient;
  setAppBadge(count: number): void;
  removeAppBadge(): void;
}

/** Raised by the platform side of the push service; the set-up goes on without it. */
export class PushPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushPlatformError';
  }
}

export const pushSlot = slot<PushService>(() => browserPush());
export const pushService = (): PushService => pushSlot.get();
