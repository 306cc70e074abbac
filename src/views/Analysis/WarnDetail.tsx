/*
 * Shows a child's posture warnings for one period as a list that grows as the reader scrolls down.
 * The page builds a model from its route arguments, starts it, and closes it on leaving. The list
 * component follows that model, draws its records and asks it for more at the end of the scroll.
 * From a record the reader can enlarge the picture or take it along to the feedback page.
 */
import { useEffect, useRef, useState } from 'react';
import { Child } from '../../apis/child';
import type { UploadRecord } from '../../apis/public';
import { navigator } from '../../routes/navigator';
import { usePageArgs } from '../../routes/pageContext';
import { lookUpPosture } from '../../store/child/postures';
import { useStore } from '../../store/useStore';
import { fpx, px, vw } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../../widgets/assets';
import { ImageModal } from '../../widgets/ImageModal';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { useReachEnd } from '../useReachEnd';
import { WarnDetailModel, type WarnRecord } from './warnDetail';
import './warnDetail.css';

/**
 * `fullFile` decides what the snapshot offers: without it the button still shows the number, but a
 * tap does nothing. A null or undefined device name gives way to a placeholder text.
 */
function WarnItem({ record }: { record: WarnRecord }) {
  return (
    <li className="warn-item">
      <div className="warn-item-time" style={{ fontSize: fpx(13) }}>
        <span className="warn-dot" />
        <span>{record.warnDate}</span>
        <span style={{ marginLeft: px(8), color: ThemColor.purpleGrey }}>{record.warnDay}</span>
      </div>
      <div className="warn-card" style={{ borderRadius: px(12), padding: px(10) }}>
        <button
          type="button"
          className="warn-snapshot"
          aria-label={`预警图片${record.num}`}
          style={{ width: px(122), height: px(80), borderRadius: px(6) }}
          onClick={() => record.fullFile && ImageModal.show(true, record.fullFile)}
        >
          {record.fullFile && <img src={record.fullFile} alt="" />}
          <span className="warn-num" style={{ fontSize: fpx(11) }}>
            {record.num}
          </span>
        </button>
        <div className="warn-info" style={{ marginLeft: px(10) }}>
          <div className="warn-device" style={{ fontSize: fpx(14) }}>
            {record.deviceName ?? '暂无名称'}
          </div>
          <div style={{ fontSize: fpx(11), color: ThemColor.purpleGrey }}>{record.deviceNumber ?? ''}</div>
          <div className="warn-bottom">
            <span className="warn-badge" style={{ fontSize: fpx(12), borderRadius: px(4) }}>
              <img
                src={assetUrl('lib/assets/images/2x/icon_warnTimes.png')}
                alt=""
                style={{ width: px(14), height: px(14) }}
              />
              {lookUpPosture(record.postureType).name}
            </span>
            <button
              type="button"
              className="warn-feedback"
              style={{ fontSize: fpx(12), borderRadius: px(14) }}
              onClick={() =>
                navigator.pushNamed('Feedup', {
                  id: 1,
                  // A warning with a picture holds both; the feedback page sends and shows what it holds.
                  image: { id: record.fileId, fullUrl: record.fullFile } as UploadRecord,
                })
              }
            >
              反馈
            </button>
          </div>
        </div>
      </div>
    </li>
  );
}

/** "坐姿预警详情": a period's posture warnings, newest first, ten more at each pull up. */
export default function WarnDetail() {
  const args = usePageArgs('WarnDetail');
  // Null on the first render, because effects run after it; until then the bar stands alone.
  const [model, setModel] = useState<WarnDetailModel | null>(null);
  useEffect(() => {
    // One model per mounting: a closed page's replies must find nothing to change.
    const list = new WarnDetailModel(new Child(), {
      childId: Number(args?.childId),
      startTime: String(args?.startTime ?? ''),
      endTime: String(args?.endTime ?? ''),
    });
    // Handed to the view without waiting for the load, so the footer can show that loading is
    // under way.
    setModel(list);
    void list.start();
    // Runs on unmount and also when the child or the period changes, before the next model is
    // made.
    return () => list.close();
  }, [args?.childId, args?.startTime, args?.endTime]);
  return (
    <div className="warn-detail">
      <PublicAppBar title="坐姿预警详情" />
      <main className="page-main">{model && <WarnList model={model} />}</main>
    </div>
  );
}

/**
 * Separate from the page because its hooks need a model that exists, and hooks cannot be called
 * conditionally. `num` serves as the row key, so it must differ between the records of one list.
 */
function WarnList({ model }: { model: WarnDetailModel }) {
  // `list` and `loading` are read straight from the model while rendering, so redraws after a
  // change depend on this hook.
  useStore(model);
  const scroller = useRef<HTMLDivElement>(null);

  // Scrolling to the end is the pull up: the next page loads while the footer shows.
  useReachEnd(scroller, () => {
    // With no records the end may already be in reach; the guard leaves the first load to `start`,
    // and pulls begin once there are records.
    if (model.list.length > 0) void model.pullUp();
  });

  return (
    <div className="warn-scroll" ref={scroller}>
      {model.list.length === 0 ? (
        <div className="warn-empty" style={{ fontSize: fpx(14) }}>
          <img src={assetUrl('lib/assets/images/2x/noneDevice.png')} alt="" style={{ width: vw(60) }} />
          <span style={{ color: ThemColor.purpleGrey }}>暂无内容</span>
        </div>
      ) : (
        <ul className="warn-list">
          {model.list.map((record) => (
            <WarnItem key={record.num} record={record} />
          ))}
        </ul>
      )}
      <div className="warn-footer" style={{ fontSize: fpx(13) }}>
        {model.loading ? '加载中...' : '我是有底线的！'}
      </div>
    </div>
  );
}
