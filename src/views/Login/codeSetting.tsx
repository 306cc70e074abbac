/*
 * Takes a new password twice and sends it with the id that the identity check passed along as a
 * page argument. Both inputs write into a ref and force a redraw; submit compares them, applies
 * the length rule, sends the form and goes back to the login page on success. The id and device
 * token are put into the form once, after the first render.
 */
import { useEffect, useReducer, useRef } from 'react';
import { User } from '../../apis/user';
import { navigator, withName } from '../../routes/navigator';
import { usePageArgs, usePageEntry } from '../../routes/pageContext';
import { GravityPosition, Toast } from '../../routes/toast';
import { Store } from '../../store';
import { px } from '../../utils/adaption';
import { checkRules } from '../../utils/checkRules';
import { reportError } from '../../utils/xlog';
import { BorderedInput } from '../../widgets/BorderedInput';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { entriesDiffer, RESET_MISMATCH, RESET_RULES, type ResetForm } from './accountForms';
import { AccountForm } from './widgets/accountForm';
import './login.css';

const centre = { gravity: GravityPosition.center };

/**
 * The new password after an identity check. The reset is authorised by the
 * user id that check returned; the server accepts it only for an account
 * whose code it has just checked.
 */
export default function CodeSetting() {
  const page = usePageEntry();
  const args = usePageArgs('CodeSetting');
  // One object for the life of the page, changed in place. React does not notice such changes,
  // hence the redraw calls beside them.
  const form = useRef<ResetForm>({ password: '', id: '', deviceToken: '' }).current;
  const entries = useRef({ password: '', confirmation: '' }).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref rather than state, since a second tap must see the new value at once, before any redraw.
  const sending = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: taken once, when the page is first shown
  useEffect(() => {
    // Opened without arguments, the page holds null here instead of an id.
    form.id = args?.id ?? null;
    form.deviceToken = Store.common.deviceToken;
    redraw();
  }, []);

  const submit = async () => {
    if (sending.current) return;
    // Compared before the length rule, so "abc123" against "Abc123" gets the mismatch message even
    // though each has a valid length of 6.
    if (entriesDiffer(entries.password, entries.confirmation)) {
      Toast.show(RESET_MISMATCH, centre);
      return;
    }
    // The form takes the password only now that both entries agree; until then it keeps its
    // earlier value.
    form.password = entries.confirmation;
    if (!checkRules(RESET_RULES, form as unknown as Record<string, unknown>)) return;
    // Set after the checks, which return without reaching the finally block; set earlier, a
    // refused entry would block the button for good.
    sending.current = true;
    try {
      const reply = await new User().resetPwd(form as Parameters<User['resetPwd']>[0]);
      if (reply.data.success !== true) return;
      Toast.show('密码设置成功！', centre);
      // The user may have left during the request. Popping then would close pages that have
      // nothing to do with this reset.
      if (navigator.stack.includes(page)) navigator.popUntil(withName('Login'));
    } catch (error) {
      // Just the error's name is reported, which keeps its message, and whatever of the form that
      // might quote, out of the log.
      reportError(new Error(`password reset failed: ${error instanceof Error ? error.name : 'unknown'}`));
    } finally {
      sending.current = false;
    }
  };

  return (
    <div className="account-entry-page">
      <PublicAppBar title="设置密码" showBack backgroundColor="transparent" />
      <main className="page-main">
        <AccountForm
          padding={`${px(24)}px ${px(30)}px`}
          submit={{
            text: '提交',
            onPressed: submit,
            disabled: entries.password === '' || entries.confirmation === '',
          }}
        >
          <BorderedInput
            hintText="请输入6-12位的数字或字母、区分大小写"
            codeInputer
            onChanged={(text: string) => {
              entries.password = text;
              redraw();
            }}
          />
          <BorderedInput
            hintText="请确认密码"
            codeInputer
            onChanged={(text: string) => {
              entries.confirmation = text;
              redraw();
            }}
          />
        </AccountForm>
      </main>
    </div>
  );
}
