/*
 * Shows the account's avatar, nickname and sex as three rows, each leading to its own way of
 * changing the value. Avatar and nickname open separate pages, while sex is chosen in a picker on
 * this page and saved through saveSex. All three read the record in the user store.
 */
import { navigator } from '../../routes/navigator';
import { GravityPosition, Toast } from '../../routes/toast';
import { Store } from '../../store';
import { useStore } from '../../store/useStore';
import { fpx, px, vw } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { CardBox } from '../../widgets/CardBox';
import { LineLink } from '../../widgets/LineLink';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { Avatar } from './Avatar';
import { sexLabel, shownSex } from './profile';
import { showSexPicker } from './sexPicker';
import '../Setting/setting.css';

async function saveSex(sex: number): Promise<void> {
  // Only an exact false counts as not saved, so any other result brings the success toast. A
  // refused change gets no message from here.
  if ((await Store.userInfo.setUserInfo({ sex })) !== false) {
    Toast.show('保存成功', { gravity: GravityPosition.center });
  }
}

/** Avatar, nickname and sex of the account; it follows the account store's record. */
export default function UserContent() {
  const user = useStore(Store.userInfo);
  const record = user.info;
  // One number feeds both the label and the picker's preselection, so they agree. A record with
  // sex 7 gives 3: the row reads "未知" and the picker starts there.
  const sex = shownSex(record);
  // Without a record or a nickname this is '', both in the row and as the argument SetUserName
  // receives.
  const nickname = record?.nickname ?? '';
  const value = { fontSize: fpx(14), color: ThemColor.purpleGrey };
  return (
    <div className="setting-page">
      <PublicAppBar title="个人信息" showBack />
      <main className="setting-body">
        <CardBox margin={`${px(12)}px ${px(16)}px`}>
          <LineLink
            label="头像"
            height={px(56)}
            isLink
            contant={<Avatar record={record} size={px(32)} />}
            linkFun={() => void navigator.pushNamed('SetheadPortrait')}
          />
          <LineLink
            label="昵称"
            height={px(56)}
            isLink
            contant={
              <span className="setting-value" style={{ ...value, maxWidth: vw(40) }}>
                {nickname}
              </span>
            }
            linkFun={() => void navigator.pushNamed('SetUserName', { nickname })}
          />
          <LineLink
            label="性别"
            height={px(56)}
            isLink
            bottomBorder={false}
            contant={<span style={value}>{sexLabel(sex)}</span>}
            linkFun={() => showSexPicker(sex, (chosen) => void saveSex(chosen))}
          />
        </CardBox>
      </main>
    </div>
  );
}
