import { PublicApi } from '../../apis/public';
import type { PushClient } from '../../platform/push';
import { Umeng } from '../../utils/umeng';
import { ChangeNotifier } from '../changeNotifier';

export interface EnvConfig {
  /** Base of the cloud API, ending in "/web". */
  http: string;
  /** Broker address for TCP clients (mqtt:// or mqtts://). */
  mqtt: string;
  /** Broker address for WebSocket clients (ws:// or wss://): a browser cannot open TCP. */
  mqttWs: string;
  /** Base of the live camera stream. */
  rtmp: string;
  /**
   * How a browser plays that stream: an HTTP address with "{key}" where the
   * stream key goes, ending ".m3u8" for HLS and anything else for HTTP-FLV.
   */
  play: string;
}

export type EnvName = 'IP36' | 'IP58' | 'produce';

/** One notification switch of the account, as the notification page shows it. */
export interface NoticeSetting {
  label: string;
  value: boolean | null;
  /** The server's id of the account's switch record. */
  id: number | string | null;
}

export type NoticeKey = 'allMessage' | 'activityMessage' | 'warnMessage';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** Host names are build settings; an unset one stays empty rather than pointing anywhere. */
function envEntry(prefix: string): EnvConfig {
  return {
    http: env[`VITE_${prefix}_API`] ?? '',
    mqtt: env[`VITE_${prefix}_MQTT`] ?? '',
    mqttWs: env[`VITE_${prefix}_MQTT_WS`] ?? '',
    rtmp: env[`VITE_${prefix}_RTMP`] ?? '',
    play: env[`VITE_${prefix}_PLAY`] ?? '',
  };
}

function initialNoticeSettings(): Record<NoticeKey, NoticeSetting> {
  return {
    allMessage: { label: '新消息通知', value: true, id: null },
    activityMessage: { label: '活动通知', value: true, id: null },
    warnMessage: { label: '预警信息', value: true, id: null },
  };
}

/**
 * App-wide settings and flags. Nothing here is persisted, and logout leaves
 * every field as it is. `showWelcome` and `netError` change without
 * notifying: screens see them at their next redraw.
 */
export class Common extends ChangeNotifier {
  static readonly appVersion = '1.2.6';

  appVersion = Common.appVersion;
  /** The splash is shown once per run; cleared by the splash without notifying (`welcomeShown`). */
  showWelcome = true;
  /** The push registration id; "" until the push service delivers one. */
  deviceToken = '';
  /** Written only by `getNoticeDate`; the notification page builds its change from it. */
  noticeSettings: Record<NoticeKey, NoticeSetting> = initialNoticeSettings();
  /** The run's one push client; absent until push is started. */
  pushClient: PushClient | null = null;
  /** Set once analytics has been started in this run. */
  analyticsReady: boolean | undefined = undefined;
  /** SMS-code button tag → time of its last send (ms since the epoch); 0 after a failed send. */
  smsTimeMap: Record<string, number> = {};

  /**
   * The splash has been shown in this run. Silent: the splash stays until it
   * navigates itself, and every later "/" page opens on the tabs.
   */
  welcomeShown(): void {
    this.showWelcome = false;
  }
  envs: Record<EnvName, EnvConfig> = {
    IP36: envEntry('IP36'),
    IP58: envEntry('IP58'),
    produce: envEntry('PRODUCE'),
  };
  env: EnvName = 'produce';
  /** Raised by a transport error, cleared by any reply; written without notifying. */
  netError = false;
  /** The privacy agreement was accepted on a login screen. */
  agreed = false;

  get currentEnv(): EnvConfig {
    return this.envs[this.env];
  }

  changeStatus(value: boolean): void {
    this.agreed = value;
    this.notifyListeners();
  }

  /** Loads the account's notification switches; a failed reply changes nothing. */
  async getNoticeDate(): Promise<void> {
    const reply = await new PublicApi().getNoticeState();
    if (reply.data.success !== true) return;
    const data = (reply.data.data ?? {}) as Record<string, unknown>;
    const id = (data.id ?? null) as NoticeSetting['id'];
    for (const key of Object.keys(this.noticeSettings) as NoticeKey[]) {
      const value = data[key];
      this.noticeSettings[key].value = typeof value === 'boolean' ? value : null;
      this.noticeSettings[key].id = id;
    }
    this.notifyListeners();
  }

  /** A TV switch command succeeded; `status` is the "tvState" that was set. */
  statisticsTvStatus(deviceNumber: string, status: number, userId: unknown): void {
    new Umeng().registEvent({ userId, deviceNumber, status }, 'tv_status_change');
  }

  statisticsArticle(article: unknown, userId: unknown): void {
    new Umeng().registEvent({ userId: String(userId), article }, 'click_article');
  }

  statisticsChild(childId: unknown, userId: unknown): void {
    new Umeng().registEvent({ userId: String(userId), childId }, 'add_child');
  }
}
