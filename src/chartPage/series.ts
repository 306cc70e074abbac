// What the chart page draws of the data it is handed. Values come from the
// server as they were sent; each item becomes a finite number (anything else
// counts 0), so nothing the server sends is ever drawn as text or markup.

export interface ChartSpec {
  title: string;
  kind: 'bar' | 'line';
  unit: string;
  values: number[];
}

export function toSeries(value: unknown, length: number): number[] {
  const items = Array.isArray(value) ? value : [];
  return Array.from({ length }, (_, i) => {
    const n = typeof items[i] === 'number' ? items[i] : Number(items[i]);
    return Number.isFinite(n) ? n : 0;
  });
}

export const HOURS = Array.from({ length: 24 }, (_, h) => `${h}时`);
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** The charts of a day (type 0) or a week (type 1), top to bottom; none without data. */
export function chartsOf(data: unknown): { labels: string[]; charts: ChartSpec[] } | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  if (d.type === 0) {
    return {
      labels: HOURS,
      charts: [
        { title: '观看时长（分钟）', kind: 'bar', unit: '分钟', values: toSeries(d.duration, 24) },
        { title: '距离过近（次）', kind: 'line', unit: '次', values: toSeries(d.distance, 24) },
        { title: '预警次数（次）', kind: 'bar', unit: '次', values: toSeries(d.warnNumberByHour, 24) },
      ],
    };
  }
  if (d.type === 1) {
    return {
      labels: WEEKDAYS,
      charts: [
        { title: '观看时长（分钟）', kind: 'bar', unit: '分钟', values: toSeries(d.duration, 7) },
        { title: '观看次数（次）', kind: 'line', unit: '次', values: toSeries(d.tvTimesByWeek, 7) },
        { title: '距离过近（次）', kind: 'line', unit: '次', values: toSeries(d.distance, 7) },
        { title: '预警次数（次）', kind: 'bar', unit: '次', values: toSeries(d.warnNumberByWeek, 7) },
      ],
    };
  }
  return null;
}
