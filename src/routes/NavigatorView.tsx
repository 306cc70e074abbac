import { Activity, memo, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from '../store/useStore';
import { XlogBoundary } from '../utils/xlogBoundary';
import { pageComponent } from './config';
import { focusLayer, restoreFocus } from './layerFocus';
import { type NavEntry, navigator } from './navigator';
import { overlayContent } from './overlayContent';
import { PageContext } from './pageContext';
import { placeStill, type Still, takeStill } from './still';
import './navigator.css';

export const FADE_MS = 300;

// A page draws from its entry and its own stores: a change of the stack around it does not redraw it.
const Page = memo(function Page({ entry }: { entry: NavEntry }) {
  const Component = pageComponent(entry.route);
  return (
    <PageContext.Provider value={entry}>
      {/* A page that fails to draw is reported and left empty; the rest of the app goes on. */}
      <XlogBoundary>
        <Suspense fallback={null}>
          <Component />
        </Suspense>
      </XlogBoundary>
    </PageContext.Provider>
  );
});

interface LayerProps {
  entry: NavEntry;
  /** The page drawn ahead, hidden until it opens. */
  ahead?: boolean;
  hidden: boolean;
  /** Under the top entry: out of the accessibility tree, no focus, no taps. */
  covered: boolean;
  /** Hands the layer's element over, so that its look can be kept when it leaves. */
  mount: (key: number, element: HTMLDivElement | null) => void;
}

function Layer({ entry, ahead, hidden, covered, mount }: LayerProps) {
  const className = `nav-layer nav-${entry.kind}`;
  const ref = (element: HTMLDivElement | null) => mount(entry.key, element);
  if (entry.kind === 'page') {
    return (
      <div
        ref={ref}
        className={className}
        style={hidden ? { visibility: 'hidden' } : undefined}
        data-route={entry.route}
        data-ahead={ahead ? '' : undefined}
        inert={covered}
        tabIndex={-1}
      >
        <Page entry={entry} />
      </div>
    );
  }
  const onBarrier = () => {
    if (entry.barrierDismissible && navigator.top === entry) navigator.remove(entry);
  };
  return (
    <div
      ref={ref}
      className={className}
      style={{ background: entry.barrierColor ?? 'rgba(0,0,0,0.54)' }}
      inert={covered}
      onClick={(e) => {
        if (e.target === e.currentTarget) onBarrier();
      }}
    >
      <XlogBoundary>{overlayContent(entry)}</XlogBoundary>
    </div>
  );
}

/**
 * A new top entry takes the focus; when the entries above one close, the
 * focus goes back to where it was as the first of them opened. The first
 * drawing leaves the focus alone.
 */
function moveFocus(
  before: NavEntry[],
  now: NavEntry[],
  elements: Map<number, HTMLElement>,
  openers: Map<number, Element | null>,
): void {
  const top = now[now.length - 1];
  if (!top || before.length === 0 || before[before.length - 1] === top) return;
  const layer = elements.get(top.key);
  if (!layer) return;
  const index = before.indexOf(top);
  if (index < 0) focusLayer(layer, top.kind);
  else restoreFocus(layer, top.kind, openers.get(before[index + 1].key));
}

/** A leaving layer: the still of its last look, fading out. */
function LeavingLayer({ still }: { still: Still }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    placeStill(element, still);
    return () => still.node.remove();
  }, [still]);
  return <div ref={host} style={{ display: 'contents' }} />;
}

/**
 * Draws the navigator's stack. Entries that leave fade out as they last
 * looked (a still, see `takeStill`); a loading overlay goes at once, so
 * that a toast its closer shows never lands on a fading box. Pages under
 * the top page stay mounted (their state lives on) but only the one right
 * below it is painted.
 */
export function NavigatorView() {
  const nav = useStore(navigator);
  const [leaving, setLeaving] = useState<NavEntry[]>([]);
  const previous = useRef<NavEntry[]>([]);

  // The stills are taken in the navigator's own notification, before any
  // page has redrawn for the change that removed its entry.
  const elements = useRef(new Map<number, HTMLDivElement>());
  const stills = useRef(new Map<number, Still>());
  const mount = useRef((key: number, element: HTMLDivElement | null) => {
    if (element) elements.current.set(key, element);
    else elements.current.delete(key);
  }).current;
  // Who had the focus as each entry opened, read before the layers under it turn inert.
  const openers = useRef(new Map<number, Element | null>());
  useEffect(() => {
    let before = navigator.stack;
    const onChange = () => {
      const now = navigator.stack;
      for (const entry of before) {
        if (now.includes(entry) || entry.kind === 'loading') continue;
        const element = elements.current.get(entry.key);
        if (element && !stills.current.has(entry.key)) stills.current.set(entry.key, takeStill(element));
      }
      for (const entry of now) {
        if (!before.includes(entry)) openers.current.set(entry.key, document.activeElement);
      }
      before = now;
    };
    navigator.addListener(onChange);
    return () => navigator.removeListener(onChange);
  }, []);

  // Each removal ends its own fade; a stack change during the fade must not cancel it.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const before = previous.current;
    previous.current = nav.stack;
    moveFocus(before, nav.stack, elements.current, openers.current);
    for (const entry of before) if (!nav.stack.includes(entry)) openers.current.delete(entry.key);
    const gone = before.filter((e) => !nav.stack.includes(e) && stills.current.has(e.key));
    if (gone.length === 0) return;
    setLeaving((l) => [...l, ...gone]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      for (const entry of gone) stills.current.delete(entry.key);
      setLeaving((l) => l.filter((e) => !gone.includes(e)));
    }, FADE_MS);
    timers.current.add(timer);
  }, [nav.stack]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const pages = nav.stack.filter((e) => e.kind === 'page');
  const topPage = pages[pages.length - 1];
  const belowTop = pages[pages.length - 2];
  // The page made ahead is drawn hidden after the stack; when it opens it keeps what was drawn.
  const ahead = nav.pageAhead;
  const layers = ahead ? [...nav.stack, ahead] : nav.stack;
  return (
    <div className="nav-root">
      {layers.map((entry, index) => (
        <Activity key={entry.key} mode={entry === ahead ? 'hidden' : 'visible'}>
          <Layer
            entry={entry}
            ahead={entry === ahead}
            mount={mount}
            hidden={entry.kind === 'page' && entry !== topPage && entry !== belowTop && entry !== ahead}
            covered={index < nav.stack.length - 1}
          />
        </Activity>
      ))}
      {leaving.map((entry) => {
        const still = stills.current.get(entry.key);
        return still ? <LeavingLayer key={entry.key} still={still} /> : null;
      })}
    </div>
  );
}
