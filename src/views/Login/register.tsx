import { useReducer, useRef } from 'react';
import { User } from '../../apis/user';
import { prefs } from '../../platform/preferences';
import { navigator } from '../../routes/navigator';
import { usePageEntry } from '../../routes/pageContext';
import { GravityPosition, Toast } from '../../routes/toast';
import { Store } from '../../store';
import { px } from '../../utils/adaption';
import { checkRules } from '../../utils/checkRules';
import { reportError } from '../../utils/xlog';
import { PasswordInput } from '../../widgets/PasswordInput';
import { newRegisterForm, ownMessage, REGISTER_RULES, withoutSpaces } from './accountForms';
import { AccountForm, AccountInput, CodeInput } from './widgets/accountForm';
import { LoginBg } from './widgets/loginBg';
import { WelTitle } from './widgets/welTitle';
import './login.css';

const centre = { gravity: GravityPosition.center };

/** A new account from a phone number or an e-mail address, a password and a code sent to it. */
export default function Register() {
  const page = usePageEntry();
  const user = Store.userInfo;
  const form = useRef(newRegisterForm()).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A registration under way takes no second tap, so one reply can pop this page only once.
  const sending = useRef(false);

  const registerFunc = async () => {
    if (sending.current) return;
    if (!checkRules(REGISTER_RULES, form as unknown as Record<string, unknown>)) return;
    sending.current = true;
    try {
      const reply = await new User().register(form);
      if (reply.data.success === true) {
        Toast.show('您已注册成功！', centre);
        user.keepAccount(form.account);
        await prefs().setString('userPhone', form.account);
        navigator.remove(page);
        return;
      }
      const message = ownMessage(reply.data);
      if (message !== null) Toast.show(message, centre);
    } catch (error) {
      // The error may still hold the request and with it the password: only its kind goes on record.
      reportError(new Error(`registration failed: ${error instanceof Error ? error.name : 'unknown'}`));
    } finally {
      sending.current = false;
    }
  };

  // Built at every redraw, so the code goes to the account as it is typed now.
  const codeRequest = { account: form.account, type: 2 as const };
  return (
    <LoginBg title="注册" showPolicy={false}>
      <AccountForm
        padding={`0 ${px(30)}px`}
        submit={{
          text: '注册',
          onPressed: registerFunc,
          disabled: form.account === '' || form.password === '' || form.code === '',
        }}
        spaceBelow={40}
      >
        <WelTitle needBar />
        <AccountInput
          hintText="请输入你的手机号/邮箱"
          text={form.account}
          onChanged={(text: string) => {
            form.account = text;
            redraw();
          }}
        />
        <PasswordInput
          purpose="newPassword"
          hintText="请输入6-12位的数字或字母,区分大小写"
          onChanged={(text: string) => {
            form.password = withoutSpaces(text);
            redraw();
          }}
        />
        <CodeInput
          text={form.code}
          routeName="Register"
          request={codeRequest}
          onChanged={(text: string) => {
            form.code = text;
            redraw();
          }}
        />
      </AccountForm>
    </LoginBg>
  );
}
