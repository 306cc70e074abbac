import { useEffect, useId, useState } from 'react';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import { readLoginInfo } from '../../store/user/session';
import { useStore } from '../../store/useStore';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { reportError } from '../../utils/xlog';
import { assetUrl } from '../../widgets/assets';
import { CardBox } from '../../widgets/CardBox';
import { LineLink } from '../../widgets/LineLink';
import { isRestoring, restoreSession } from '../sessionRestore';
import {
  AVATAR_DEFAULT,
  type Destination,
  destination,
  headerOf,
  isLoggedIn,
  LINK_LIST,
  LOAD_FAILED_TEXT,
  LOGO_SHORT,
} from './mine';
import './mine.css';

function go(target: Destination): void {
  if (target.kind === 'login') {
    // Nothing stays below the login page: the back key there leaves the app.
    void navigator.pushNamedAndRemoveUntil('Login', () => false);
  } else if (target.kind === 'retry') {
    Store.userInfo.retryRestoreNow();
  } else if (target.name === 'Feedup') {
    void navigator.pushNamed(target.name, target.args);
  } else {
    void navigator.pushNamed(target.name);
  }
}

/** The user's picture: the default one while it loads and again if it fails. */
function Avatar({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <>
      {state !== 'shown' && <img className="mine-avatar-img" src={assetUrl(AVATAR_DEFAULT)} alt="" />}
      {state !== 'failed' && (
        <img
          key={url}
          className={`mine-avatar-img mine-avatar-net${state === 'shown' ? ' is-shown' : ''}`}
          src={url}
          alt="头像"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}

/**
 * The session is restored by the home tab. A parent who opens this tab before
 * the home tab got that far (straight after the login, while the home tab's
 * code still loads) would see "未登录" although a login is stored: this tab
 * then starts the same restore, unless one runs already.
 */
function useSessionRestore(): void {
  useEffect(() => {
    const account = Store.userInfo;
    if (isLoggedIn(account.info) || isRestoring(account)) return;
    void (async () => {
      if ((await readLoginInfo()) === null || isLoggedIn(account.info) || isRestoring(account)) return;
      await restoreSession(account, () => {});
    })().catch(reportError);
  }, []);
}

function Header() {
  // Redrawn on every notification of the account store: the record is patched in place.
  const user = useStore(Store.userInfo);
  const header = headerOf(user.info, user.restoreWaiting);
  const onTap = () => go(destination('UserContent', Store.userInfo.info, Store.userInfo.restoreWaiting));
  const circle = { width: px(88), height: px(88), borderRadius: px(44) };
  const id = useId();
  return (
    // Named by what it shows (who is logged in) and by what it opens.
    <>
      <button
        type="button"
        id={`${id}header`}
        className="mine-header"
        onClick={onTap}
        aria-labelledby={`${id}header ${id}opens`}
      >
        <div className="mine-avatar" style={circle}>
          {header.loggedIn && header.avatarUrl !== null ? (
            <Avatar url={header.avatarUrl} />
          ) : (
            <img className="mine-avatar-img" src={assetUrl(LOGO_SHORT)} alt="" />
          )}
        </div>
        {header.loggedIn ? (
          <>
            <div
              className="mine-name"
              style={{ fontSize: fpx(14), marginTop: px(12), color: ThemColor.ebony }}
            >
              {header.name}
            </div>
            <div
              className="mine-contact"
              style={{
                fontSize: fpx(12),
                marginTop: px(4),
                minHeight: fpx(17),
                color: ThemColor.purpleBlack,
              }}
            >
              {header.contact}
            </div>
          </>
        ) : (
          <div className="mine-name" style={{ fontSize: fpx(14), marginTop: px(12), color: ThemColor.ebony }}>
            {header.failed ? LOAD_FAILED_TEXT : '未登录'}
          </div>
        )}
      </button>
      <span id={`${id}opens`} hidden>
        个人信息
      </span>
    </>
  );
}

/** The "我的" tab: who is logged in, and the way to devices, feedback, About and settings. */
export default function Mine() {
  useSessionRestore();
  return (
    <div className="mine" style={{ background: ThemColor.background }}>
      <div
        className="mine-band"
        style={{
          height: px(400),
          background: `linear-gradient(to bottom, ${ThemColor.tr35(ThemColor.primary)}, ${ThemColor.tr100(ThemColor.primary)})`,
        }}
      />
      <div className="mine-content" style={{ paddingTop: px(88) }}>
        <Header />
        <div style={{ margin: `${px(48)}px ${px(16)}px ${px(24)}px` }}>
          <CardBox padding={`0 ${px(16)}px`}>
            {LINK_LIST.map((entry, index) => (
              <LineLink
                key={entry.link}
                label={entry.label}
                labelStyle={{ fontSize: fpx(16), color: ThemColor.ebony }}
                labelIcon={
                  <img src={assetUrl(entry.icon)} alt="" style={{ width: px(24), height: px(24) }} />
                }
                height={px(48)}
                isLink
                labelCol={6}
                wrapperCol={4}
                bottomBorder={index < LINK_LIST.length - 1}
                linkFun={() =>
                  go(destination(entry.link, Store.userInfo.info, Store.userInfo.restoreWaiting))
                }
              />
            ))}
          </CardBox>
        </div>
      </div>
    </div>
  );
}
