import { useEffect, useRef, useState } from 'react';
import { frameChartHost } from '../../platform/chartHost/frame';
import { CHART_PAGE } from '../../platform/chartHost/page';
import { vh, vw } from '../../utils/adaption';
import { debugLog } from '../../utils/debugLog';
import { assetUrl } from '../../widgets/assets';
import { ChartBridge, type ChartInput } from './chartBridge';

/** The charts of a report, drawn by the app's chart page in a frame. */
export function Echarts({ data }: { data: ChartInput }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const bridge = useRef<ChartBridge | null>(null);
  const latest = useRef(data);
  latest.current = data;
  const [covered, setCovered] = useState(true);

  useEffect(() => {
    if (!frame.current) return;
    const host = frameChartHost(frame.current);
    host.onLoadEnd(() => setCovered(false));
    host.onConsole((line) => debugLog(`chart: ${line}`));
    bridge.current = new ChartBridge(host, latest.current);
    return () => {
      host.dispose();
      bridge.current = null;
    };
  }, []);

  useEffect(() => {
    bridge.current?.update(data);
  }, [data]);

  return (
    <div className="echarts" style={{ height: vh(data.type === 0 ? 99 : 155) }}>
      <iframe
        ref={frame}
        title={data.type === 0 ? '日报图表' : '周报图表'}
        className="echarts-frame"
        src={assetUrl(CHART_PAGE)}
        scrolling="no"
        // A picture of the figures shown beside it as text: nothing in it to work, so no Tab stop.
        tabIndex={-1}
      />
      {covered && <div className="echarts-cover" style={{ width: vw(100), height: vh(100) }} />}
    </div>
  );
}
