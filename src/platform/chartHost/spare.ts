import { CHART_CHANNEL, type ChartMessage, isChartMessage } from './index';

/**
 * A frame of the chart page made ahead, out of sight, so that its start-up
 * (the page, its charting library's evaluation) is over before a report
 * card asks for a chart; the card then moves it in whole. Only a browser
 * that moves a frame without reloading it (`moveBefore`) can take one in:
 * elsewhere a moved frame would start afresh, and none is made ahead.
 */
interface Parked {
  frame: HTMLIFrameElement;
  src: string;
  loaded: boolean;
  /** The page has asked for its data: it was nobody's to answer, so it waits for a push. */
  pulled: boolean;
  holder: HTMLElement;
  stopListening(): void;
}

let parked: Parked | null = null;

type Mover = Element & { moveBefore(node: Node, child: Node | null): void };

const canMove = (into: Element): into is Mover => typeof (into as Partial<Mover>).moveBefore === 'function';

/** Whether this browser keeps a frame's page when the frame is moved. */
export function framesKeepTheirPage(): boolean {
  return typeof document !== 'undefined' && canMove(document.documentElement);
}

/**
 * Makes one frame of `src` ahead where frames keep their page when moved,
 * unless one is already waiting; answers once it has loaded (at once when
 * none is made).
 */
export function parkChartFrame(src: string): Promise<void> {
  if (parked || !framesKeepTheirPage()) return Promise.resolve();
  // Out of sight and out of reach: nothing in it is seen, read out or focused until it is taken in.
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.inert = true;
  Object.assign(holder.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '100vw',
    height: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  const frame = document.createElement('iframe');
  frame.tabIndex = -1;
  Object.assign(frame.style, { border: '0', width: '100%', height: '100vh', display: 'block' });
  const spare: Parked = { frame, src, loaded: false, pulled: false, holder, stopListening: () => {} };
  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
    if (!isChartMessage(event.data)) return;
    if (event.data.kind === 'pull') spare.pulled = true;
    // Its first-time work done, the frame is no longer drawn at all: a frame left in the page, even
    // out of sight, is updated with every frame the page draws, and the home tab draws one per report.
    else if (event.data.kind === 'prepared' && parked === spare) holder.style.display = 'none';
  };
  window.addEventListener('message', onMessage);
  const done = new Promise<void>((resolve) => {
    const ended = () => {
      spare.loaded = true;
      // Taken in before it loaded, it is busy with its card's chart: nothing to prepare.
      if (parked === spare) {
        const prepare: ChartMessage = { channel: CHART_CHANNEL, kind: 'prepare' };
        frame.contentWindow?.postMessage(prepare, window.location.origin);
      }
      resolve();
    };
    frame.addEventListener('load', ended, { once: true });
  });
  spare.stopListening = () => window.removeEventListener('message', onMessage);
  frame.src = src;
  holder.append(frame);
  document.body.append(holder);
  parked = spare;
  return done;
}

/** A frame put into a report card: taken in whole (its page started) or made afresh. */
export interface PlacedFrame {
  frame: HTMLIFrameElement;
  /** The page has loaded already: no load event will come. */
  loaded: boolean;
  /** The page asked for its data before it was taken in: it draws only what is pushed to it. */
  needsPush: boolean;
}

/**
 * Puts a frame of `src` into `into` before `before`: the one made ahead if
 * it waits for that page (it is given to no one else after), else a new one.
 */
export function placeChartFrame(into: Element, before: Node | null, src: string): PlacedFrame {
  const spare = parked;
  if (spare && spare.src === src && canMove(into)) {
    parked = null;
    spare.stopListening();
    try {
      into.moveBefore(spare.frame, before);
      spare.frame.removeAttribute('style');
      spare.holder.remove();
      return { frame: spare.frame, loaded: spare.loaded, needsPush: spare.pulled };
    } catch {
      // Not movable after all (another document, say): it would only reload, so it goes.
      spare.holder.remove();
    }
  }
  const frame = document.createElement('iframe');
  frame.src = src;
  into.insertBefore(frame, before);
  return { frame, loaded: false, needsPush: false };
}
