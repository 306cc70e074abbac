// What the browser benchmarks run inside the page. Plain JavaScript, handed
// to the page as it stands (an init script), so no loader adds helpers to it.

/**
 * From the page's first script on: `window.__bench.watch(name, selector,
 * {settled, text})` notes the first frame in which an element matching
 * `selector` is drawn (a box, not hidden; with `text`, some text in it;
 * `settled`: at full opacity after every fade and the topmost thing under its
 * middle) in `marks[name]`, and the JavaScript files whose responses had
 * arrived by then in `scripts[name]`. `tapAt` is the time of the first touch
 * or press after `arm()`. All times are the page's own clock (ms since the
 * navigation started).
 */
export function pageWatcher() {
  performance.setResourceTimingBufferSize(1000);
  const bench = { marks: {}, scripts: {}, tapAt: null, watches: [] };
  window.__bench = bench;

  const opaque = (node) => {
    for (let at = node; at; at = at.parentElement) if (getComputedStyle(at).opacity !== '1') return false;
    return true;
  };
  const drawn = (element, settled) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (!element.checkVisibility({ visibilityProperty: true })) return false;
    if (!settled) return true;
    if (!opaque(element)) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top === element || element.contains(top);
  };
  const scripts = (at) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd > 0 && e.responseEnd <= at)
      .map((e) => e.name);

  bench.watch = (name, selector, { settled = false, text = false } = {}) => {
    delete bench.marks[name];
    bench.watches.push({ name, selector, settled, text });
  };
  bench.arm = () => {
    bench.tapAt = null;
  };
  const onTap = (event) => {
    if (bench.tapAt === null) bench.tapAt = event.timeStamp;
  };
  for (const type of ['touchstart', 'pointerdown', 'mousedown']) addEventListener(type, onTap, true);

  const frame = (at) => {
    bench.watches = bench.watches.filter((watch) => {
      const found = [...document.querySelectorAll(watch.selector)].some(
        (element) => (!watch.text || element.textContent.trim() !== '') && drawn(element, watch.settled),
      );
      if (!found) return true;
      bench.marks[watch.name] = at;
      bench.scripts[watch.name] = scripts(at);
      return false;
    });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Waits in the page until `marks[name]` is set; answers it. */
export async function markOf(page, name, timeout = 20_000) {
  const handle = await page.waitForFunction((n) => window.__bench?.marks[n] ?? null, name, {
    timeout,
    polling: 'raf',
  });
  return handle.jsonValue();
}
