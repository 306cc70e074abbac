/*
 * Shows the account deletion terms and takes the request for it. The button reads the device count
 * from the store, and withdrawStep picks either a notice to unbind first or a confirmation. Each
 * dialog is removed through the entry openDialog returned for it, the page through its own entry.
 * Only confirming sends the request, and a successful reply logs the user out.
 */
import { User } from '../../apis/user';
import { navigator } from '../../routes/navigator';
import { usePageEntry } from '../../routes/pageContext';
import { Store } from '../../store';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { PrimaryBtn } from '../../widgets/PrimaryBtn';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { openDialog } from '../Login/loginFlow';
import { WITHDRAW_LINES, withdrawStep } from './withdrawTerms';
import './setting.css';

/**
 * isTitle changes only the weight, 500 against 400; needNotice puts a red asterisk before the
 * text.
 */
function TextLine({ text, isTitle, needNotice }: { text: string; isTitle: boolean; needNotice?: boolean }) {
  return (
    <p
      style={{
        margin: `0 0 ${px(8)}px`,
        fontSize: fpx(13),
        lineHeight: 1.6,
        color: ThemColor.ebony,
        fontWeight: isTitle ? 500 : 400,
      }}
    >
      {needNotice && <span style={{ color: '#ff4500' }}>*</span>}
      {text}
    </p>
  );
}

/** The terms of deleting the account, and the request that starts its 15 days of grace. */
export default function Withdraw() {
  const page = usePageEntry();

  const deviceNotice = () => {
    const entry = openDialog({
      contant: <div className="setting-dialog-text">请先解绑本账号下的Sedora设备</div>,
      showCancel: false,
      confirmText: '我知道了',
      // entry is read when the button is pressed, by which time openDialog has returned and
      // assigned it.
      ok: () => navigator.remove(entry),
    });
  };

  const withdrawCheck = () => {
    const entry = openDialog({
      contant: <div className="setting-dialog-text">确认提交注销账号申请？</div>,
      // Cancelling gives up the whole deletion: the dialog goes first, then the terms page under
      // it.
      cancel: () => {
        navigator.remove(entry);
        navigator.remove(page);
      },
      ok: async () => {
        // A falsy result from remove ends the handler here, before any request is sent.
        if (!navigator.remove(entry)) return;
        const reply = await new User().withdrawUser();
        // Only a literal true logs out; after any other reply this handler leaves the session
        // alone.
        if (reply.data.success === true) Store.userInfo.loginOut();
      },
    });
  };

  // With 0 devices the confirmation opens; from 1 up the notice does, and no request can follow
  // from it.
  const apply = () => {
    // The list as the device store holds it now; the server checks again.
    if (withdrawStep(Store.deviceData.deviceList.size) === 'deviceNotice') deviceNotice();
    else withdrawCheck();
  };

  return (
    <div className="setting-page">
      <PublicAppBar title="账号注销" showBack />
      <main className="page-main">
        <div className="setting-body" style={{ padding: `${px(16)}px ${px(20)}px` }}>
          {WITHDRAW_LINES.map((line) => (
            <TextLine key={line.text} {...line} />
          ))}
        </div>
        <div className="setting-bottom" style={{ padding: `${px(10)}px ${px(20)}px ${px(14)}px` }}>
          <div
            style={{
              fontSize: fpx(12),
              color: ThemColor.purpleGrey,
              marginBottom: px(10),
              textAlign: 'center',
            }}
          >
            点击下方“申请注销”按钮，即表示你已阅读并同意以上信息
          </div>
          <PrimaryBtn text="申请注销" width="80%" buttonHeight={px(40)} onPressed={apply} />
        </div>
      </main>
    </div>
  );
}
