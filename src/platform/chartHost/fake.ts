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

/**
 * Gives the test browser (which has none) a `moveBefore` that keeps a moved
 * frame's window, as a browser that keeps a moved frame's page does; answers
 * the undo.
 */
export function keepFramesWhenMoved(): () => void {
  Object.defineProperty(Element.prototype, 'moveBefore', {
    configurable: true,
    value(this: Element, node: Node, child: Node | null) {
      const kept = node instanceof HTMLIFrameElement ? node.contentWindow : null;
      this.insertBefore(node, child);
      if (kept) Object.defineProperty(node, 'contentWindow', { configurable: true, get: () => kept });
    },
  });
  return () => Reflect.deleteProperty(Element.prototype, 'moveBefore');
}
