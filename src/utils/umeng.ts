import { analytics } from '../platform/analytics';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** What analytics needs of the stores, read at each use; the store hub hands itself in. */
export interface AnalyticsStores {
  /** The settings store, which keeps whether the service was started in this run. */
  readonly common: { analyticsReady: boolean | undefined };
}

let stores: AnalyticsStores | null = null;

/** Hands analytics the stores it reads. */
export function connectAnalytics(handed: AnalyticsStores): void {
  stores = handed;
}

/**
 * The analytics service. The service is started once per run; the flag is
 * set before the start completes, so a second call while the first is still
 * starting does nothing. Sign-ins and events go to the service as they come.
 */
export class Umeng {
  async init(): Promise<void> {
    if (!stores) throw new Error('analytics is started before the stores were handed in');
    const common = stores.common;
    if (common.analyticsReady != null) return;
    common.analyticsReady = true;
    await analytics().init({
      androidKey: env.VITE_UMENG_ANDROID_KEY ?? '',
      iosKey: env.VITE_UMENG_IOS_KEY ?? '',
      channel: 'Umeng',
    });
  }

  userOnline(userId: string): void {
    analytics().onProfileSignIn(userId);
  }

  userOutline(): void {
    analytics().onProfileSignOff();
  }

  registEvent(attributes: Record<string, unknown>, name: string): void {
    analytics().onEvent(name, attributes);
  }
}
