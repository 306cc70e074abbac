/*
 * Lets the user type a nickname and sends it to the account store when the bar's action is
 * pressed. The text travels through a ref: the field's change callback writes it and `save` reads
 * it, so typing does not redraw the page. `nicknameToSave` turns that text into either a refusal,
 * shown as a toast, or the nickname to store.
 */
import { useRef } from 'react';
import { navigator } from '../../routes/navigator';
import { usePageArgs, usePageEntry } from '../../routes/pageContext';
import { GravityPosition, Toast } from '../../routes/toast';
import { Store } from '../../store';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { CardBox } from '../../widgets/CardBox';
import { FormattedInput } from '../../widgets/FormattedInput';
import { LineLink } from '../../widgets/LineLink';
import { AppBarTextAction, PublicAppBar } from '../../widgets/PublicAppBar';
import { dropFocus } from '../Login/loginFlow';
import { NICKNAME_FORMATTERS, nicknameToSave } from './profile';
import '../Setting/setting.css';

const centre = { gravity: GravityPosition.center };

/** Edits the nickname and saves it to the account. */
export default function SetUserName() {
  // Held so that `save` removes this very page after its await, whatever has been opened on top
  // meanwhile.
  const page = usePageEntry();
  const args = usePageArgs('SetUserName');
  // A missing, non-string or zero-length argument becomes null, so `nicknameToSave` receives null
  // when nothing was typed.
  const given = typeof args?.nickname === 'string' && args.nickname.length > 0 ? args.nickname : null;
  const current = useRef<string | null>(given);

  const save = async () => {
    dropFocus();
    const checked = nicknameToSave(current.current);
    if ('refusal' in checked) {
      Toast.show(checked.refusal, centre);
      return;
    }
    // A result of exactly false ends here: the page stays open with the typed text, ready for
    // another try.
    if ((await Store.userInfo.setUserInfo({ nickname: checked.nickname })) === false) return;
    Toast.show('保存成功', centre);
    navigator.remove(page);
  };

  return (
    <div className="setting-page">
      <PublicAppBar
        title="设置昵称"
        showBack
        actions={[<AppBarTextAction key="save" text="保存" className="setting-action" onClick={save} />]}
      />
      <main className="setting-body">
        <CardBox margin={`${px(12)}px ${px(16)}px`}>
          <LineLink
            label="昵称"
            height={px(56)}
            bottomBorder={false}
            labelCol={2}
            wrapperCol={8}
            contant={
              <FormattedInput
                placeholder="请输入昵称"
                text={given ?? ''}
                formatters={NICKNAME_FORMATTERS}
                autoComplete="nickname"
                style={{ textAlign: 'right', fontSize: fpx(15), color: ThemColor.ebony }}
                onChanged={(text) => {
                  current.current = text;
                }}
              />
            }
          />
        </CardBox>
      </main>
    </div>
  );
}
