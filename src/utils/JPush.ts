import { Platform } from '../platform/platform';
import { type PushClient, type PushPayload, PushPlatformError, pushService } from '../platform/push';
import { navigator } from '../routes/navigator';
import { debugLog } from './debugLog';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

const ANDROID_EXTRA = 'cn.jpush.android.EXTRA';

/**
 * Where a tapped notification wants to go. Android packs the extra as JSON
 * text; one that cannot be read counts as no path, which shows the messages.
 */
export function notificationPath(payload: PushPayload, ios = Platform.isIOS): unknown {
  const extras = payload?.extras;
  if (!extras || typeof extras !== 'object') return null;
  if (ios) return (extras as Record<string, unknown>).path ?? null;
  const packed = (extras as Record<string, unknown>)[ANDROID_EXTRA];
  if (typeof packed !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(packed);
    return decoded && typeof decoded === 'object'
      ? ((decoded as Record<string, unknown>).path ?? null)
      : null;
  } catch {
    return null;
  }
}

/** What push needs of the stores, read at each use; the store hub hands itself in. */
export interface PushStores {
  /** The settings store, which keeps the run's one push client. */
  readonly common: { pushClient: PushClient | null };
  readonly userInfo: {
    readonly info: { id: number | string } | null;
    getUserInfo(id: number | string): unknown;
  };
  readonly deviceData: { readonly deviceList: { readonly size: number } };
  /** Which stores exist so far. */
  created(): string[];
}

let stores: PushStores | null = null;

/** Hands push the stores it reads. */
export function connectPush(handed: PushStores): void {
  stores = handed;
}

function pushStores(): PushStores {
  if (!stores) throw new Error('push is used before the stores were handed in');
  return stores;
}

/**
 * Push notifications. Holds nothing itself: the run's one client lives in
 * `Common.pushClient`, so the service is set up at most once per run and the
 * badge and clear calls act only after that.
 */
export class JPushMsg {
  async initPlatformState(onReady: () => void, onRid: (id: string) => void): Promise<void> {
    debugLog('极光——初始化');
    const common = pushStores().common;
    common.pushClient ??= pushService().createClient();
    const client = common.pushClient;
    try {
      client.addEventHandler({
        onOpenNotification: (payload) => this.opened(payload),
        onReceiveNotification: (payload) => this.received(payload),
      });
    } catch (error) {
      if (!(error instanceof PushPlatformError)) throw error;
    }
    client.setup({
      appKey: env.VITE_JPUSH_APPKEY ?? '',
      channel: 'theChannel',
      production: true,
      debug: true,
    });
    if (Platform.isIOS) client.applyPushAuthority({ sound: true, alert: true, badge: true });
    client.applyPushAuthority({ sound: true, alert: true, badge: false });
    void client.getRegistrationID().then((id) => {
      debugLog('极光——registration id: ', id);
      onRid(id);
    });
    onReady();
  }

  private opened(payload: PushPayload): void {
    // No device list made yet (a notification opened from the login screens) lists no device.
    const hub = pushStores();
    const noDevice = !hub.created().includes('deviceData') || hub.deviceData.deviceList.size === 0;
    const path = notificationPath(payload);
    const bind = path === 'bindDevice' && noDevice;
    debugLog('极光——打开通知: ', payload, bind ? '→ SearchBlue' : '→ MsgCenter');
    if (bind) void navigator.pushNamed('SearchBlue', { isFirst: 'blame' });
    else void navigator.pushNamed('MsgCenter');
  }

  private received(payload: PushPayload): void {
    const user = pushStores().userInfo;
    const info = user.info;
    if (info) void user.getUserInfo(info.id);
    debugLog('极光——收到通知: ', payload);
  }

  /** Clears every notification and the app-icon badge; nothing before push was started. */
  clearPush(): void {
    const client = pushStores().common.pushClient;
    if (!client) return;
    debugLog('极光——清除通知');
    client.clearAllNotifications();
    pushService().removeAppBadge();
  }

  setBadge(count: number): void {
    const client = pushStores().common.pushClient;
    if (!client) return;
    debugLog('极光——设置角标');
    client.setBadge(count);
    pushService().setAppBadge(count);
  }
}
