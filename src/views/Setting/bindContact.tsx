/*
 * Lets the user see a bound phone number or e-mail address and bind a new one with a code.
 * BindPhone and BindEmail render the same component, which takes its texts, formatters and checks
 * from the BIND_PAGES entry of its route. pageStatus picks one of three views: the current value,
 * the form, or the newly bound value. The fields write into one mutable form object, and toBind
 * checks it, sends it and renews the account store's record before the last view appears.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { User } from '../../apis/user';
import { hideLoadingEntry, showLoading } from '../../routes/loading';
import { navigator } from '../../routes/navigator';
import { usePageArgs, usePageEntry } from '../../routes/pageContext';
import { GravityPosition, Toast } from '../../routes/toast';
import { Store } from '../../store';
import { fpx, px, vw } from '../../utils/adaption';
import { debugLog } from '../../utils/debugLog';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../../widgets/assets';
import { CardBox } from '../../widgets/CardBox';
import { FormattedInput } from '../../widgets/FormattedInput';
import { PrimaryBtn } from '../../widgets/PrimaryBtn';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { SmsButton } from '../../widgets/SmsButton';
import {
  BIND_PAGES,
  type BindForm,
  type BindRoute,
  bindAccount,
  bindStatus,
  CODE_FORMATTERS,
  confirmDisabled,
  startStatus,
} from './bindForm';
import { InfoIcon } from './InfoIcon';
import './setting.css';

/**
 * The bound phone number or e-mail address, and the binding of a new one
 * proven by a code sent to it. The two pages differ only by their table.
 */
function BindContact({ route }: { route: BindRoute }) {
  // A page keeps its route for life, so this table entry stays the same from render to render.
  const spec = BIND_PAGES[route];
  const page = usePageEntry();
  const args = usePageArgs(route) as Partial<Record<'phone' | 'email', string | null>> | null;
  // Missing arguments, a missing key and a null value all become null, which stands for nothing
  // bound yet.
  const argument = args?.[spec.argumentKey] ?? null;
  // The argument decides the view only at the first render; after that the status changes through
  // the buttons and toBind.
  const [pageStatus, setPageStatus] = useState(() => startStatus(argument));
  // One object for the page's whole life, changed in place, so that toBind reads the latest texts
  // even after an await. React does not notice such changes, which is why the input handlers call
  // redraw().
  const form = useRef<BindForm>({ account: null, code: null }).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the page's own life
  useEffect(() => {
    debugLog('绑定页面参数', args);
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Checks the account, sends it with the code, and moves to the last view only if both the
  // binding and the renewal of the user's record succeed. In the other cases the form stays open
  // with its texts.
  const toBind = async () => {
    const checked = bindAccount(spec, form.account);
    // A refused account ends here with its reason in a toast, before any overlay or request.
    if ('refusal' in checked) {
      Toast.show(checked.refusal, { gravity: GravityPosition.center });
      return;
    }
    // The account as checked replaces the typed text, so the last view shows exactly what was
    // sent.
    form.account = checked.account;
    // This page's own overlay, closed by its entry exactly once whatever happens.
    const overlay = showLoading({ noticeText: '请求中...' });
    // Stays false when the server refuses the binding, so the status below changes only on a full
    // success.
    let bound = false;
    try {
      const reply = await new User().bindContact({ account: checked.account, code: form.code ?? '' });
      if (reply.data.success === true) {
        const user = Store.userInfo;
        // The page that opened this one reads the store again when this one closes, so the record
        // has to be renewed before the user can finish. An answer of false counts as not bound
        // here.
        bound = (await user.getUserInfo(user.info?.id ?? null)) !== false;
      }
    } finally {
      // In "finally", so that a request that throws also takes the overlay down; the error itself
      // still travels on to the caller.
      hideLoadingEntry(overlay);
    }
    // The user may have left during the requests, and a page that is gone has no view to switch.
    if (bound && mounted.current) setPageStatus(bindStatus.down);
  };

  // The layout shared by the first and last views: picture, label with value, and one button. A
  // null value is shown as empty text.
  const shown = (value: unknown, button: string, onPressed: () => void) => (
    <div className="setting-centre" style={{ paddingTop: px(50) }}>
      <img src={assetUrl(spec.picture)} alt="" style={{ width: px(120), height: px(120) }} />
      <div style={{ marginTop: px(24), fontSize: fpx(15), color: ThemColor.ebony, wordBreak: 'break-all' }}>
        {spec.shownLabel}
        {String(value ?? '')}
      </div>
      <div style={{ marginTop: px(40) }}>
        <PrimaryBtn text={button} width={vw(80)} buttonHeight={px(40)} onPressed={onPressed} />
      </div>
    </div>
  );

  // Both input rows share this style; the account row adds a dividing line to it.
  const row = { height: px(56), fontSize: fpx(15), color: ThemColor.ebony };
  return (
    <div className="setting-page">
      <PublicAppBar title={spec.title} showBack />
      <main className="page-main">
        <div className="setting-body">
          {pageStatus === bindStatus.ready &&
            shown(argument, '更换绑定', () => setPageStatus(bindStatus.binding))}
          {pageStatus === bindStatus.down && shown(form.account, '完成', () => navigator.remove(page))}
          {pageStatus === bindStatus.binding && (
            <div style={{ padding: `${px(12)}px ${px(16)}px` }}>
              <div className="setting-hint" style={{ fontSize: fpx(12), color: ThemColor.purpleGrey }}>
                <span style={{ marginRight: px(4), display: 'flex' }}>
                  <InfoIcon size={px(14)} />
                </span>
                <span>{spec.hint}</span>
              </div>
              <CardBox margin={`${px(8)}px 0 0`} padding={`0 ${px(16)}px`}>
                <div
                  className="setting-field-row"
                  style={{ ...row, borderBottom: `0.5px solid ${ThemColor.darkGrey}` }}
                >
                  <FormattedInput
                    placeholder={spec.accountHint}
                    formatters={spec.accountFormatters}
                    autoComplete={route === 'BindEmail' ? 'email' : 'tel'}
                    onChanged={(text) => {
                      form.account = text;
                      // Needed on each keystroke: the confirm button's disabled state and the
                      // account given to the SMS button are both read from the form during render.
                      redraw();
                    }}
                  />
                </div>
                <div className="setting-field-row" style={row}>
                  <FormattedInput
                    placeholder="请输入验证码"
                    formatters={CODE_FORMATTERS}
                    autoComplete="one-time-code"
                    onChanged={(text) => {
                      form.code = text;
                      // Lets confirmDisabled look at the new code; without a render the button
                      // would keep its old state.
                      redraw();
                    }}
                  />
                  <div style={{ width: px(120), flex: 'none' }}>
                    <SmsButton
                      routeName={spec.smsTag}
                      sendTimes={Store.common.smsTimeMap}
                      checkType={spec.checkType}
                      forLogin={false}
                      params={{ account: form.account, type: 4 }}
                      width={px(120)}
                    />
                  </div>
                </div>
              </CardBox>
            </div>
          )}
        </div>
        {pageStatus === bindStatus.binding && (
          <div className="setting-bottom" style={{ height: px(72) }}>
            <PrimaryBtn
              text="确定"
              width={vw(80)}
              buttonHeight={px(40)}
              disabled={confirmDisabled(form)}
              onPressed={toBind}
            />
          </div>
        )}
      </main>
    </div>
  );
}

export function BindPhone() {
  return <BindContact route="BindPhone" />;
}

export function BindEmail() {
  return <BindContact route="BindEmail" />;
}
