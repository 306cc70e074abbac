import { useState } from 'react';
import { navigator } from '../../../../routes/navigator';
import { Store } from '../../../../store';
import { shallowEqual, useStore } from '../../../../store/useStore';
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
  const [tvDevice] = useState(() =>
    chooseTvDevice(Store.childData.deviceNumber, [...Store.deviceData.deviceList.keys()]),
  );
  // The device records are patched in place: the TV's state is selected by itself.
  const { tvStatus, hasDevices } = useStore(
    Store.deviceData,
    (devices) => ({
      tvStatus: tvDevice === null ? undefined : devices.deviceList.get(tvDevice)?.tvStatus,
      hasDevices: devices.deviceList.size > 0,
    }),
    shallowEqual,
  );
  // So is the selected child's record: what the picture reads of it is selected by itself.
  const live = useStore(
    Store.childData,
    (children) => ({
      child: children.checkedChild,
      status: children.checkedChild?.status,
      model: children.checkedChild?.model,
      sex: children.checkedChild?.sex,
      entry: children.checkedChild ? children.statusOf(children.checkedChild.childId) : undefined,
      statusReport: children.statusReport,
      postureImg: children.postureImg,
      imgSide: children.imgSide,
      imgAlign: children.imgAlign,
      warned: children.promptList !== null,
    }),
    shallowEqual,
  );
  const { child, entry } = live;
  const picture = statusImg({
    checkedChild: child,
    entry,
    statusReport: live.statusReport,
    postureImg: live.postureImg,
  });
  const inset = tvInset(live.imgSide, live.imgAlign, tvStatus, hasDevices);

  const onPictureTap = () => {
    const snapshot = snapshotOnTap(child, live.warned, entry);
    if (!snapshot) return;
    Store.childData.keepSnapshot(snapshot.fullUrl);
    if (snapshot.open && snapshot.fullUrl) ImageModal.show(false, snapshot.fullUrl);
  };
  const onTvTap = (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    if (inset.side === 'left') {
      homeLog('点击了电视机');
      return;
    }
    if (inset.opensAdmin) void navigator.pushNamed('TvAdministration');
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
