import type { ReactNode } from 'react';
import { navigator } from '../../../routes/navigator';
import { Store } from '../../../store';
import { useStore } from '../../../store/useStore';
import { fpx, px, vw } from '../../../utils/adaption';
import { ThemColor } from '../../../utils/themColor';
import { assetUrl } from '../../../widgets/assets';
import { activateOnKey } from '../../../widgets/keys';
import { OwnCheckBox } from '../../../widgets/OwnCheckBox';
import { PublicAppBar } from '../../../widgets/PublicAppBar';
import '../login.css';
import type { RouteWithoutArgs } from '../../../routes/routeArgs';

/**
 * The line through which the user accepts the service terms and the privacy
 * policy for this run. A tap anywhere on it but the two titles flips the
 * agreement; the titles open their texts and leave the tick alone.
 */
export function PolicyLine() {
  const common = Store.common;
  const agreed = useStore(common, (c) => c.agreed);
  const open = (route: RouteWithoutArgs) => () => void navigator.pushNamed(route);
  const toggle = () => common.changeStatus(!common.agreed);
  // The titles are links of their own beside the check box, so that a keyboard and a
  // screen reader can open the terms they are asked to accept.
  const link = (text: string, route: RouteWithoutArgs) => (
    <span
      className="login-link"
      role="link"
      tabIndex={0}
      style={{ color: ThemColor.primary }}
      onClick={(event) => {
        event.stopPropagation();
        open(route)();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          event.stopPropagation();
          if (!event.repeat) open(route)();
        }
      }}
    >
      {text}
    </span>
  );
  return (
    <div
      className="login-policy-line"
      style={{ fontSize: fpx(12), color: ThemColor.purpleBlack, padding: `${px(12)}px 0` }}
      onClick={toggle}
    >
      <span
        className="login-policy"
        role="checkbox"
        aria-checked={agreed}
        aria-label="您已阅读并同意《用户服务协议》和《隐私政策》"
        tabIndex={0}
        onKeyDown={activateOnKey(toggle)}
      >
        <span className="login-policy-box" aria-hidden="true" style={{ marginRight: px(4) }}>
          <OwnCheckBox value={agreed} size={px(14)} />
        </span>
        <span>您已阅读并同意</span>
      </span>
      {link('《用户服务协议》', 'UserServicePolicy')}
      <span>和</span>
      {link('《隐私政策》', 'PrivacyPolicy')}
    </div>
  );
}

export interface LoginBgProps {
  children: ReactNode;
  /** A page bar with this title and a back icon above the content. */
  title?: string;
  /** The policy line at the bottom. */
  showPolicy: boolean;
}

/**
 * The frame of the account-entry screens: the two background pictures, an
 * optional page bar and the policy line. It does not shrink when the
 * keyboard opens; the content scrolls instead.
 */
export function LoginBg({ children, title, showPolicy }: LoginBgProps) {
  const pictureHeight = vw(59);
  return (
    <div className="login-bg">
      <img
        className="login-bg-top"
        src={assetUrl('lib/assets/images/2x/startpage_top.png')}
        alt=""
        style={{ height: pictureHeight }}
      />
      <img
        className="login-bg-bottom"
        src={assetUrl('lib/assets/images/2x/startpage_bottom.png')}
        alt=""
        style={{ height: pictureHeight }}
      />
      <div className={`login-bg-column${title === undefined ? ' login-bg-safe-top' : ''}`}>
        {title !== undefined && <PublicAppBar title={title} showBack backgroundColor="transparent" />}
        <main className="login-bg-content" style={{ paddingBottom: showPolicy ? px(56) : 0 }}>
          {children}
        </main>
      </div>
      {showPolicy && (
        <footer className="login-bg-policy">
          <PolicyLine />
        </footer>
      )}
    </div>
  );
}
