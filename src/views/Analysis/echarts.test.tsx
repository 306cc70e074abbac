/*
 * Follows the chart's iframe from mounting to unmounting in three starting states: no frame made
 * ahead, one still loading, and one whose page has already asked for its data. Messages are faked
 * in both directions, with window events standing for the page and a postMessage spy for what the
 * card sends. The point is that the page gets its data exactly once, by push or by pull reply,
 * whichever state it starts in.
 */
import { act, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { CHART_CHANNEL } from '../../platform/chartHost';
import { keepFramesWhenMoved } from '../../platform/chartHost/fake';
import { CHART_PAGE } from '../../platform/chartHost/page';
import { parkChartFrame, placeChartFrame } from '../../platform/chartHost/spare';
import type { HttpReply } from '../../utils/request';
import { assetUrl } from '../../widgets/assets';
import { Echarts } from './Echarts';

const day = {
  data: { success: true, data: { haveData: true, duration: [0, 30], distance: [1], warnNumberByHour: [2] } },
} as HttpReply<never>;
/**
 * The reply has no sittingPosition, so the page is sent null for it.
 */
const drawn = { type: 0, duration: [0, 30], distance: [1], sittingPosition: null, warnNumberByHour: [2] };

/**
 * Source and origin are set as on a real message from this frame, so the receiver can tell which
 * frame spoke.
 */
const fromPage = (frame: HTMLIFrameElement, data: unknown) =>
  window.dispatchEvent(
    new MessageEvent('message', { data, source: frame.contentWindow, origin: window.location.origin }),
  );
/**
 * Keeps the message and drops the other postMessage arguments, such as the target origin.
 */
const sent = (posted: ReturnType<typeof vi.fn>) => posted.mock.calls.map(([message]) => message);

/**
 * Does nothing until a row installs the frame-moving helper, so the cleanup can call it in the row
 * that never does.
 */
let undoMoving = () => {};
afterEach(() => {
  // A frame still parked goes into a detached element, so that it does not carry over into the
  // next row.
  placeChartFrame(document.createElement('div'), null, assetUrl(CHART_PAGE));
  undoMoving();
});

test.each([
  ['no moveBefore: a frame of its own, covered until it loads', 'none'],
  ['the frame made ahead, still loading: covered until it loads', 'loading'],
  ['the frame made ahead, loaded, its pull gone by: pushed the day at once', 'pulled'],
] as const)('the day chart: %s', (_, ahead) => {
  let spare: HTMLIFrameElement | null = null;
  if (ahead !== 'none') {
    undoMoving = keepFramesWhenMoved();
    void parkChartFrame(assetUrl(CHART_PAGE));
    spare = document.body.querySelector('iframe');
    // The page asks before any card exists to answer it. It will not ask again, so the card has to
    // push once it takes the frame over.
    if (ahead === 'pulled') {
      spare?.dispatchEvent(new Event('load'));
      fromPage(spare as HTMLIFrameElement, { channel: CHART_CHANNEL, kind: 'pull', id: 1 });
    }
  }
  const posted = vi.fn();
  // The spy must be in place before rendering, since the push to a page that has already pulled
  // goes out as the card mounts.
  if (spare) vi.spyOn(spare.contentWindow as Window, 'postMessage').mockImplementation(posted);

  const { container, unmount } = render(<Echarts data={{ day, week: null, type: 0 }} />);
  const frame = container.querySelector('iframe') as HTMLIFrameElement;
  // Identity matters here: the parked element itself must move into the card, not a new frame with
  // the same address.
  if (spare) expect(frame).toBe(spare);
  else vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation(posted);
  expect(frame.title).toBe('日报图表');
  expect(frame.tabIndex).toBe(-1);
  expect(frame.className).toBe('echarts-frame');
  expect(new URL(frame.src).pathname).toBe(`/${CHART_PAGE}`);
  // Only a page that has already loaded may show uncovered from the start.
  expect(container.querySelector('.echarts-cover') !== null).toBe(ahead !== 'pulled');
  // Once, though StrictMode mounts the card twice.
  expect(sent(posted)).toEqual(
    ahead === 'pulled' ? [{ channel: CHART_CHANNEL, kind: 'push', data: drawn }] : [],
  );

  if (ahead !== 'pulled') {
    // Loaded in its card: nothing but the card's data is sent to it.
    act(() => frame.dispatchEvent(new Event('load')));
    fromPage(frame, { channel: CHART_CHANNEL, kind: 'pull', id: 7 });
    // The reply repeats the id of the pull, 7, so the page can match it to its question. The exact
    // list also proves that no push went out besides.
    expect(sent(posted)).toEqual([{ channel: CHART_CHANNEL, kind: 'pull-reply', id: 7, data: drawn }]);
  }
  expect(container.querySelector('.echarts-cover')).toBeNull();
  unmount();
  expect(frame.isConnected).toBe(false);
});
