/*
 * Shows the shot whose path came with the route and offers two ways on. Cancel and the back arrow
 * remove this page and uncover the capture page, whose session is still running. Confirm only
 * calls the `ok` handed in and leaves the page open, since the session closes it once the face
 * check accepts the picture.
 */
import { navigator } from '../../routes/navigator';
import { usePageArgs, usePageEntry } from '../../routes/pageContext';
import { px } from '../../utils/adaption';
import { Throttle } from '../../utils/antiShake';
import { assetUrl } from '../assets';
import { CaptureBar } from './CaptureBar';
import { useFileUrl } from './useFileUrl';
import './customPhoto.css';

export const CANCEL_THROTTLE_MS = 300;
export const CONFIRM_THROTTLE_MS = 500;

/** The picture just taken, to confirm (the face check starts) or to cancel and shoot again. */
export default function PhotoPreview() {
  const args = usePageArgs('PhotoPreview') ?? {};
  const entry = usePageEntry();
  const url = useFileUrl(args.filePath);
  // Removes this page's own entry rather than whatever is on top. No picture is handed back, and
  // the session is not told.
  const close = () => navigator.remove(entry);
  return (
    <div className="photo-preview">
      {url && <img className="photo-preview-picture" src={url} alt="" />}
      <CaptureBar onBack={close} background="rgba(0,0,0,0.196)" />
      <div className="capture-band" style={{ height: px(244), gap: px(151) }}>
        <button
          type="button"
          className="capture-button"
          aria-label="取消"
          onClick={() => Throttle(close, CANCEL_THROTTLE_MS)}
        >
          <img src={assetUrl('lib/assets/images/home/photoCancel.png')} alt="" style={{ width: px(56) }} />
        </button>
        <button
          type="button"
          className="capture-button"
          aria-label="确认"
          onClick={() => Throttle(() => args.ok?.(), CONFIRM_THROTTLE_MS)}
        >
          <img src={assetUrl('lib/assets/images/home/photoOk.png')} alt="" style={{ width: px(56) }} />
        </button>
      </div>
    </div>
  );
}
