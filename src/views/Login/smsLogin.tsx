import { useReducer, useRef } from 'react';
import { prefs } from '../../platform/preferences';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import { px } from '../../utils/adaption';
import { checkRules, type Rule } from '../../utils/checkRules';
import { BorderedInput, InputType } from '../../widgets/BorderedInput';
import { PrimaryBtn } from '../../widgets/PrimaryBtn';
import { afterLogin, sendLogin, showAgreementReminder } from './loginFlow';
import { smsLoginForm } from './loginForm';
import { LoginBg } from './widgets/loginBg';
import { WelTitle } from './widgets/welTitle';
import './login.css';

const RULES: Rule[] = [
  { key: 'username', required: true, msg: '请先输入账号' },
  { key: 'password', required: true, msg: '请先输入验证码' },
];

/** A successful SMS login leaves the tab page alone on the stack. */
function showHomeAlone(): void {
  void navigator.pushNamedAndRemoveUntil('/', () => false);
}

/** Logging in with a code sent to the account instead of the password. */
export default function SmsLogin() {
  const user = Store.userInfo;
  const common = Store.common;
  const form = useRef(smsLoginForm(user.account)).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const login = async () => {
    form.username = user.account;
    if (!common.agreed) {
      showAgreementReminder();
      return;
    }
    if (!checkRules(RULES, form as unknown as Record<string, unknown>)) return;
    if (await sendLogin(form)) afterLogin(showHomeAlone);
  };

  // Built at every redraw so the code goes to the account as it is typed now.
  const codeRequest = { account: user.account, type: 1 as const };
  return (
    <LoginBg title="验证码登录" showPolicy>
      <form
        className="login-form"
        style={{ padding: `0 ${px(30)}px` }}
        onSubmit={(event) => event.preventDefault()}
      >
        <WelTitle needBar />
        <BorderedInput
          hintText="请输入账号（手机号/邮箱）"
          text={user.account}
          type={InputType.normal}
          onChanged={(text: string) => {
            user.account = text;
            form.username = text;
            void prefs().setString('userPhone', text);
            redraw();
          }}
        />
        <BorderedInput
          hintText="请输入验证码"
          text={form.password}
          type={InputType.countDown}
          routeName="SmsLogin"
          params={codeRequest}
          sendTimes={Store.common.smsTimeMap}
          onChanged={(text: string) => {
            form.password = text;
            redraw();
          }}
        />
        <div style={{ marginTop: px(40) }}>
          <PrimaryBtn text="登录" onPressed={login} disabled={form.username === '' || form.password === ''} />
        </div>
      </form>
    </LoginBg>
  );
}
