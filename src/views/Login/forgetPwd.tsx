/*
 * Sends the account and the code typed for it to the identity check and, when accepted, puts the
 * new password page in this page's place. The form is a ref changed by the two inputs, with a
 * redraw after each edit so that the button and the code request follow it. A refusal shows the
 * reply's own message and leaves the page open for another try.
 */
import { useReducer, useRef } from 'react';
import { User } from '../../apis/user';
import { navigator } from '../../routes/navigator';
import { usePageEntry } from '../../routes/pageContext';
import { GravityPosition, Toast } from '../../routes/toast';
import { Store } from '../../store';
import { px } from '../../utils/adaption';
import { checkRules } from '../../utils/checkRules';
import { reportError } from '../../utils/xlog';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { IDENTITY_RULES, type IdentityForm, ownMessage, provenId } from './accountForms';
import { AccountForm, AccountInput, CodeInput } from './widgets/accountForm';
import './login.css';

/** The first step of a forgotten password: a code proves the account is the user's. */
export default function ForgetPwd() {
  const page = usePageEntry();
  // Starts with the account held in the store, so a user coming from the login page need not type
  // it again.
  const form = useRef<IdentityForm>({ account: Store.userInfo.account, code: '' }).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A check under way takes no second tap, so a late reply never opens a second page.
  const checking = useRef(false);

  const next = async () => {
    if (checking.current) return;
    if (!checkRules(IDENTITY_RULES, form as unknown as Record<string, unknown>)) return;
    // Set once the rules have passed, because their early return skips the finally block that
    // resets it.
    checking.current = true;
    try {
      const reply = await new User().verifyID({ account: form.account, code: form.code });
      if (reply.data.success === true) {
        // Only while this page is still the one shown: the user may have left it meanwhile.
        if (navigator.top === page) {
          // Replaces this page instead of covering it, so going back from the new password does
          // not return to a used code. The id is null if the accepted reply carried none.
          void navigator.pushReplacementNamed('CodeSetting', { id: provenId(reply.data) });
        }
        return;
      }
      // Null after a transport error, whose message is empty; the toast is then left to the
      // request layer.
      const message = ownMessage(reply.data);
      if (message !== null) Toast.show(message, { gravity: GravityPosition.center });
    } catch (error) {
      reportError(new Error(`identity check failed: ${error instanceof Error ? error.name : 'unknown'}`));
    } finally {
      checking.current = false;
    }
  };

  // Built anew on each render, so after an edit and its redraw the code is requested for the
  // account now in the field.
  const codeRequest = { account: form.account, type: 3 as const };
  return (
    <div className="account-entry-page">
      <PublicAppBar title="身份验证" showBack backgroundColor="transparent" />
      <main className="page-main">
        <AccountForm
          padding={`${px(24)}px ${px(30)}px`}
          submit={{ text: '下一步', onPressed: next, disabled: form.account === '' || form.code === '' }}
        >
          <AccountInput
            hintText="请输入手机号/邮箱"
            text={form.account}
            onChanged={(text: string) => {
              form.account = text;
              redraw();
            }}
          />
          <CodeInput
            routeName="ForgetPwd"
            request={codeRequest}
            onChanged={(text: string) => {
              form.code = text;
              redraw();
            }}
          />
        </AccountForm>
      </main>
    </div>
  );
}
