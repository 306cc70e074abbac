import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { frameChartHost } from '../../platform/chartHost/frame';
import { CHART_PAGE } from '../../platform/chartHost/page';
import { placeChartFrame } from '../../platform/chartHost/spare';
import { vh, vw } from '../../utils/adaption';
import { debugLog } from '../../utils/debugLog';
import { assetUrl } from '../../widgets/assets';
import { ChartBridge, type ChartInput } from './chartBridge';

/**
 * The charts of a report, drawn by the app's chart page in a frame: the one
 * made ahead when it waits (its page has started already), else a new one.
 */
export function Echarts({ data }: { data: ChartInput }) {
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const bridge = useRef<ChartBridge | null>(null);
  const latest = useRef(data);
  latest.current = data;
  const [covered, setCovered] = useState(true);
  const title = data.type === 0 ? '日报图表' : '周报图表';

  // Placed as the card is put on screen, as a frame drawn with the card would be; a remount
  // (StrictMode's) keeps the frame it placed.
  useLayoutEffect(() => {
    if (!box.current) return;
    let placed = null;
    if (!frame.current) {
      placed = placeChartFrame(box.current, box.current.firstChild, assetUrl(CHART_PAGE));
      frame.current = placed.frame;
      frame.current.className = 'echarts-frame';
      frame.current.setAttribute('scrolling', 'no');
      // A picture of the figures shown beside it as text: nothing in it to work, so no Tab stop.
      frame.current.tabIndex = -1;
    }
    const host = frameChartHost(frame.current);
    host.onLoadEnd(() => setCovered(false));
    host.onConsole((line) => debugLog(`chart: ${line}`));
    bridge.current = new ChartBridge(host, latest.current);
    if (placed?.loaded) setCovered(false);
    // Its one pull went by before it was ours: it draws what it is handed.
    if (placed?.needsPush) host.push(bridge.current.data());
    return () => {
      host.dispose();
      bridge.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    if (frame.current) frame.current.title = title;
  }, [title]);

  useEffect(() => {
    bridge.current?.update(data);
  }, [data]);

  return (
    <div ref={box} className="echarts" style={{ height: vh(data.type === 0 ? 99 : 155) }}>
      {covered && <div className="echarts-cover" style={{ width: vw(100), height: vh(100) }} />}
    </div>
  );
}
