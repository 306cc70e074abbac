/*
 * Takes a new password typed twice and carries it from the fields to the server. The typed text
 * lives in one form object that is changed in place, and a counter redraws the page so that the
 * submit button follows it. A submit runs the checks, sends the form, reloads the user record, and
 * then shows the toast and removes the page. A failed check or a refused reply ends the submit
 * early, with the page still open.
 */
import { useReducer, useRef } from 'react';
import { User } from '../../apis/user';
import { navigator } from '../../routes/navigator';
import { usePageEntry } from '../../routes/pageContext';
import { GravityPosition, Toast } from '../../routes/toast';
import { Store } from '../../store';
import { readLoginInfo } from '../../store/user/session';
import { fpx, px } from '../../utils/adaption';
import { checkRules } from '../../utils/checkRules';
import { ThemColor } from '../../utils/themColor';
import { CardBox } from '../../widgets/CardBox';
import { FormattedInput } from '../../widgets/FormattedInput';
import { allowFilter } from '../../widgets/inputFormat';
import { PrimaryBtn } from '../../widgets/PrimaryBtn';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { InfoIcon } from './InfoIcon';
import { PASSWORD_LINES, type PasswordForm, passwordRules, submitDisabled } from './passwordForm';
import './setting.css';

/**
 * Both lines share this filter, which has no length limit beside it; the 6 to 12 characters are
 * checked by passwordRules at submit.
 */
const LETTERS_AND_DIGITS = [allowFilter(/^[a-z0-9A-Z]+/)];

/** The logged-in user's id: from the login of this run, else from the stored login. */
async function loggedInUserId(): Promise<number | null> {
  // The explicit tests for undefined and null let an id of 0 through, which a plain truthiness
  // test would send on to storage.
  const fromLogin = Store.userInfo.loginData?.userId;
  if (fromLogin !== undefined && fromLogin !== null) return fromLogin;
  // Storage is read only when memory gives no id; without a stored login the result is null.
  return (await readLoginInfo())?.userId ?? null;
}

/** Sets the first password of an account, or replaces it; the current one is not asked for. */
export default function EditPassword() {
  // Kept so that the submit removes this page by its own entry, whatever is on top after the
  // awaits.
  const page = usePageEntry();
  // One object for the life of the page, so the submit and the rules read the latest text without
  // waiting for a render.
  const form = useRef<PasswordForm>({ password: null, againPwd: null }).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const toSubmit = async () => {
    // The rules close over this same form: "Abc123" repeated as "abc123" passes the first rule,
    // fails the second, and no request goes out.
    if (!checkRules(passwordRules(form), form as unknown as Record<string, unknown>)) return;
    const reply = await new User().editPassword(form as { password: string; againPwd: string });
    // Anything but a literal true leaves the page and the typed text in place.
    if (reply.data.success !== true) return;
    // The record says whether a password is set; the page below shows it as soon as this one closes.
    await Store.userInfo.getUserInfo(await loggedInUserId());
    Toast.show('设置成功', { gravity: GravityPosition.center });
    navigator.remove(page);
  };

  return (
    <div className="setting-page">
      <PublicAppBar title="设置/修改密码" showBack />
      <main className="page-main">
        <form className="setting-body" onSubmit={(event) => event.preventDefault()}>
          <div
            className="setting-hint"
            style={{ padding: `${px(12)}px ${px(20)}px 0`, fontSize: fpx(12), color: ThemColor.purpleGrey }}
          >
            <span style={{ marginRight: px(4), display: 'flex' }}>
              <InfoIcon size={px(14)} />
            </span>
            密码为6-12位的数字或字母、区分大小写
          </div>
          <CardBox margin={`${px(8)}px ${px(16)}px`} padding={`0 ${px(16)}px`}>
            {PASSWORD_LINES.map((line, index) => (
              <div
                key={line.typeName}
                className="setting-field-row"
                style={{
                  height: px(56),
                  fontSize: fpx(15),
                  color: ThemColor.ebony,
                  borderBottom:
                    index < PASSWORD_LINES.length - 1 ? `0.5px solid ${ThemColor.darkGrey}` : undefined,
                }}
              >
                <FormattedInput
                  placeholder={line.placeholder}
                  obscure
                  autoComplete="new-password"
                  formatters={LETTERS_AND_DIGITS}
                  onChanged={(text) => {
                    form[line.typeName] = text;
                    // Changing the ref's object does not render by itself; without this call the
                    // button would keep its old disabled state.
                    redraw();
                  }}
                />
              </div>
            ))}
          </CardBox>
        </form>
        <div className="setting-bottom" style={{ height: px(72) }}>
          <PrimaryBtn
            text="提交"
            width="80%"
            buttonHeight={px(40)}
            disabled={submitDisabled(form)}
            onPressed={toSubmit}
          />
        </div>
      </main>
    </div>
  );
}
