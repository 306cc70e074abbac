import { afterEach, describe, expect, test, vi } from 'vitest';
import { CHART_PAGE } from '../../platform/chartHost/page';
import { isKnownRoute, preloadRoute, routeCode } from '../../routes/config';
import { navigator } from '../../routes/navigator';
import { PageCode } from '../../routes/pageCode';
import { type Idle, loadAhead, TAB_PAGES, tabShellSteps } from './loadAhead';
import { homeTab } from './tabs';

/** Idle time on demand: each asked-for moment waits until `next()` grants it. */
function idleOnDemand() {
  const waiting: Array<() => void> = [];
  let cancelled = 0;
  const idle: Idle = (task) => {
    waiting.push(task);
    return () => {
      cancelled++;
      waiting.splice(waiting.indexOf(task), 1);
    };
  };
  return {
    idle,
    waiting: () => waiting.length,
    cancelled: () => cancelled,
    /** Grants one idle moment and lets what it started settle. */
    async next() {
      waiting.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  for (const link of document.head.querySelectorAll('link[rel="prefetch"]')) link.remove();
});

describe('loading ahead', () => {
  test('one step per moment of idle time, each after the one before has ended; a failed step is passed over', async () => {
    const ran: string[] = [];
    const step =
      (name: string, fails = false) =>
      async () => {
        ran.push(name);
        if (fails) throw new Error(`${name} failed`);
      };
    const idle = idleOnDemand();
    loadAhead([step('a'), step('b', true), step('c')], idle.idle);
    expect([ran, idle.waiting()]).toEqual([[], 1]);
    await idle.next();
    expect(ran).toEqual(['a']);
    await idle.next();
    await idle.next();
    expect(ran).toEqual(['a', 'b', 'c']);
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
    stop();
    await idle.next();
    expect(ran).toEqual(['a']);
    expect(idle.cancelled()).toBe(1);
  });

  test('the tab shell loads the tabs first, then the chart page with its scripts, then the pages the tabs open', async () => {
    const loaded: PageCode[] = [];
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
    for (const step of steps.slice(0, tabs.length + 1)) await step();
    expect(loaded).toEqual(tabs);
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

  test('every page loaded ahead is a route of the app (an unknown name would load the "/" page instead)', () => {
    expect(TAB_PAGES.filter((name) => !isKnownRoute(name))).toEqual([]);
  });
});
