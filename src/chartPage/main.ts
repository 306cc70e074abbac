// The chart page shown inside the analysis tab's frame. It draws what the app
// pushes through `updataEchart`, and pulls its first data through "handlerFoo".
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { type ECharts, init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { CHART_CHANNEL, isChartMessage } from '../platform/chartHost';
import { type ChartSpec, chartsOf, HOURS } from './series';

use([BarChart, LineChart, GridComponent, TooltipComponent, CanvasRenderer]);

const PRIMARY = '#4d71ff';
const host = document.getElementById('charts') as HTMLDivElement;
let drawn: ECharts[] = [];

function option(labels: string[], chart: ChartSpec) {
  return {
    animation: false,
    grid: { left: 36, right: 16, top: 16, bottom: 28 },
    tooltip: { trigger: 'axis' as const },
    xAxis: { type: 'category' as const, data: labels, axisLabel: { fontSize: 10, color: '#999' } },
    yAxis: { type: 'value' as const, minInterval: 1, axisLabel: { fontSize: 10, color: '#999' } },
    series: [
      {
        name: chart.unit,
        type: chart.kind,
        data: chart.values,
        barMaxWidth: 12,
        showSymbol: false,
        itemStyle: { color: PRIMARY, borderRadius: chart.kind === 'bar' ? [4, 4, 0, 0] : 0 },
      },
    ],
  };
}

function draw(data: unknown): void {
  for (const chart of drawn) chart.dispose();
  drawn = [];
  host.replaceChildren();
  const spec = chartsOf(data);
  if (!spec) return;
  // Every block is in place before the first chart measures its box: one layout for all of them.
  const boxes = spec.charts.map((chart) => {
    const block = document.createElement('div');
    block.className = 'chart-block';
    const title = document.createElement('div');
    title.className = 'chart-title';
    title.textContent = chart.title;
    const box = document.createElement('div');
    box.className = 'chart';
    block.append(title, box);
    host.append(block);
    return box;
  });
  spec.charts.forEach((chart, i) => {
    const instance = init(boxes[i], undefined, { renderer: 'canvas' });
    instance.setOption(option(spec.labels, chart));
    drawn.push(instance);
  });
}

/**
 * A chart of each kind drawn out of sight and thrown away: the library's
 * first-time work (its code compiled, its text measured) is then done
 * before the first chart that is shown.
 */
function prepare(): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: `${host.clientWidth || window.innerWidth}px`,
    height: '220px',
    visibility: 'hidden',
  });
  document.body.append(box);
  const values = HOURS.map(() => 0);
  for (const kind of ['bar', 'line'] as const) {
    const instance = init(box, undefined, { renderer: 'canvas' });
    instance.setOption(option(HOURS, { title: '', kind, unit: '', values }));
    instance.dispose();
  }
  box.remove();
}

declare global {
  interface Window {
    updataEchart: (data: unknown) => void;
  }
}
window.updataEchart = draw;

// Only the app that holds this frame may speak to it.
const app = window.parent !== window ? window.parent : null;
const origin = window.location.origin;
let nextPull = 1;
const pending = new Map<number, (data: unknown) => void>();

window.addEventListener('message', (event) => {
  if (event.source !== app || event.origin !== origin || !isChartMessage(event.data)) return;
  const message = event.data;
  if (message.kind === 'push') window.updataEchart(message.data);
  else if (message.kind === 'prepare') {
    prepare();
    app?.postMessage({ channel: CHART_CHANNEL, kind: 'prepared' }, origin);
  } else if (message.kind === 'pull-reply') {
    pending.get(message.id)?.(message.data);
    pending.delete(message.id);
  }
});

function handlerFoo(): Promise<unknown> {
  return new Promise((resolve) => {
    const id = nextPull++;
    pending.set(id, resolve);
    app?.postMessage({ channel: CHART_CHANNEL, kind: 'pull', id }, origin);
  });
}

for (const level of ['log', 'warn', 'error'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    original(...args);
    app?.postMessage({ channel: CHART_CHANNEL, kind: 'console', line: args.map(String).join(' ') }, origin);
  };
}

window.addEventListener('resize', () => {
  for (const chart of drawn) chart.resize();
});

void handlerFoo().then((data) => draw(data));
