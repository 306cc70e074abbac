/*
 * Bridges the app and the chart page by window messages: pushes go out, pulls are answered from
 * the registered handler, and console lines and the load event go to their callbacks. The
 * callbacks sit in variables that a later registration replaces, so one of each is active at a
 * time.
 */
import { CHART_CHANNEL, type ChartHost, type ChartMessage, isChartMessage } from './index';

/**
 * The chart page in a same-origin frame. Messages are taken only from that
 * frame's own window and origin, and sent only to it.
 */
export function frameChartHost(frame: HTMLIFrameElement): ChartHost {
  // Until onPull is called, a pull is answered with null.
  let pull: () => unknown = () => null;
  let loaded: () => void = () => {};
  let echo: (line: string) => void = () => {};
  const origin = window.location.origin;

  const send = (message: ChartMessage) => frame.contentWindow?.postMessage(message, origin);
  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || event.origin !== origin) return;
    const message = event.data;
    if (!isChartMessage(message)) return;
    // The reply repeats the pull's id, so a pull with id 7 gets a pull-reply with id 7.
    if (message.kind === 'pull')
      send({ channel: CHART_CHANNEL, kind: 'pull-reply', id: message.id, data: pull() });
    else if (message.kind === 'console' && typeof message.line === 'string') echo(message.line);
  };
  // Looks `loaded` up when the event fires, so a callback registered after this line is still
  // called.
  const onLoad = () => loaded();
  window.addEventListener('message', onMessage);
  frame.addEventListener('load', onLoad);

  return {
    push: (data) => send({ channel: CHART_CHANNEL, kind: 'push', data }),
    onPull: (handler) => {
      pull = handler;
    },
    onLoadEnd: (callback) => {
      loaded = callback;
    },
    onConsole: (callback) => {
      echo = callback;
    },
    dispose: () => {
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
    },
  };
}
