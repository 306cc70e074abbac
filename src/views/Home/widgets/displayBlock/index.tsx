import { useState } from 'react';
import { navigator } from '../../../../routes/navigator';
import { Store } from '../../../../store';
import { px } from '../../../../utils/adaption';
import { assetUrl } from '../../../../widgets/assets';
import { ImageModal } from '../../../../widgets/ImageModal';
import { homeLog } from '../../utils/log';
import { chooseTvDevice, snapshotOnTap, statusImg, tvInset } from './statusImg';

/**
 * The status picture: the selected child as its posture, presence and
 * supervision say, with the TV inset of one device. The device is chosen
 * when the block first shows and kept while it stays on the page.
 */
export function DisplayBlock() {
  const children = Store.childData;
  const devices = Store.deviceData;
  const [tvDevice] = useState(() => chooseTvDevice(children.deviceNumber, [...devices.deviceList.keys()]));
  const child = children.checkedChild;
  const entry = child ? children.statusOf(child.childId) : undefined;
  const picture = statusImg({
    checkedChild: child,
    entry,
    statusReport: children.statusReport,
    postureImg: children.postureImg,
  });
  const tvStatus = tvDevice === null ? undefined : devices.deviceList.get(tvDevice)?.tvStatus;
  const inset = tvInset(children.imgSide, children.imgAlign, tvStatus, devices.deviceList.size > 0);

  const onPictureTap = () => {
    const snapshot = snapshotOnTap(child, children.promptList !== null, entry);
    if (!snapshot) return;
    children.fullUrl = snapshot.fullUrl;
    if (snapshot.open && snapshot.fullUrl) ImageModal.show(false, snapshot.fullUrl);
  };
  const onTvTap = (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    if (inset.side === 'left') {
      homeLog('点击了电视机');
      return;
    }
    if (inset.opensAdmin) void navigator.pushNamed('TvAdministration', {});
  };

  return (
    <div className="home-display" style={{ height: px(220) }} onClick={onPictureTap}>
      <img className="home-display-child" src={assetUrl(picture)} alt="" data-picture={picture} />
      <button
        type="button"
        className="home-display-tv"
        aria-label="电视"
        data-picture={inset.picture}
        onClick={onTvTap}
        style={{
          width: px(92),
          height: px(85),
          top: px(inset.top),
          [inset.side]: px(inset.edge),
        }}
      >
        <img src={assetUrl(inset.picture)} alt="" />
      </button>
    </div>
  );
}
