import type { PermissionAnswer } from '../permissions';
import { slot } from '../slot';

/** Whether the app may show notifications, and the system page where the user switches them on. */
export interface NotificationAccess {
  /** Asks the system for the notification permission (the system may answer without asking). */
  request(): Promise<PermissionAnswer>;
  /** Opens the system's notification settings of this app. */
  openSettings(): Promise<void>;
}

/**
 * The web build shows no system notifications of its own (push is a
 * stand-in there), so there is nothing to ask for and no page to open.
 */
export function browserNotifications(): NotificationAccess {
  return {
    request: async () => 'granted',
    openSettings: async () => {},
  };
}

export const notificationsSlot = slot<NotificationAccess>(() => browserNotifications());
export const notificationAccess = (): NotificationAccess => notificationsSlot.get();
