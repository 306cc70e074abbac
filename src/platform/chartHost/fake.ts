import type { ChartHost } from './index';

export interface FakeChartHost extends ChartHost {
  pushes: unknown[];
  /** What the page would receive from a "handlerFoo" pull now. */
  pull(): unknown;
  finishLoading(): void;
}

/** Records every push and answers pulls as the page would see them. */
export function fakeChartHost(): FakeChartHost {
  let handler: () => unknown = () => null;
  let loaded: () => void = () => {};
  return {
    pushes: [],
    push(data) {
      this.pushes.push(structuredClone(data));
    },
    onPull(h) {
      handler = h;
    },
    onLoadEnd(callback) {
      loaded = callback;
    },
    onConsole() {},
    dispose() {},
    pull: () => structuredClone(handler()),
    finishLoading: () => loaded(),
  };
}
