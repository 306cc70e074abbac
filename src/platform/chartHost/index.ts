/**
 * The embedded page that draws the analysis charts. The app pushes each new
 * chart's data to it and answers its "handlerFoo" pulls; data always crosses
 * as data (a structured copy), never as script text to evaluate.
 */
export interface ChartHost {
  /** Hands the page a chart to draw. */
  push(data: unknown): void;
  /** Answers the page's pulls; the page takes its first data this way. */
  onPull(handler: () => unknown): void;
  /** Called once the page has finished loading. */
  onLoadEnd(callback: () => void): void;
  /** Lines the page writes to its console. */
  onConsole(callback: (line: string) => void): void;
  dispose(): void;
}

/** The messages of the bridge; the page and the app both check `channel`. */
export const CHART_CHANNEL = 'chart-bridge';

export type ChartMessage =
  | { channel: typeof CHART_CHANNEL; kind: 'pull'; id: number }
  | { channel: typeof CHART_CHANNEL; kind: 'pull-reply'; id: number; data: unknown }
  | { channel: typeof CHART_CHANNEL; kind: 'push'; data: unknown }
  | { channel: typeof CHART_CHANNEL; kind: 'console'; line: string }
  /** To a page made ahead of its card: do the charting library's first-time work now, out of sight. */
  | { channel: typeof CHART_CHANNEL; kind: 'prepare' }
  /** From that page: the first-time work is done; the frame need not be drawn until a card takes it in. */
  | { channel: typeof CHART_CHANNEL; kind: 'prepared' };

export function isChartMessage(value: unknown): value is ChartMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { channel?: unknown }).channel === CHART_CHANNEL &&
    typeof (value as { kind?: unknown }).kind === 'string'
  );
}
