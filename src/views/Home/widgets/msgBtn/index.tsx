import { navigator } from '../../../../routes/navigator';
import { Store } from '../../../../store';
import { useStore } from '../../../../store/useStore';
import { px } from '../../../../utils/adaption';
import { ThemColor } from '../../../../utils/themColor';
import { reportError } from '../../../../utils/xlog';
import { storedUserId } from '../../homeIndex';
import { BellGlyph } from '../icons';

/** The unread dot: the one piece that follows the account store by itself. */
function UnreadDot() {
  const unread = useStore(Store.userInfo, (user) => user.info?.message === true);
  if (!unread) return null;
  return (
    <span
      className="home-msg-dot"
      style={{ width: px(8), height: px(8), borderRadius: px(4), background: ThemColor.red }}
    />
  );
}

/** The bell to the message centre; on return the user record (and so the unread flag) is read again. */
export function MsgBtn() {
  const onTap = () => {
    void navigator
      .pushNamed('MsgCenter')
      .then(async () => {
        await Store.userInfo.getUserInfo(await storedUserId());
      })
      .catch(reportError);
  };
  return (
    <button
      type="button"
      className="home-round-btn tap-area"
      aria-label="消息"
      onClick={onTap}
      style={{ width: px(36), height: px(36), color: ThemColor.ebony }}
    >
      <BellGlyph size={px(20)} />
      <UnreadDot />
    </button>
  );
}
