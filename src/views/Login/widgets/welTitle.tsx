import { fpx, px } from '../../../utils/adaption';
import { ThemColor } from '../../../utils/themColor';
import { assetUrl } from '../../../widgets/assets';

/** The greeting above the account screens' forms; a page with a bar needs less room above it. */
export function WelTitle({ needBar = false }: { needBar?: boolean }) {
  return (
    <div
      className="wel-title"
      style={{ marginTop: px(needBar ? 16 : 53), marginBottom: px(48), color: ThemColor.ebony }}
    >
      <img
        className="wel-title-logo"
        src={assetUrl('lib/assets/images/2x/logo.png')}
        alt=""
        style={{ width: px(64), height: px(64), borderRadius: px(16) }}
      />
      <div style={{ marginLeft: px(16), fontSize: fpx(24), fontWeight: 600, lineHeight: 1.35 }}>
        <div>您好！</div>
        <div>欢迎使用Sedora</div>
      </div>
    </div>
  );
}
