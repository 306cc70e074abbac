import { PublicApi } from '../../apis/public';
import { type LoginForm, type ProfileChange, User } from '../../apis/user';
import { prefs } from '../../platform/preferences';
import { pushService } from '../../platform/push';
import { hideLoadingEntry, showLoading } from '../../routes/loading';
import { navigator } from '../../routes/navigator';
import { debugLog } from '../../utils/debugLog';
import { JPushMsg } from '../../utils/JPush';
import { RetryLoop, type TryOutcome } from '../../utils/retry';
import { Umeng } from '../../utils/umeng';
import { reportError } from '../../utils/xlog';
import { ChangeNotifier } from '../changeNotifier';
import type { Stores } from '../index';
import { clearSession, type LoginData, readLoginInfo } from './session';
import { sessionEndedByExpiry } from './sessionPolicy';
import { endSessionScope } from './sessionScope';

export type { LoginData } from './session';

/** The user record of "/app/user/" + id. */
export interface UserRecord {
  id: number;
  /** null for an account that has none. */
  nickname?: string | null;
  /** 1 male, 2 female, 3 unknown. */
  sex?: number | null;
  avatarId?: number | string | null;
  fullAvatar?: string | null;
  mobile?: string | null;
  email?: string | null;
  isNotInitPassword?: boolean;
  /** Absent counts as true. */
  isSaveChild?: boolean;
  messageCount?: number;
  message?: boolean;
}

/** The longest a caller waits for the push registration id before it goes on with what is known. */
export const PUSH_ID_WAIT_MS = 5000;

/** Preference keys that a logout removes besides the stored session. */
const SESSION_PREFERENCE_KEYS = ['FIRST_OPEN', 'FIRST_IN'] as const;

/** How far one restore has got, kept across its tries. */
interface RestoreProgress {
  /** The user record is loaded; a refused broker login clears it, so that the cloud is asked first again. */
  recordLoaded: boolean;
  /** Push and analytics have been started for the session. */
  servicesStarted: boolean;
  /** The broker connected but the device list has not been loaded since. */
  listingOwed: boolean;
}

/**
 * The account: the user record, the login data and the account name being
 * typed, and the session's life cycle (login, restore, logout). The clearing
 * at logout does not notify: the jump to "Login" removes every screen that
 * showed the old values.
 */
export class UserInfo extends ChangeNotifier {
  info: UserRecord | null = null;
  loginData: LoginData | null = null;
  /** The account name typed on the login screens; set to "" by a login, kept by logout. */
  account = '';
  /**
   * A session restore failed and waits to be tried again (its user record,
   * device list or first broker connection did not come through); notifies
   * when it changes.
   */
  restoreWaiting = false;

  /** The restore that runs or waits for its next try. */
  private restoring: RetryLoop | null = null;

  /** Callers waiting for the first registration id, each with its own time limit. */
  private idWaiters = new Map<() => void, ReturnType<typeof setTimeout>>();

  /**
   * The account name as a login screen has it (typed, remembered from the
   * last run, or just registered). Silent: each login screen draws its own
   * form as it is typed, and the next login screen opened reads it.
   */
  keepAccount(account: string): void {
    this.account = account;
  }

  /** `stores`: the hub, through which the account reaches the other stores at call time. */
  constructor(private readonly stores: Stores) {
    super();
  }

  /**
   * Restores the stored session: user record, push, analytics, the broker
   * session and the device list, then `onReady`; after every later
   * reconnection of the broker the device list is loaded again and `onReady`
   * runs again. A step that fails is tried again with a growing wait, at once
   * when the network or the app comes back, until the restore gets through or
   * the session is known to have ended (a 601, a logout). Resolves when the
   * restore has ended.
   */
  async initUserInfo(onReady: () => void): Promise<void> {
    const progress: RestoreProgress = { recordLoaded: false, servicesStarted: false, listingOwed: false };
    const loop = new RetryLoop(() => this.restoreStep(onReady, progress), {
      onWait: () => this.setRestoreWaiting(true),
    });
    this.restoring = loop;
    try {
      await loop.finished;
    } finally {
      if (this.restoring === loop) this.restoring = null;
      this.setRestoreWaiting(false);
    }
  }

  /** A restore waiting for its next try goes at once. */
  retryRestoreNow(): void {
    this.restoring?.now();
  }

  private setRestoreWaiting(waiting: boolean): void {
    if (this.restoreWaiting === waiting) return;
    this.restoreWaiting = waiting;
    this.notifyListeners();
  }

  private async restoreStep(onReady: () => void, progress: RestoreProgress): Promise<TryOutcome> {
    const login = await readLoginInfo();
    if (!login) return 'done';
    const { sessionId, userId } = login;
    // A 601 has ended the session: its logout follows, nothing is left to restore.
    const failed = (): TryOutcome => (sessionEndedByExpiry(sessionId) ? 'done' : 'again');
    if (failed() === 'done') return 'done';
    // Only the user id is copied for the error log: the session id is the
    // login credential and stays in the secure storage.
    void prefs().setInt('userId', userId).catch(reportError);

    if (!progress.recordLoaded) {
      if ((await this.getUserInfo(userId)) === false) return failed();
      progress.recordLoaded = true;
    }
    if (!progress.servicesStarted) {
      progress.servicesStarted = true;
      this.injectJpush();
      const umeng = new Umeng();
      await umeng.init();
      umeng.userOnline(String(userId));
    }

    const mqtt = this.stores.mqtt;
    if (!mqtt.isCompleteConnect) {
      let first = true;
      const reconnected = async () => {
        // The devices of the first connection are loaded by the restore just below.
        if (first) {
          first = false;
          return;
        }
        const listed = await this.stores.deviceData.getDeviceList({ showLoad: false });
        if (listed) progress.listingOwed = false;
        // While the device list is unknown no screen may say there is no device:
        // the restore, still trying, loads it and then reports ready.
        else if (progress.listingOwed) return;
        onReady();
      };
      try {
        await this.connectMqtt(reconnected, sessionId, userId, () => this.setRestoreWaiting(true));
      } catch (error) {
        debugLog('MQTT连接失败:', error instanceof Error ? error.message : String(error));
        // The broker refused the login: the next try first asks the cloud whether the session still holds.
        progress.recordLoaded = false;
        return failed();
      }
      progress.listingOwed = true;
    }
    if (progress.listingOwed) {
      if (!(await this.stores.deviceData.getDeviceList({ showLoad: false }))) return failed();
      progress.listingOwed = false;
    }
    onReady();
    return 'done';
  }

  /**
   * Makes the broker session and resolves at its first connection, which its
   * client retries like a lost one (`onWaiting` is told at the first failure).
   */
  async connectMqtt(
    onConnected: () => void | Promise<void>,
    sessionId: string,
    userId: number,
    onWaiting?: () => void,
  ): Promise<void> {
    const mqtt = this.stores.mqtt;
    if (mqtt.connectStatus) {
      debugLog('非首次连接');
      return;
    }
    // The broker refusing a session that was connected may mean the session ended
    // elsewhere: one quiet read of the user record lets a 601 end it here at once.
    mqtt.onLoginRefused = () => {
      void this.getUserInfo(userId).catch(reportError);
    };
    mqtt.init(this.stores.common.currentEnv.mqtt, sessionId);
    await mqtt.toConnect(
      () => {
        void Promise.resolve(onConnected()).catch(reportError);
      },
      sessionId,
      String(userId),
      onWaiting,
    );
  }

  /** The user record, false on a failed reply, null without an id. */
  async getUserInfo(id: number | string | null | undefined): Promise<UserRecord | false | null> {
    if (id === null || id === undefined) return null;
    const reply = await new User().getUserInfo(id);
    if (reply.data.success !== true) return false;
    this.info = reply.data.data as UserRecord;
    new JPushMsg().setBadge(Number(this.info?.messageCount ?? 0));
    this.notifyListeners();
    return this.info;
  }

  /**
   * The unread count after the message centre changed it ("message" false at
   * 0), in the record held now; the screens that follow the record (the
   * home's unread dot) draw again.
   */
  setUnreadCount(count: number): void {
    const info = this.info;
    if (!info) return;
    this.info = { ...info, messageCount: count, ...(count === 0 ? { message: false } : {}) };
    this.notifyListeners();
  }

  async setUserInfo(
    map: ProfileChange,
    { showLoad = true }: { showLoad?: boolean } = {},
  ): Promise<UserRecord | false | null> {
    const overlay = showLoad ? showLoading({ noticeText: '请求中...' }) : null;
    const close = () => {
      if (overlay) hideLoadingEntry(overlay);
    };
    const reply = await new User().setUserInfo(map);
    if (reply.data.success !== true) {
      close();
      return false;
    }
    const record = await this.getUserInfo(this.info?.id ?? null);
    close();
    // false means a refused change only: the change was made even when the record could not be read again.
    return record === false ? null : record;
  }

  /** Sends the login form; the request layer stores the session cookie and "login_info". */
  async loginAction(form: LoginForm): Promise<boolean> {
    const reply = await new User().login(form);
    if (reply.data.success !== true) return false;
    await new Umeng().init();
    this.account = '';
    this.loginData = reply.data.data as LoginData;
    await prefs().remove('userPhone');
    this.notifyListeners();
    return true;
  }

  /**
   * Starts push once per run. `afterGetRid` gets the registration id as soon
   * as one is known, or after at most `PUSH_ID_WAIT_MS` with whatever is
   * known then ("" on a platform without push): a caller never waits for good.
   */
  injectJpush({ afterGetRid }: { afterGetRid?: (id: string) => void } = {}): void {
    const common = this.stores.common;
    if (common.pushClient == null) {
      void new JPushMsg()
        .initPlatformState(
          () => {},
          (id) => {
            common.deviceToken = id;
            for (const wake of [...this.idWaiters.keys()]) wake();
            this.firstOpen(id);
          },
        )
        .catch(reportError);
    }
    if (afterGetRid) this.whenIdKnown(afterGetRid);
  }

  private whenIdKnown(callback: (id: string) => void): void {
    const common = this.stores.common;
    // With no push on this platform there is nothing to wait for.
    if (common.deviceToken !== '' || pushService().available === false) {
      callback(common.deviceToken);
      return;
    }
    const wake = () => {
      clearTimeout(this.idWaiters.get(wake));
      this.idWaiters.delete(wake);
      callback(common.deviceToken);
    };
    this.idWaiters.set(wake, setTimeout(wake, PUSH_ID_WAIT_MS));
  }

  /** Reports the first registration id of this installation, once. */
  firstOpen(registrationId: string): void {
    const preferences = prefs();
    void (async () => {
      if (await preferences.containsKey('firstOpen')) return;
      void new PublicApi().firstDownload({ identId: registrationId });
      await preferences.setString('firstOpen', 'true');
    })().catch(reportError);
  }

  /**
   * Logs out whatever the server says: the "/logout" call is started and this
   * returns at once; when the call has ended the local session is removed,
   * and only then is "Login" shown, so no later request carries the old session.
   */
  loginOut({ brforeJump, showLoad = true }: { brforeJump?: () => void; showLoad?: boolean } = {}): void {
    const overlay = showLoad ? showLoading({ noticeText: '退出中...' }) : null;
    const finish = async () => {
      new Umeng().userOutline();
      try {
        await this.removeLoginData();
      } catch (error) {
        reportError(error);
      }
      brforeJump?.();
      if (overlay) hideLoadingEntry(overlay);
      void navigator.pushNamedAndRemoveUntil('Login', () => false);
    };
    let call: Promise<unknown>;
    try {
      call = new User().logout({ json: 1 });
    } catch (error) {
      call = Promise.reject(error);
    }
    void call.then(finish, (error) => {
      reportError(error);
      return finish();
    });
  }

  async removeLoginData(): Promise<void> {
    this.restoring?.stop();
    // Reloads and retries queued for this session end with it.
    endSessionScope();
    // A broker session or a device list exists only once a screen made it;
    // one not made yet (a logout from the login screens) has nothing to end.
    const made = this.stores.created();
    if (made.includes('mqtt')) this.stores.mqtt.disconnect();
    if (made.includes('deviceData')) this.stores.deviceData.deviceList = new Map();
    const children = this.stores.childData;
    children.checkedChild = null;
    children.childList = [];
    this.info = null;
    this.loginData = null;

    const preferences = prefs();
    await Promise.all([clearSession(), ...SESSION_PREFERENCE_KEYS.map((key) => preferences.remove(key))]);
    debugLog('执行退登逻辑');
    new JPushMsg().clearPush();
  }

  override dispose(): void {
    this.restoring?.stop();
    for (const timer of this.idWaiters.values()) clearTimeout(timer);
    this.idWaiters.clear();
    super.dispose();
  }
}
