/**
 * The page's own first frame: index.html draws the splash as the app's
 * `Welcome` draws it, so that the first paint shows it before any script has
 * run. It lies above the app's pages (toasts stay above it) until the app's
 * own splash stands beneath it exactly as it looks: faded in, its pictures
 * decoded.
 */
const START_SPLASH_ID = 'start-splash';

/** Takes the page's splash away once the app's splash drawn in `drawn` looks as it does. */
export function leaveStartSplash(drawn: HTMLElement): Promise<void> {
  if (!document.getElementById(START_SPLASH_ID)) return Promise.resolve();
  const fades = drawn.closest('.nav-layer')?.getAnimations?.() ?? [];
  const pictures = [...drawn.querySelectorAll('img')].map((picture) => picture.decode?.());
  return Promise.allSettled([...fades.map((fade) => fade.finished), ...pictures]).then(dropStartSplash);
}

/** Takes the page's splash away at once: the app's splash leaves. */
export function dropStartSplash(): void {
  document.getElementById(START_SPLASH_ID)?.remove();
}

/** The page's own splash is on screen: the splash's first frame was the page's. */
export function startSplashShown(): boolean {
  return document.getElementById(START_SPLASH_ID) !== null;
}

/** When the page first drew something (its splash), on the page's clock; null when the browser does not say. */
function firstContentAt(): number | null {
  const paint = globalThis.performance?.getEntriesByName?.('first-contentful-paint')[0];
  return paint ? paint.startTime : null;
}

/**
 * Calls `seen` once with the time of the page's first contentful paint: at
 * once when the browser already has it, else when it tells (the entry comes
 * a little after the frame was shown, often after the app has started).
 * Never calls where the browser has no paint timing. Answers a stop.
 */
export function onFirstContent(seen: (at: number) => void): () => void {
  const known = firstContentAt();
  if (known !== null) {
    seen(known);
    return () => {};
  }
  const Observer = globalThis.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('paint')) return () => {};
  const observer = new Observer((list) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return;
    observer.disconnect();
    seen(paint.startTime);
  });
  observer.observe({ type: 'paint', buffered: true });
  return () => observer.disconnect();
}

/**
 * How much longer the splash stands at `now`: its full `splashMs` from its
 * first frame (`drawnAt`), or all of it when that frame's time is not known.
 */
export function splashLeft(splashMs: number, now: number, drawnAt: number | null): number {
  if (drawnAt === null) return splashMs;
  return splashMs - Math.min(Math.max(now - drawnAt, 0), splashMs);
}
