import { CHART_PAGE } from '../../platform/chartHost/page';
import { framesKeepTheirPage, parkChartFrame } from '../../platform/chartHost/spare';
import { networkLink } from '../../platform/networkLink';
import { navigator } from '../../routes/navigator';
import type { PageCode } from '../../routes/pageCode';
import { nothingAwaited, whenNothingAwaited } from '../../utils/awaited';
import { assetUrl } from '../../widgets/assets';
import { tabCodes } from './tabs';

/** The pages the tabs open, loaded ahead after the tabs themselves. */
export const TAB_PAGES = [
  'AlarmSettings',
  'MsgCenter',
  'Monitor',
  'TvAdministration',
  'ChildList',
  'TVOff',
  'SearchBlue',
  'WarnDetail',
  'PracticeDetail',
  'DeviceList',
  'UserContent',
  'Feedup',
  'About',
  'Setting',
] as const;

/** Runs `task` in a moment of idle time; answers a cancel. */
export type Idle = (task: () => void) => () => void;

/** A moment without other work waits at most this long. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the browser has no idle callback, a pause of this length stands in for idle time. */
const IDLE_FALLBACK_MS = 200;

export const browserIdle: Idle = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, IDLE_FALLBACK_MS);
  return () => clearTimeout(id);
};

/** When loading ahead may take the link. */
export interface AheadGate {
  /** It may now. */
  open(): boolean;
  /** Calls `task` once it may; answers a cancel. */
  whenOpen(task: () => void): () => void;
}

/**
 * The link is free for loading ahead while nothing the screen on view waits
 * for is on its way; a slow link, or one on which the user saves data, is
 * never free: what is loaded ahead would slow down what the user asks for.
 */
export const linkGate: AheadGate = {
  open: () => !networkLink().isSlow() && nothingAwaited(),
  whenOpen: (task) => (networkLink().isSlow() ? () => {} : whenNothingAwaited(task)),
};

/**
 * Runs the steps one after the other, each in a moment of idle time once the
 * one before has ended and the gate is open (a failed step is left for the
 * screen that needs it, which loads it again). Answers a stop: no further
 * step starts after it.
 */
export function loadAhead(
  steps: ReadonlyArray<() => Promise<unknown>>,
  idle: Idle = browserIdle,
  gate: AheadGate = linkGate,
): () => void {
  let stopped = false;
  let cancelOpen = () => {};
  let cancelIdle = () => {};
  const run = (at: number) => {
    if (stopped || at >= steps.length) return;
    cancelOpen = gate.whenOpen(() => {
      cancelIdle = idle(() => {
        cancelIdle = () => {};
        if (stopped) return;
        // What a screen waits for may have set out while the moment came.
        if (!gate.open()) {
          run(at);
          return;
        }
        void steps[at]()
          .catch(() => {})
          .then(() => run(at + 1));
      });
    });
  };
  run(0);
  return () => {
    stopped = true;
    cancelOpen();
    cancelIdle();
  };
}

/**
 * Asks the browser to fetch a file into its cache for a later use, at low
 * priority; a module script is asked for as the page will ask for it
 * (`crossorigin`), or the browser would fetch it again.
 */
function prefetch(url: string, moduleScript = false): void {
  const asked = document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]');
  if ([...asked].some((link) => link.href === url)) return;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  if (moduleScript) link.crossOrigin = 'anonymous';
  link.href = url;
  document.head.append(link);
}

/**
 * The analysis tab's chart page ahead of its frame: started in a frame that
 * the tab takes in whole where the browser can move it, else the page and
 * the scripts it names fetched.
 */
async function loadChartPageAhead(): Promise<void> {
  if (framesKeepTheirPage()) return parkChartFrame(assetUrl(CHART_PAGE));
  const page = new URL(assetUrl(CHART_PAGE), window.location.href);
  prefetch(page.href);
  const html = await (await fetch(page.href)).text();
  for (const [, src] of html.matchAll(/\b(?:src|href)="([^"]+\.js)"/g))
    prefetch(new URL(src, page).href, true);
}

/**
 * What the tab shell loads ahead once it is idle: the other tabs' code, then
 * the chart page that the analysis tab's frame loads, then the pages the tabs
 * open, so that no first visit waits for its code. Code already loaded takes
 * no time.
 */
export function tabShellSteps(): Array<() => Promise<unknown>> {
  const load = (code: PageCode) => () => code.load();
  return [
    ...tabCodes().map(load),
    loadChartPageAhead,
    ...TAB_PAGES.map((name) => () => navigator.preload(name)),
  ];
}
