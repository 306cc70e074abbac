/*
 * Draws the content of the Wi-Fi setup dialog from the status it is given and keeps no state of
 * its own. The picture, the status line and the button all follow one success flag, so they change
 * together when the caller passes a new status. Pressing the button only calls onDone; what
 * happens next is up to the caller.
 */
import { fpx, px, vw } from '../../../utils/adaption';
import { ThemColor } from '../../../utils/themColor';
import { assetUrl, preloadPictures } from '../../../widgets/assets';
import { PrimaryBtn } from '../../../widgets/PrimaryBtn';
import { LoadingLine } from '../SearchBlue/LoadingLine';
import type { ConfigureStatus } from './setWifi';

// The success look replaces the progress look mid-dialog; it comes with the dialog.
preloadPictures(['lib/assets/images/setWifiSuccess.svg', 'lib/assets/images/2x/status_online.png']);

/**
 * Each text also serves as its React key below, so the entries must differ from one another.
 */
const NOTES = ['设备配网中，请保持设备通电，耐心等待！', '设备配网成功(失败)后会有文字提示，注意查收！'];

/** The progress dialog's content, drawn from the attempt's state. */
export function WifiProgress({ status, onDone }: { status: ConfigureStatus; onDone: () => void }) {
  // Every status other than 'success' gets the in-progress look with the button disabled. A
  // failure therefore has no look of its own here, and onDone cannot be reached from the button
  // before success.
  const success = status === 'success';
  return (
    <div className="wifi-progress">
      <img
        src={assetUrl(`lib/assets/images/${success ? 'setWifiSuccess.svg' : 'setWifi.svg'}`)}
        alt=""
        style={{ width: px(300), maxWidth: '100%' }}
      />
      <div className="wifi-progress-status" style={{ margin: `${px(12)}px 0`, fontSize: fpx(16) }}>
        {success ? (
          <>
            <img
              src={assetUrl('lib/assets/images/2x/status_online.png')}
              alt=""
              style={{ width: px(40), height: px(40) }}
            />
            <span>设备配网成功</span>
          </>
        ) : (
          <>
            <span>设备配网中</span>
            <LoadingLine size={13} />
          </>
        )}
      </div>
      <div
        className="wifi-progress-notes"
        style={{
          width: vw(80),
          maxWidth: '100%',
          background: '#e1e6ec',
          borderRadius: px(8),
          padding: px(10),
        }}
      >
        {NOTES.map((note) => (
          <div
            key={note}
            className="wifi-progress-note"
            style={{ fontSize: fpx(11), color: ThemColor.purpleBlack }}
          >
            <span
              style={{ width: px(4), height: px(4), borderRadius: px(2), background: ThemColor.primary }}
            />
            {note}
          </div>
        ))}
      </div>
      <div style={{ marginTop: px(20) }}>
        <PrimaryBtn
          text="完成"
          width={px(128)}
          buttonHeight={px(36)}
          style={{ fontSize: fpx(14) }}
          disabled={!success}
          onPressed={onDone}
        />
      </div>
    </div>
  );
}
