import { fpx, px } from '../../utils/adaption';
import { assetUrl } from '../assets';

/**
 * The top bar of the capture page and of the picture to confirm: "人脸录入"
 * in white over the picture, and the back arrow at the left.
 */
export function CaptureBar({ onBack, background }: { onBack: () => void; background?: string }) {
  return (
    <div
      className="capture-bar"
      style={{ height: px(88), paddingTop: px(20), fontSize: fpx(17), background }}
    >
      <button
        type="button"
        className="capture-bar-back"
        aria-label="返回"
        style={{ paddingLeft: px(16), paddingTop: px(20) }}
        onClick={onBack}
      >
        <img
          src={assetUrl('lib/assets/images/icon_back.svg')}
          alt=""
          style={{ width: px(24), height: px(24) }}
        />
      </button>
      <span>人脸录入</span>
    </div>
  );
}
