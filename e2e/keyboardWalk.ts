import type { Page } from '@playwright/test';

/*
 * A keyboard user's walk over the top layer of the screen: which of the
 * app's controls Tab reaches, and whether each place Tab stops at can be
 * seen and shows that it has the focus.
 */

/** What a control is, by role or element: everything a finger can work. */
const CONTROL = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'video[controls]',
  '[contenteditable="true"]',
  ...[
    'button',
    'link',
    'tab',
    'checkbox',
    'switch',
    'radio',
    'option',
    'slider',
    'spinbutton',
    'combobox',
    'listbox',
    'menuitem',
  ].map((role) => `[role="${role}"]`),
].join(', ');

/** Roles of a group that Tab enters once, the arrow keys moving within it. */
const ROVING_GROUPS = '[role="tablist"], [role="radiogroup"], [role="listbox"]';

export interface TabStop {
  /** Tag, class and name, for a person reading the figures. */
  control: string;
  /** Why it cannot be seen: "" when it can. */
  hidden: string;
  /** Shows no change when it takes the focus. */
  noIndicator: boolean;
  /** Lies outside the top layer (a layer under it, or outside the navigator). */
  outside: boolean;
}

export interface WalkResult {
  stops: TabStop[];
  /** Visible controls of the top layer that Tab never reached. */
  unreachable: string[];
  /** Tab went on past this many stops without coming round: a trap or a list with no end. */
  endless: boolean;
}

/** Most stops one walk takes before it gives up on coming round. */
const MAX_STOPS = 400;

/**
 * Tabs from the start of the top layer until the focus comes round, and
 * compares the stops with the visible controls of that layer.
 */
export async function keyboardWalk(page: Page): Promise<WalkResult> {
  await page.evaluate(
    ({ control, groups }) => {
      const w = window as unknown as { __walk: unknown };
      const layers = [...document.querySelectorAll<HTMLElement>('.nav-layer:not(.nav-leaving)')];
      const top = layers[layers.length - 1] ?? document.body;
      const label = (c: Element) => {
        const name =
          c.getAttribute('aria-label') ??
          c.getAttribute('placeholder') ??
          c.getAttribute('title') ??
          c.textContent?.trim().slice(0, 20) ??
          '';
        const cls = typeof c.className === 'string' ? c.className.split(/\s+/)[0] : '';
        return `${c.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name}"`;
      };
      const hiddenWhy = (c: Element): string => {
        if (c.closest('[aria-hidden="true"]')) return 'aria-hidden';
        if (c.closest('[inert]')) return 'inert';
        const box = c.getBoundingClientRect();
        if (box.width < 2 || box.height < 2) return 'no size';
        for (let e: Element | null = c; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.visibility === 'hidden' || s.display === 'none') return 'not drawn';
          if (Number(s.opacity) === 0) return 'transparent';
        }
        if (box.right <= 0 || box.left >= window.innerWidth) return 'off the screen';
        if (box.bottom <= 0 || box.top >= window.innerHeight) return 'scrolled away';
        const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
        const at = document.elementFromPoint(x, y);
        if (!at || !(at === c || c.contains(at) || (at.contains(c) && at.closest(control) === null)))
          return `covered by ${at ? label(at) : 'nothing'}`;
        return '';
      };
      // What the focus may change in its look: its own ring, line, fill or text, a mark drawn
      // beside it, or its holder's (a field's box).
      const PROPS = [
        'outline-style',
        'outline-width',
        'outline-color',
        'box-shadow',
        'border-top-color',
        'border-bottom-color',
        'border-left-color',
        'border-top-width',
        'border-bottom-width',
        'background-color',
        'color',
        'text-decoration-line',
      ];
      const look = (c: Element) => {
        const parts: string[] = [];
        for (const [e, pseudo] of [
          [c, null],
          [c, '::before'],
          [c, '::after'],
          [c.parentElement, null],
        ] as const) {
          if (!e) continue;
          const s = getComputedStyle(e, pseudo);
          parts.push(PROPS.map((p) => s.getPropertyValue(p)).join('|'));
        }
        return parts.join('\n');
      };
      (document.activeElement as HTMLElement | null)?.blur();
      const looks = new Map<Element, string>();
      for (const e of top.querySelectorAll('*')) looks.set(e, look(e));
      // The walk starts at the top layer's own start.
      if (top.tabIndex < 0 && top !== document.body) {
        top.setAttribute('tabindex', '-1');
        top.focus({ preventScroll: true });
      }
      w.__walk = { top, label, hiddenWhy, look, looks, control, groups, seen: [] as Element[] };
    },
    { control: CONTROL, groups: ROVING_GROUPS },
  );

  const stops: TabStop[] = [];
  let endless = true;
  for (let n = 0; n < MAX_STOPS; n++) {
    await page.keyboard.press('Tab');
    // A row that slides its action into view as it takes the focus is judged where it comes to rest:
    // its animations have ended and the focused control stood still for a few frames.
    await page
      .waitForFunction(
        () =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
        null,
        { timeout: 2000 },
      )
      .catch(() => undefined);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const at = document.activeElement;
          let last = '';
          let still = 0;
          const started = performance.now();
          const frame = () => {
            const box = at?.getBoundingClientRect();
            const now = box ? `${box.left},${box.top}` : '';
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 3 || performance.now() - started > 1500) resolve();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    const step = await page.evaluate(() => {
      const w = (window as unknown as { __walk: any }).__walk;
      const at = document.activeElement;
      if (!at || at === document.body || at === w.top) return { done: w.seen.length > 0, stop: null };
      if (w.seen.includes(at)) return { done: true, stop: null };
      w.seen.push(at);
      const before = w.looks.get(at);
      return {
        done: false,
        stop: {
          control: w.label(at),
          hidden: w.hiddenWhy(at),
          noIndicator: before !== undefined && before === w.look(at),
          outside: !w.top.contains(at),
        },
      };
    });
    if (step.stop) stops.push(step.stop);
    if (step.done) {
      endless = false;
      break;
    }
  }

  const unreachable = await page.evaluate(() => {
    const w = (window as unknown as { __walk: any }).__walk;
    const seen: Element[] = w.seen;
    const controls = [...w.top.querySelectorAll(w.control)] as Element[];
    return controls
      .filter((c) => {
        // A control scrolled out of the view is still one a keyboard must reach.
        const why = w.hiddenWhy(c);
        if (why !== '' && why !== 'scrolled away') return false;
        if (seen.includes(c)) return false;
        // Tab enters a group of tabs or options once; the arrows move within it.
        const group = c.closest(w.groups);
        if (group && seen.some((s) => group.contains(s))) return false;
        // A control inside one that takes the focus for it (a field's own input, a row's text).
        if (seen.some((s) => s !== c && s.contains(c) && c.matches('[role="button"], button') === false))
          return false;
        return true;
      })
      .map((c) => w.label(c));
  });
  return { stops, unreachable, endless };
}

/** The walk's figures for one screen, as the report gives them. */
export function walkFigures(walk: WalkResult) {
  return {
    tabStops: walk.stops.length,
    unreachable: walk.unreachable.length,
    withoutIndicator: walk.stops.filter((s) => s.noIndicator).length,
    hiddenStops: walk.stops.filter((s) => s.hidden !== '').length,
    outside: walk.stops.filter((s) => s.outside).length,
  };
}
