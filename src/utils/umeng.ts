import { analytics } from '../platform/analytics';
import { Store } from '../store/index';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/**
 * The analytics service. The service is started once per run; the flag is
 * set before the start completes, so a second call while the first is still
 * starting does nothing. Sign-ins and events go to the service as they come.
 */
export class Umeng {
  async init(): Promise<void> {
    const common = Store.common;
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
