/*
 * Draws the page for logging in with a code and sends its form. What is typed goes into a mutable
 * form object, and the account also into the user store and the preferences; a forced redraw then
 * refreshes the button and the code request. A tap on the button passes the agreement, the field
 * rules and the request in turn, and any of them can stop it.
 */
import { useReducer, useRef } from 'react';
import { prefs } from '../../platform/preferences';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import { px } from '../../utils/adaption';
import { checkRules, type Rule } from '../../utils/checkRules';
import { afterLogin, sendLogin, showAgreementReminder } from './loginFlow';
import { smsLoginForm } from './loginForm';
import { AccountForm, AccountInput, CodeInput } from './widgets/accountForm';
import { LoginBg } from './widgets/loginBg';
import { WelTitle } from './widgets/welTitle';
import './login.css';

const RULES: Rule[] = [
  { key: 'username', required: true, msg: '请先输入账号' },
  { key: 'password', required: true, msg: '请先输入验证码' },
];

/** A successful SMS login leaves the tab page alone on the stack. */
function showHomeAlone(): void {
  // The predicate keeps no earlier entry, so both login pages go.
  void navigator.pushNamedAndRemoveUntil('/', () => false);
}

/** Logging in with a code sent to the account instead of the password. */
export default function SmsLogin() {
  const user = Store.userInfo;
  const common = Store.common;
  // The first object is kept for the life of the page; changing it draws nothing, hence redraw().
  const form = useRef(smsLoginForm(user.account)).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const login = async () => {
    form.username = user.account;
    // Checked before the rules, so the reminder comes up even over empty fields.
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
      <AccountForm
        padding={`0 ${px(30)}px`}
        submit={{ text: '登录', onPressed: login, disabled: form.username === '' || form.password === '' }}
      >
        <WelTitle needBar />
        <AccountInput
          hintText="请输入账号（手机号/邮箱）"
          text={user.account}
          onChanged={(text: string) => {
            user.keepAccount(text);
            form.username = text;
            // Not awaited: typing does not wait for the write.
            void prefs().setString('userPhone', text);
            redraw();
          }}
        />
        <CodeInput
          text={form.password}
          routeName="SmsLogin"
          request={codeRequest}
          onChanged={(text: string) => {
            form.password = text;
            redraw();
          }}
        />
      </AccountForm>
    </LoginBg>
  );
}
