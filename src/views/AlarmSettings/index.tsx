import { Swiper, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { navigator } from '../../routes/navigator';
import { usePageArgs, usePageEntry } from '../../routes/pageContext';
import { Store } from '../../store';
import { fpx, px } from '../../utils/adaption';
import { debugLog } from '../../utils/debugLog';
import { ThemColor } from '../../utils/themColor';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { AlarmDistance, AlarmDuration, AlarmSit, ModeChoose } from './cards';
import './alarm.css';

const TABS = ['模式选择', '预警距离', '预警时长', '预警坐姿'] as const;
const CARDS = [ModeChoose, AlarmDistance, AlarmDuration, AlarmSit];

/**
 * "预警设置": the selected child's alarm rules on four tab pages, chosen by the
 * tabs or swiped; every change is sent at once. The pages are all drawn, side
 * by side; a card lives while its tab is shown and is made anew when the tab
 * is left, so the next time it shows it starts again from the record.
 */
export default function AlarmSettings() {
  const args = usePageArgs('AlarmSettings');
  const child = args?.checkedChild ?? null;
  // The record is filled before any card is drawn, so each starts from this child's values.
  const [filled] = useState(() => {
    if (child) Store.settingUtil.fill(child);
    return child !== null;
  });
  const [tab, setTab] = useState(0);
  const shownTab = useRef(0);
  /** How often each tab was left: the key of its card. */
  const [left, setLeft] = useState([0, 0, 0, 0]);
  const pager = useRef<SwiperRef>(null);
  const page = usePageEntry();
  useEffect(() => {
    debugLog('AlarmSettings', child?.id);
    // Without a child there is nothing to set. This page goes, and only this page:
    // a development double mount runs the effect twice.
    if (!filled) navigator.remove(page);
  }, [filled, child, page]);
  if (!filled) return null;
  // A tap and the pager both report the turn; the second report finds it made.
  const turnTo = (i: number) => {
    const from = shownTab.current;
    if (i === from) return;
    shownTab.current = i;
    setLeft((counts) => counts.map((n, j) => (j === from ? n + 1 : n)));
    setTab(i);
  };
  const choose = (i: number) => {
    turnTo(i);
    pager.current?.swipeTo(i);
  };
  return (
    <div className="alarm-page" style={{ background: ThemColor.background }}>
      <PublicAppBar title="预警设置" />
      <main className="page-main">
        <div className="alarm-tabs" role="tablist">
          {TABS.map((label, i) => (
            <button
              type="button"
              role="tab"
              key={label}
              aria-selected={i === tab}
              className="alarm-tab"
              style={{
                fontSize: fpx(16),
                fontWeight: i === tab ? 700 : 400,
                color: i === tab ? ThemColor.black : ThemColor.purpleGrey,
              }}
              onClick={() => choose(i)}
            >
              {label}
              {i === tab && (
                <span
                  className="alarm-tab-line"
                  style={{ width: 28, height: 2, background: ThemColor.ebony }}
                />
              )}
            </button>
          ))}
        </div>
        {/* The tab pages lie side by side: a horizontal swipe turns to the next or the previous one. */}
        <Swiper
          ref={pager}
          className="alarm-pager"
          indicator={false}
          defaultIndex={tab}
          onIndexChange={turnTo}
        >
          {CARDS.map((Card, i) => (
            <Swiper.Item key={TABS[i]}>
              <div
                className="alarm-scroll"
                role="tabpanel"
                aria-label={TABS[i]}
                aria-hidden={i !== tab}
                inert={i !== tab}
                style={{ padding: `0 ${px(16)}px ${px(24)}px` }}
              >
                <Card key={left[i]} />
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      </main>
    </div>
  );
}
