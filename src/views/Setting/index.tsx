/*
 * Shows the settings menu, with links to two further pages and a logout button that asks before it
 * acts. Both answers in the dialog close it through the same stack entry, and only the confirming
 * one goes on to end the session. The component itself holds no state.
 */
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { CardBox } from '../../widgets/CardBox';
import { LineLink } from '../../widgets/LineLink';
import { PrimaryBtn } from '../../widgets/PrimaryBtn';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { openDialog } from '../Login/loginFlow';
import './setting.css';

/** The question before a logout; "确认" logs out whatever the server answers. */
function showOutModal(): void {
  // The callbacks refer to entry while it is still being assigned; that works because they run on
  // a later tap, once openDialog has returned.
  const entry = openDialog({
    contant: <div className="setting-dialog-text">是否确认退出登录？</div>,
    cancel: () => navigator.remove(entry),
    ok: () => {
      // Logout goes ahead only for the tap that took the dialog off the stack, so a repeated "确认"
      // ends here.
      if (!navigator.remove(entry)) return;
      Store.userInfo.loginOut();
    },
  });
}

/** The entry to the account settings, and the logout. */
export default function Setting() {
  return (
    <div className="setting-page">
      <PublicAppBar title="设置" showBack />
      <main className="page-main">
        <div className="setting-body">
          <CardBox margin={`${px(12)}px ${px(16)}px`}>
            <LineLink
              label="账号与安全"
              height={px(56)}
              isLink
              linkFun={() => void navigator.pushNamed('AccountSafe')}
            />
            <LineLink
              label="通知"
              height={px(56)}
              isLink
              bottomBorder={false}
              linkFun={() => void navigator.pushNamed('NoticeSet')}
            />
          </CardBox>
        </div>
        <div
          className="setting-centre"
          style={{ padding: `${px(24)}px 0 calc(${px(40)}px + env(safe-area-inset-bottom))` }}
        >
          <PrimaryBtn
            text="退出登录"
            width={`${px(300)}px`}
            buttonHeight={px(44)}
            buttonBackground={ThemColor.riceWhite}
            buttonBorder={`0.5px solid ${ThemColor.ebony}`}
            style={{ color: ThemColor.ebony, fontSize: fpx(16) }}
            onPressed={showOutModal}
          />
        </div>
      </main>
    </div>
  );
}
