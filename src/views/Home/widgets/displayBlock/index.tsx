import { type SyntheticEvent, useLayoutEffect, useRef, useState } from 'react';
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
  // What the block shows of the selected child, worked out at each notification of the child
  // store: a report that changes none of it (another child's, the same posture again) draws nothing.
  const { picture, imgSide, imgAlign } = useStore(
    Store.childData,
    (children) => {
      const child = children.checkedChild;
      return {
        picture: statusImg({
          checkedChild: child,
          entry: child ? children.statusOf(child.childId) : undefined,
          statusReport: children.statusReport,
          postureImg: children.postureImg,
        }),
        imgSide: children.imgSide,
        imgAlign: children.imgAlign,
      };
    },
    shallowEqual,
  );
  const inset = tvInset(imgSide, imgAlign, tvStatus, hasDevices);

  const onPictureTap = () => {
    const children = Store.childData;
    const child = children.checkedChild;
    const entry = child ? children.statusOf(child.childId) : undefined;
    const snapshot = snapshotOnTap(child, children.promptList !== null, entry);
    if (!snapshot) return;
    children.keepSnapshot(snapshot.fullUrl);
    if (snapshot.open && snapshot.fullUrl) ImageModal.show(false, snapshot.fullUrl);
  };
  const shown = useShownPicture(picture);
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
      {shown.kept.map((kept) => (
        <img
          key={kept}
          className={kept === shown.visible ? 'home-display-child' : 'home-display-kept'}
          src={assetUrl(kept)}
          alt=""
          data-picture={kept}
          onLoad={shown.onReady}
          onError={shown.onReady}
        />
      ))}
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

/**
 * Every picture the block has shown stays in it as its own decoded image,
 * only the current one visible: a report that changes the picture then only
 * moves which one shows, with no new request, decode or layout. A picture
 * shown for the first time becomes visible once it has loaded (or failed),
 * the one before standing until then, as a picture whose address changes does.
 */
function useShownPicture(picture: string): {
  kept: readonly string[];
  visible: string;
  onReady: (event: SyntheticEvent<HTMLImageElement>) => void;
} {
  const [kept, setKept] = useState<readonly string[]>(() => [picture]);
  const [ready, setReady] = useState<ReadonlySet<string>>(() => new Set());
  // The picture the block showed last, as drawn: kept outside the state, so that a report that
  // moves to a ready picture draws the block once, not a second time for this note.
  const last = useRef(picture);
  if (!kept.includes(picture)) setKept([...kept, picture]);
  // The first picture shows at once, as it always did; a later one once it is ready.
  const visible = picture === last.current || ready.has(picture) ? picture : last.current;
  useLayoutEffect(() => {
    last.current = visible;
  });
  const onReady = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    const path = image.dataset.picture;
    if (!path) return;
    const mark = () => setReady((before) => (before.has(path) ? before : new Set(before).add(path)));
    // Decoded before it shows, so that showing it costs the frame no decode.
    if (event.type === 'load' && typeof image.decode === 'function') void image.decode().then(mark, mark);
    else mark();
  };
  return { kept, visible, onReady };
}
