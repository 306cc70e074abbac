import { type CSSProperties, useEffect, useReducer, useRef } from 'react';
import { User } from '../../apis/user';
import { appControl } from '../../platform/app';
import { GravityPosition, Toast } from '../../routes/toast';
import { fpx, px } from '../../utils/adaption';
import { debugLog } from '../../utils/debugLog';
import { ThemColor } from '../../utils/themColor';
import { reportError } from '../../utils/xlog';
import { accountProblem, type CheckType } from './accountCheck';

export { CheckType, isEmail, isPhone } from './accountCheck';

/** The screen's code request: the account as typed and the purpose code (1 SMS login … 4 binding). */
export interface SmsCodeRequest {
  account?: string | null;
  type: number;
  [key: string]: unknown;
}

export interface BorderSide {
  color: string;
  /** In design points; 1 when absent. */
  width?: number;
}

export interface SmsButtonProps {
  /** Tag of the screen: the last send is kept under it, so a countdown outlives the screen. */
  routeName: string;
  checkType: CheckType;
  /** true: a code before login; false: a code for binding a phone or e-mail of the logged-in user. */
  forLogin: boolean;
  /** Read at each press: only "account" is checked, the whole map is sent. */
  params: SmsCodeRequest;
  /**
   * Time of the last send per screen tag (the settings store's map, handed in
   * by the screen); the button writes its sends into it, so a countdown
   * outlives the screen.
   */
  sendTimes: Record<string, number>;
  buttonBackground?: string;
  buttonBorder?: BorderSide;
  disabledBgColor?: string;
  disabledBorder?: BorderSide;
  textColor?: string;
  width?: number;
}

export const COUNTDOWN_SECONDS = 60;

const border = (side: BorderSide | undefined): string =>
  side ? `${px(side.width ?? 1)}px solid ${side.color}` : 'none';

/**
 * The "获取验证码" button beside a code field. A press checks the account,
 * asks for a code and counts 60 seconds down, during which presses do
 * nothing. The time of the last send is kept per screen tag in `sendTimes`, so
 * the countdown goes on where it stands when the screen is opened again or
 * the app comes back to the foreground.
 */
export function SmsButton(props: SmsButtonProps) {
  const latest = useRef(props);
  latest.current = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef({
    counting: false,
    seconds: COUNTDOWN_SECONDS,
    timer: null as ReturnType<typeof setInterval> | null,
    mounted: false,
  });

  const refresh = () => {
    if (state.current.mounted) redraw();
  };

  /** Ends the countdown: the button shows "获取验证码" again and takes presses. */
  const stopCountdown = () => {
    const s = state.current;
    if (s.timer) clearInterval(s.timer);
    s.timer = null;
    s.counting = false;
    s.seconds = COUNTDOWN_SECONDS;
    refresh();
  };

  const tick = () => {
    const s = state.current;
    if (s.seconds < 1) return stopCountdown();
    s.seconds -= 1;
    refresh();
  };

  const startTimer = () => {
    if (!state.current.timer) state.current.timer = setInterval(tick, 1000);
  };

  /** Ends the countdown after a failed send, so the button can be pressed again at once. */
  const disposeTimer = (sentAt: number) => {
    const tag = latest.current.routeName;
    // Even when this button has left the screen, a later button must not resume a send that failed.
    if (latest.current.sendTimes[tag] === sentAt) latest.current.sendTimes[tag] = 0;
    if (state.current.timer) stopCountdown();
  };

  /** Picks the countdown up from the last send's time, at creation and on every return to the foreground. */
  const resume = () => {
    const tag = latest.current.routeName;
    const sentAt = latest.current.sendTimes[tag];
    if (sentAt === undefined) return;
    const now = Date.now();
    let elapsed = Math.trunc((now - sentAt) / 1000);
    if (elapsed < 0) {
      // The clock was set back after the send: count from now rather than wait longer than a full round.
      elapsed = 0;
      latest.current.sendTimes[tag] = now;
    }
    const s = state.current;
    if (elapsed >= COUNTDOWN_SECONDS) {
      // Timers sleep in the background: a countdown that the clock says is over ends now.
      if (s.timer) stopCountdown();
      return;
    }
    let seconds = COUNTDOWN_SECONDS - elapsed;
    // A running countdown is never made longer by a resume.
    if (s.counting && s.timer) seconds = Math.min(seconds, s.seconds);
    s.counting = true;
    s.seconds = seconds;
    startTimer();
    refresh();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once per button; it reads its options through `latest`
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    debugLog(`routeName: ${latest.current.routeName}`);
    resume();
    const off = appControl().onStateChange((appState) => {
      if (appState === 'resumed') resume();
    });
    return () => {
      s.mounted = false;
      if (s.timer) clearInterval(s.timer);
      s.timer = null;
      off();
    };
  }, []);

  const press = async () => {
    const s = state.current;
    if (s.counting) return;
    const { params, checkType, forLogin, routeName } = latest.current;
    const problem = accountProblem(params?.account, checkType);
    if (problem) {
      Toast.show(problem, { gravity: GravityPosition.center });
      return;
    }
    const sentAt = Date.now();
    latest.current.sendTimes[routeName] = sentAt;
    s.counting = true;
    s.seconds = COUNTDOWN_SECONDS;
    startTimer();
    refresh();
    try {
      const user = new User();
      const request = params as Parameters<User['sendCode']>[0] & Parameters<User['bindSendCode']>[0];
      const reply = forLogin ? await user.sendCode(request) : await user.bindSendCode(request);
      if (reply?.data?.success === true) Toast.show('发送成功', { gravity: GravityPosition.center });
      else disposeTimer(sentAt);
    } catch (error) {
      disposeTimer(sentAt);
      reportError(error);
    }
  };

  const { buttonBackground, buttonBorder, disabledBgColor, disabledBorder, textColor, width } = props;
  const { counting, seconds } = state.current;
  const outline = buttonBorder
    ? border(counting ? disabledBorder : buttonBorder)
    : `${px(0.5)}px solid transparent`;
  const style: CSSProperties = {
    width: width ?? '100%',
    height: px(36),
    borderRadius: px(36),
    border: outline,
    background: counting ? (disabledBgColor ?? ThemColor.lightGrey) : (buttonBackground ?? ThemColor.primary),
    color: counting ? ThemColor.grey : (textColor ?? ThemColor.white),
    fontSize: fpx(14),
    boxShadow: 'none',
    padding: 0,
    cursor: 'pointer',
    whiteSpace: 'nowrap',
    boxSizing: 'border-box',
  };
  return (
    <button
      type="button"
      className="sms-button tap-area"
      style={style}
      aria-disabled={counting}
      onClick={press}
    >
      {counting ? `${seconds}s` : '获取验证码'}
    </button>
  );
}
