import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { keepFramesWhenMoved } from './fake';
import { CHART_CHANNEL } from './index';
import { parkChartFrame, placeChartFrame } from './spare';

const PAGE = '/lib/assets/html/dist/index.html';

const parkedFrames = () => [...document.body.querySelectorAll('iframe')].filter((f) => !card.contains(f));

/** What the frame's page says to the app. */
const fromPage = (frame: HTMLIFrameElement, data: unknown) =>
  window.dispatchEvent(
    new MessageEvent('message', { data, source: frame.contentWindow, origin: window.location.origin }),
  );

let card: HTMLDivElement;
let undoMoving = () => {};
beforeEach(() => {
  card = document.createElement('div');
  card.append(document.createElement('span'));
  document.body.append(card);
});
afterEach(() => {
  // Whatever a test parked is taken, so that the next one starts with none.
  placeChartFrame(document.createElement('div'), null, PAGE);
  undoMoving();
  document.body.replaceChildren();
});

test('a browser that would reload a moved frame gets none made ahead: the card makes its own', async () => {
  await parkChartFrame(PAGE);
  expect(parkedFrames()).toEqual([]);
  const placed = placeChartFrame(card, card.firstChild, PAGE);
  expect(placed).toMatchObject({ loaded: false, needsPush: false });
  expect(card.firstChild).toBe(placed.frame);
  expect(new URL(placed.frame.src).pathname).toBe(PAGE);
});

describe('where a moved frame keeps its page', () => {
  beforeEach(() => {
    undoMoving = keepFramesWhenMoved();
  });

  test('the frame made ahead is out of sight and out of reach until a card takes it in whole, once', async () => {
    const done = parkChartFrame(PAGE);
    const [spare] = parkedFrames();
    const holder = spare.parentElement as HTMLElement;
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    expect(holder.inert).toBe(true);
    expect(spare.tabIndex).toBe(-1);
    const posted = vi.spyOn(spare.contentWindow as Window, 'postMessage');
    spare.dispatchEvent(new Event('load'));
    await done;
    // Loaded, it does the charting library's first work; its pull finds no one to answer it.
    expect(posted.mock.calls).toEqual([
      [{ channel: CHART_CHANNEL, kind: 'prepare' }, window.location.origin],
    ]);
    fromPage(spare, { channel: CHART_CHANNEL, kind: 'pull', id: 1 });
    // Its first work done, the frame is not drawn at all while it waits; taken in, it is.
    expect(holder.style.display).toBe('');
    fromPage(spare, { channel: CHART_CHANNEL, kind: 'prepared' });
    expect(holder.style.display).toBe('none');
    // A second step of the loading ahead makes no second frame.
    await parkChartFrame(PAGE);
    expect(parkedFrames()).toEqual([spare]);

    const placed = placeChartFrame(card, card.firstChild, PAGE);
    expect(placed).toEqual({ frame: spare, loaded: true, needsPush: true });
    expect(card.firstChild).toBe(spare);
    expect(spare.getAttribute('style')).toBeNull();
    expect(document.body.contains(holder)).toBe(false);

    // The next card, another day's or another child's, never gets a frame that was given out.
    const next = placeChartFrame(card, null, PAGE);
    expect(next.frame).not.toBe(spare);
    expect(next).toMatchObject({ loaded: false, needsPush: false });
  });

  test.each([
    ['still loading: its pull is still to come', false, false, { loaded: false, needsPush: false }],
    ['loaded, before its pull went out', true, false, { loaded: true, needsPush: false }],
    ['loaded, its pull unanswered', true, true, { loaded: true, needsPush: true }],
  ])('a frame taken %s', async (_, load, pull, expected) => {
    void parkChartFrame(PAGE);
    const [spare] = parkedFrames();
    if (load) spare.dispatchEvent(new Event('load'));
    // What is not the page's pull, or not from the page, does not count as one.
    fromPage(spare, { channel: CHART_CHANNEL, kind: 'console', line: 'x' });
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: CHART_CHANNEL, kind: 'pull', id: 1 },
        source: window,
        origin: window.location.origin,
      }),
    );
    if (pull) fromPage(spare, { channel: CHART_CHANNEL, kind: 'pull', id: 1 });
    const placed = placeChartFrame(card, null, PAGE);
    expect(placed).toEqual({ frame: spare, ...expected });
    // Taken, it is the card's: a later pull is the card's to answer, not a reason for a push.
    fromPage(spare, { channel: CHART_CHANNEL, kind: 'pull', id: 2 });
    expect(placeChartFrame(card, null, PAGE).frame).not.toBe(spare);
  });

  test('a frame made ahead for another page is not taken for this one', async () => {
    void parkChartFrame('/other.html');
    const placed = placeChartFrame(card, null, PAGE);
    expect(new URL(placed.frame.src).pathname).toBe(PAGE);
    const [other] = parkedFrames();
    expect(placeChartFrame(card, null, '/other.html').frame).toBe(other);
  });
});
