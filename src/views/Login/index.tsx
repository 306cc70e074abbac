/*
 * Logs a user in by account and password, and holds the first-start steps that come before it: the
 * privacy terms and, on Android, the notification permission. The account lives in the store, the
 * form and the field's state together, and is also kept in the preferences so that the next start
 * can show it. A login passes the account check, the agreement check and the field rules in that
 * order, then is sent, and after success the tab page takes the place of this one. Dialogs are
 * navigator entries, closed by removing the entry that opening them returned.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { appControl } from '../../platform/app';
import { notificationAccess } from '../../platform/notifications';
import { Platform } from '../../platform/platform';
import { prefs } from '../../platform/preferences';
import { type NavEntry, navigator } from '../../routes/navigator';
import { usePageEntry } from '../../routes/pageContext';
import { GravityPosition, Toast } from '../../routes/toast';
import { Store } from '../../store';
import { fpx, px } from '../../utils/adaption';
import { checkRules, type Rule } from '../../utils/checkRules';
import { ThemColor } from '../../utils/themColor';
import { Verify } from '../../utils/verification';
import { useInputFilters } from '../../widgets/inputFormat/useInputFilters';
import { PasswordInput } from '../../widgets/PasswordInput';
import { PrimaryBtn } from '../../widgets/PrimaryBtn';
import { isEmail, isPhone } from '../../widgets/SmsButton';
import { afterLogin, dropFocus, openDialog, sendLogin, showAgreementReminder } from './loginFlow';
import { passwordLoginForm } from './loginForm';
import { LoginBg } from './widgets/loginBg';
import { WelTitle } from './widgets/welTitle';
import './login.css';
import type { RouteWithoutArgs } from '../../routes/routeArgs';

const RULES: Rule[] = [
  { key: 'username', required: true, msg: '账号不可为空' },
  { key: 'password', required: true, msg: '请先输入密码' },
];

const ACCOUNT_FILTERS = [Verify.space(), Verify.chinese()];

/** The account check of the login: a phone number or an e-mail address, else a toast. */
export function check(account: string): boolean {
  if (isEmail(account) || isPhone(account)) return true;
  Toast.show('请输入正确的手机号或邮箱地址', { gravity: GravityPosition.center });
  return false;
}

/** Replaces the given page (and whatever still covers it) by the tab page. */
function replaceWithHome(page: NavEntry): void {
  // Without this, popUntil would look for an entry that is no longer there.
  if (!navigator.stack.includes(page)) return;
  // Whatever lies above has to go first, since the replacement acts on the top of the stack.
  navigator.popUntil((entry) => entry === page);
  void navigator.pushReplacementNamed('/');
}

function showNoticeReminder(): void {
  const entry = openDialog({
    contant: <div className="login-dialog-text">监测到APP消息通知已关闭，可点击立即前往开启</div>,
    confirmText: '立即前往',
    // The callback may name entry although it is still being assigned here, because it runs on a
    // later tap, when openDialog has returned.
    cancel: () => navigator.remove(entry),
    ok: () => {
      navigator.remove(entry);
      void notificationAccess().openSettings();
    },
  });
}

/** Asks for the notification permission; a plain refusal earns a pointer to the settings. */
async function checkNoticeOpen(): Promise<void> {
  const status = await notificationAccess().request();
  // Both "granted" and "permanentlyDenied" end here without a dialog.
  if (status === 'denied') showNoticeReminder();
}

const TREATY_LINES = [
  '1、为保障平台安全和和运营安全，我们会申请系统权限收集手机号码、IMEI、 IMSI 、MAC 地址、应用信息列表等设备信息用于平台安全风控；',
  '2、为让“Sedora”硬件设备链接网络，我们会申请手机蓝牙、位置权限。',
  '3、其它权限：相机、麦克风权限（开启相机、麦克风权限，拍摄图片、发送语音）；储存权限（开启内存卡权限、使用保存图片功能）。',
  '4、如果您不同意本隐私协议，很遗憾我们将无法继续为您提供服务。',
];

/**
 * Opens the full text as a page above the dialog, which stays unanswered below it.
 */
function TreatyLink({ title, route }: { title: string; route: RouteWithoutArgs }) {
  return (
    <span
      className="login-link"
      style={{ color: ThemColor.primary, fontWeight: 'bold' }}
      onClick={() => void navigator.pushNamed(route)}
    >
      {title}
    </span>
  );
}

/** The first-start privacy terms, with the two answers inside the content. */
function Treaty({ onQuit, onAgree }: { onQuit: () => void; onAgree: () => void }) {
  return (
    <div className="login-treaty" style={{ fontSize: fpx(14), color: ThemColor.ebony }}>
      <div className="login-treaty-title" style={{ fontSize: fpx(17), marginBottom: px(10) }}>
        用户隐私政策
      </div>
      <div style={{ fontWeight: 'bold' }}>欢迎使用Sedora！</div>
      {TREATY_LINES.map((line) => (
        <div key={line}>{line}</div>
      ))}
      <div style={{ marginTop: px(8) }}>
        您可以阅读完整版
        <TreatyLink title="《用户服务协议》" route="UserServicePolicy" />和
        <TreatyLink title="《隐私政策》" route="PrivacyPolicy" />
      </div>
      <div className="login-treaty-buttons" style={{ marginTop: px(20), gap: px(16) }}>
        <div>
          <PrimaryBtn
            text="放弃使用"
            onPressed={onQuit}
            buttonHeight={px(40)}
            buttonBackground={ThemColor.white}
            buttonBorder={`0.5px solid ${ThemColor.ebony}`}
            style={{ color: ThemColor.ebony, fontSize: fpx(15) }}
          />
        </div>
        <div>
          <PrimaryBtn text="同意" onPressed={onAgree} buttonHeight={px(40)} style={{ fontSize: fpx(15) }} />
        </div>
      </div>
    </div>
  );
}

/** The first-start privacy dialog; the back key closes it without an answer. */
function readTreaty(): void {
  // The dialog's own two buttons are switched off because leaving and agreeing are offered inside
  // the content.
  const entry = openDialog({
    showConfirm: false,
    showCancel: false,
    padding: `${px(6)}px ${px(20)}px ${px(24)}px`,
    contant: (
      <Treaty
        onQuit={() => {
          navigator.remove(entry);
          // Nothing is stored on this way out, so the terms are shown again at the next start.
          appControl().exit();
        }}
        onAgree={() => {
          // Goes on only if this call took the dialog away, so a repeated tap does not ask for the
          // permission a second time.
          if (!navigator.remove(entry)) return;
          // The value itself is not looked at on this page; the start checks just whether the key
          // exists.
          void prefs().setString('first_open', 'not');
          // Agreeing here also sets the flag that login checks, so the user need not tick the
          // policy line as well.
          Store.common.changeStatus(true);
          if (Platform.isAndroid) void checkNoticeOpen();
        }}
      />
    ),
  });
}

/** Password login: the screen every use of the app starts from while no session is stored. */
export default function Login() {
  const page = usePageEntry();
  const user = Store.userInfo;
  const common = Store.common;
  // passwordLoginForm runs on each render, but useRef keeps the first result, so the typed
  // password survives redraws.
  const formRef = useRef(passwordLoginForm(user.account));
  const form = formRef.current;
  // State in addition to the form, because the account field is a controlled input. The password
  // is written straight to the form.
  const [account, setAccount] = useState(user.account);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // False until the stored account has been read. Edits made before that are not saved, as they
  // would overwrite the value still being read.
  const prefsLoaded = useRef(false);

  // Shows the account another account screen left behind.
  const takeAccount = (text: string) => {
    form.username = text;
    setAccount(text);
  };

  // Once the page is first drawn: the privacy dialog until it was accepted, and the last account typed.
  useEffect(() => {
    // Cleared on unmount, so preferences that arrive late neither open the privacy dialog over
    // another page nor touch the state of this one.
    let alive = true;
    (async () => {
      const preferences = prefs();
      const agreedBefore = await preferences.containsKey('first_open');
      const lastAccount = await preferences.getString('userPhone');
      if (!alive) return;
      prefsLoaded.current = true;
      if (!agreedBefore) readTreaty();
      // Null means no account was ever stored; the field then keeps what the store supplied. A
      // stored one goes to the store, the form and the field alike.
      if (lastAccount !== null) {
        Store.userInfo.keepAccount(lastAccount);
        formRef.current.username = lastAccount;
        setAccount(lastAccount);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Receives the filtered text and passes it to all holders of the account. login reads the store,
  // the button's disabled state reads the form, and the input shows the state, so leaving one out
  // would let them drift apart.
  const accountInput = useInputFilters(ACCOUNT_FILTERS, (text) => {
    user.keepAccount(text);
    form.username = text;
    setAccount(text);
    if (prefsLoaded.current) void prefs().setString('userPhone', text);
    redraw();
  });

  // Used for the pages that write their account to the shared store. The await lasts until the
  // opened page is closed.
  const openAndRefill = async (route: RouteWithoutArgs) => {
    dropFocus();
    await navigator.pushNamed(route);
    // The other page may have logged in and replaced this one, in which case there is no field
    // left to fill.
    if (navigator.stack.includes(page)) takeAccount(user.account);
  };

  const login = async () => {
    // The store has the last word on the account, whichever page wrote it.
    form.username = user.account;
    if (!check(user.account)) {
      dropFocus();
      return;
    }
    // Comes after the account check, so a mistyped account is reported before the terms are
    // mentioned.
    if (!common.agreed) {
      showAgreementReminder();
      return;
    }
    if (!checkRules(RULES, form as unknown as Record<string, unknown>)) return;
    // The promise is kept and awaited two lines later, so the keyboard closes right away and not
    // when the reply arrives.
    const sending = sendLogin(form);
    dropFocus();
    // The replacement is handed over as a callback because a login may still need an answer first,
    // as with an account awaiting deletion.
    if (await sending) afterLogin(() => replaceWithHome(page));
  };

  const fieldStyle = {
    height: fpx(48),
    borderRadius: px(25),
    padding: `0 ${px(16)}px`,
    fontSize: fpx(14),
  };
  return (
    <LoginBg showPolicy>
      <form
        className="login-form"
        style={{ padding: `0 ${px(30)}px` }}
        onSubmit={(event) => event.preventDefault()}
      >
        <WelTitle />
        <div className="login-field" style={fieldStyle}>
          <input
            type="text"
            inputMode="text"
            autoCapitalize="none"
            autoCorrect="off"
            autoComplete="username"
            spellCheck={false}
            placeholder="请输入账号（手机号/邮箱）"
            aria-label="账号"
            value={account}
            onChange={accountInput.onChange}
            onCompositionStart={accountInput.onCompositionStart}
            onCompositionEnd={accountInput.onCompositionEnd}
          />
        </div>
        <PasswordInput
          hintText="请输入密码"
          onChanged={(text: string) => {
            form.password = text;
            // The form is a ref, so without a redraw the login button would stay disabled after
            // the password is typed.
            redraw();
          }}
        />
        <div className="login-links" style={{ marginTop: px(12), fontSize: fpx(14) }}>
          <button
            type="button"
            className="login-text-link"
            style={{ color: ThemColor.purpleBlack }}
            onClick={() => {
              dropFocus();
              // A plain push without a refill: ForgetPwd copies the account from the store into a
              // form of its own.
              void navigator.pushNamed('ForgetPwd');
            }}
          >
            忘记密码
          </button>
          <button
            type="button"
            className="login-text-link"
            style={{ color: ThemColor.primary }}
            onClick={() => void openAndRefill('SmsLogin')}
          >
            验证码登录
          </button>
        </div>
        <div style={{ marginTop: px(40) }}>
          <PrimaryBtn text="登录" onPressed={login} disabled={form.username === '' || form.password === ''} />
        </div>
        <div
          className="login-register-line"
          style={{ marginTop: px(20), fontSize: fpx(14), color: ThemColor.purpleGrey }}
        >
          还没有Sedora账号？
          <button
            type="button"
            className="login-text-link"
            style={{ color: ThemColor.primary }}
            onClick={() => void openAndRefill('Register')}
          >
            注册账号
          </button>
        </div>
      </form>
    </LoginBg>
  );
}
