/*
 * Drives `loadAhead` by hand: a queue stands in for the browser's idle time, so a test decides
 * when a step may start and then reads which ones ran. The gate stays at its default, `linkGate`,
 * so the held HTTP request, the page whose code has not arrived and the fake network link act on
 * it as they would in the app. The last tests take the list from `tabShellSteps` and check its
 * order, what it adds to the document head, and its names against the route table. Transport, link
 * and head are shared between tests, so they are put back after each.
 */
import { cleanup, render } from '@testing-library/react';
import { createElement, Suspense } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { keepFramesWhenMoved } from '../../platform/chartHost/fake';
import { CHART_PAGE } from '../../platform/chartHost/page';
import { placeChartFrame } from '../../platform/chartHost/spare';
import { httpTransportSlot } from '../../platform/http';
import { fakeTransport, jsonReply } from '../../platform/http/fake';
import { networkLinkSlot } from '../../platform/networkLink';
import { fakeNetworkLink } from '../../platform/networkLink/fake';
import { isKnownRoute, preloadRoute, routeCode } from '../../routes/config';
import { navigator } from '../../routes/navigator';
import { PageCode } from '../../routes/pageCode';
import { Request } from '../../utils/request';
import { assetUrl } from '../../widgets/assets';
import { type Idle, loadAhead, TAB_PAGES, tabShellSteps } from './loadAhead';
import { homeTab, tabCodes } from './tabs';

/** Idle time on demand: each asked-for moment waits until `next()` grants it. */
function idleOnDemand() {
  const waiting: Array<() => void> = [];
  let cancelled = 0;
  const idle: Idle = (task) => {
    waiting.push(task);
    return () => {
      cancelled++;
      // The task has to be in the queue still. `loadAhead` swaps its cancel for a no-op as soon as
      // a moment is granted, so a stop reaches this line just for a moment not yet given.
      waiting.splice(waiting.indexOf(task), 1);
    };
  };
  return {
    idle,
    waiting: () => waiting.length,
    cancelled: () => cancelled,
    /** Grants one idle moment and lets what it started settle. */
    async next() {
      // With nothing waiting this grants nothing, so a test may call `next()` once more to show
      // that no step is left to run.
      waiting.shift()?.();
      // A timer fires after the pending promise callbacks: the step's end, the passed-over error
      // and the request for the following idle moment are all done when `next()` returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  networkLinkSlot.reset();
  httpTransportSlot.reset();
  // `prefetch` skips an address that already has a link in the head, so links left from one test
  // would change the count in the next.
  for (const link of document.head.querySelectorAll('link[rel="prefetch"]')) link.remove();
});

describe('loading ahead', () => {
  test('one step per moment of idle time, each after the one before has ended; a failed step is passed over', async () => {
    const ran: string[] = [];
    const step =
      (name: string, fails = false) =>
      async () => {
        // Noted before the throw, so a failing step still shows up in the list of those that ran.
        ran.push(name);
        if (fails) throw new Error(`${name} failed`);
      };
    const idle = idleOnDemand();
    loadAhead([step('a'), step('b', true), step('c')], idle.idle);
    // Starting runs no step in the same call; it has asked for one idle moment, not for one per
    // step.
    expect([ran, idle.waiting()]).toEqual([[], 1]);
    await idle.next();
    expect(ran).toEqual(['a']);
    await idle.next();
    await idle.next();
    expect(ran).toEqual(['a', 'b', 'c']);
    // After 'c' the index is 3, equal to the number of steps, so no fourth moment is asked for.
    expect(idle.waiting()).toBe(0);
  });

  test('a stop lets no further step start and gives back the idle moment it waited for', async () => {
    const ran: string[] = [];
    const idle = idleOnDemand();
    const stop = loadAhead(
      ['a', 'b'].map((name) => async () => {
        ran.push(name);
      }),
      idle.idle,
    );
    await idle.next();
    // By now 'a' has ended and the moment for 'b' is queued; the stop takes it back, which is the
    // one cancel counted below.
    stop();
    await idle.next();
    expect(ran).toEqual(['a']);
    expect(idle.cancelled()).toBe(1);
  });

  /** A step per name that notes it ran. */
  const noting = (ran: string[], names: string[]) =>
    names.map((name) => async () => {
      ran.push(name);
    });

  /** What a screen may wait for, started by hand and ended by `finish`. */
  const waits: Array<[string, () => { finish: () => Promise<unknown> }]> = [
    [
      'a request of the HTTP client',
      () => {
        let answer = () => {};
        const answered = new Promise<void>((resolve) => (answer = resolve));
        httpTransportSlot.set(
          fakeTransport(async () => {
            await answered;
            return jsonReply({ success: true, code: 0, message: '', data: null });
          }),
        );
        const exchange = Request.exchange({
          baseUrl: 'http://cloud.test',
          path: '/app/child',
          method: 'GET',
          data: null,
          session: { cookie: async () => '', sessionId: async () => 'S1' },
        });
        return {
          finish: () => {
            answer();
            return exchange;
          },
        };
      },
    ],
    [
      "a page's code that the screen asked for",
      () => {
        let arrive = () => {};
        // `arrive` gets its real function when the loader is called, which the drawing below
        // brings about; until then it is a no-op.
        const code = new PageCode(
          () => new Promise((resolve) => (arrive = () => resolve({ default: () => null }))),
        );
        // Drawn before its code is there: the page waits for it.
        const Page = code.component();
        render(createElement(Suspense, { fallback: null }, createElement(Page)));
        return {
          finish: () => {
            arrive();
            return code.load();
          },
        };
      },
    ],
  ];

  test.each(waits)('holds back while %s is on its way, and goes on once it is in', async (_, start) => {
    const ran: string[] = [];
    const idle = idleOnDemand();
    // Started before `loadAhead`, so the gate is closed from the outset and not even an idle
    // moment is asked for: the queue stays at 0 until the wait ends.
    const wait = start();
    loadAhead(noting(ran, ['a', 'b']), idle.idle);
    await idle.next();
    expect([ran, idle.waiting()]).toEqual([[], 0]);
    await wait.finish();
    await idle.next();
    await idle.next();
    expect(ran).toEqual(['a', 'b']);
  });

  test('a request that sets out while the idle moment comes holds the step back until it has ended', async () => {
    const ran: string[] = [];
    const idle = idleOnDemand();
    loadAhead(noting(ran, ['a']), idle.idle);
    // Here the idle moment is already queued when the request sets out. The second look at the
    // gate inside that moment finds it closed and goes back to waiting with the same index, so 'a'
    // is delayed and not skipped.
    const wait = waits[0][1]();
    await idle.next();
    expect(ran).toEqual([]);
    await wait.finish();
    await idle.next();
    expect(ran).toEqual(['a']);
  });

  test('nothing is loaded ahead where the phone reports a slow link or saves data', async () => {
    networkLinkSlot.set(fakeNetworkLink(true));
    const ran: string[] = [];
    const idle = idleOnDemand();
    loadAhead(noting(ran, ['a', 'b']), idle.idle);
    await idle.next();
    // On a slow link `whenOpen` drops the task instead of keeping it for later, so the queue is
    // empty and nothing would start it again.
    expect([ran, idle.waiting()]).toEqual([[], 0]);
  });

  test('a link that turns slow between two steps stops the loading there', async () => {
    const link = fakeNetworkLink(false);
    networkLinkSlot.set(link);
    const ran: string[] = [];
    const idle = idleOnDemand();
    loadAhead(noting(ran, ['a', 'b']), idle.idle);
    await idle.next();
    // The moment for 'b' is already queued. When it comes the gate is closed, and the new wait is
    // dropped because the link is slow, so the last `next()` finds nothing to grant.
    link.slow = true;
    await idle.next();
    await idle.next();
    expect(ran).toEqual(['a']);
  });

  test('the tab shell loads the tabs first, then the chart page with its scripts, then the pages the tabs open', async () => {
    const loaded: PageCode[] = [];
    // A plain function, not an arrow, because `this` is the page being loaded and that is what
    // gets noted.
    vi.spyOn(PageCode.prototype, 'load').mockImplementation(async function (this: PageCode) {
      loaded.push(this);
    });
    vi.spyOn(window, 'fetch').mockResolvedValue(
      new Response(
        '<script type="module" crossorigin src="/assets/chart-a1.js"></script>' +
          '<link rel="modulepreload" crossorigin href="/assets/lib-b2.js">',
      ),
    );
    // The start hands the route table to the navigator, through which the pages are loaded.
    navigator.configure({ preload: preloadRoute });
    const steps = tabShellSteps();
    const tabs = [homeTab, ...['Analysis', 'Practice', 'Mine'].map((name) => routeCode(name))];
    // Four tabs and the chart page make the first five steps; the slice stops there so that the
    // head can be checked before the other pages load.
    for (const step of steps.slice(0, tabs.length + 1)) await step();
    expect(loaded).toEqual(tabs);
    // Three links: the chart page itself and the two scripts its HTML names.
    expect(document.head.querySelectorAll('link[rel="prefetch"]')).toHaveLength(3);
    for (const step of steps.slice(tabs.length + 1)) await step();
    expect(loaded).toEqual([...tabs, ...TAB_PAGES.map((name) => routeCode(name))]);
    // Scripts as the chart page's module scripts ask for them, or the browser would fetch them again.
    const prefetched = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map(
      (link) => [new URL(link.href).pathname, link.crossOrigin],
    );
    expect(prefetched).toEqual([
      [`/${CHART_PAGE}`, null],
      ['/assets/chart-a1.js', 'anonymous'],
      ['/assets/lib-b2.js', 'anonymous'],
    ]);
  });

  test('where a moved frame keeps its page, the chart page is started in a frame made ahead instead of fetched', async () => {
    const undo = keepFramesWhenMoved();
    try {
      const fetched = vi.spyOn(window, 'fetch');
      // The tabs take indexes 0 to 3, so their count, 4, is the index of the chart page's step.
      const step = tabShellSteps()[tabCodes().length];
      // Not awaited yet: the test first has to find the frame and send its load event by hand.
      const done = step();
      const frame = document.body.querySelector('iframe') as HTMLIFrameElement;
      expect(new URL(frame.src).pathname).toBe(`/${CHART_PAGE}`);
      frame.dispatchEvent(new Event('load'));
      await done;
      expect(fetched).not.toHaveBeenCalled();
      expect(document.head.querySelectorAll('link[rel="prefetch"]')).toHaveLength(0);
      // The analysis tab's card takes it in.
      const card = document.createElement('div');
      expect(placeChartFrame(card, null, assetUrl(CHART_PAGE)).frame).toBe(frame);
    } finally {
      // Undone even when an expectation fails, or the tests after this one would take the frame
      // path instead of fetching.
      undo();
    }
  });

  test('every page loaded ahead is a route of the app (an unknown name would load the "/" page instead)', () => {
    // Comparing the filtered list with an empty one makes a failure print the unknown names.
    expect(TAB_PAGES.filter((name) => !isKnownRoute(name))).toEqual([]);
  });
});
