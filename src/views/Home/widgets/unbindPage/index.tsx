import { navigator } from '../../../../routes/navigator';
import { fpx, px, vw } from '../../../../utils/adaption';
import { ThemColor } from '../../../../utils/themColor';
import { assetUrl } from '../../../../widgets/assets';
import { PrimaryBtn } from '../../../../widgets/PrimaryBtn';
import { MsgBtn } from '../msgBtn';

/** What the home tab shows while the account has no device: the way to bind one. */
export function UnbindPage({ initData }: { initData: (() => unknown) | null }) {
  const bind = () => {
    // Back from the binding page, bound or not, the home tab sets itself up again.
    void navigator.pushNamed('SearchBlue', { isFirst: 'sure' }).then(() => initData?.());
  };
  return (
    <div className="home-unbind">
      <div className="home-unbind-bar">
        <MsgBtn />
      </div>
      <img
        src={assetUrl('lib/assets/images/2x/unbind_bg.png')}
        alt=""
        style={{ width: vw(89), height: vw(71), objectFit: 'contain', marginTop: px(40) }}
      />
      <div style={{ color: ThemColor.purpleBlack, fontSize: fpx(16), lineHeight: 1.6, textAlign: 'center' }}>
        <div>让儿童健康看电视</div>
        <div>让家长更放心！</div>
      </div>
      <div style={{ width: '100%', marginTop: px(40) }}>
        <PrimaryBtn text="立即绑定设备" onPressed={bind} />
      </div>
    </div>
  );
}
