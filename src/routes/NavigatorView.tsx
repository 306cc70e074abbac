import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from '../store/useStore';
import { XlogBoundary } from '../utils/xlogBoundary';
import { pageComponent } from './config';
import { type NavEntry, navigator } from './navigator';
import { overlayContent } from './overlayContent';
import { PageContext } from './pageContext';
import { placeStill, type Still, takeStill } from './still';
import './navigator.css';

export const FADE_MS = 300;

function Page({ entry }: { entry: NavEntry }) {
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
}

interface LayerProps {
  entry: NavEntry;
  hidden: boolean;
  /** Hands the layer's element over, so that its look can be kept when it leaves. */
  mount: (key: number, element: HTMLDivElement | null) => void;
}

function Layer({ entry, hidden, mount }: LayerProps) {
  const className = `nav-layer nav-${entry.kind}`;
  const ref = (element: HTMLDivElement | null) => mount(entry.key, element);
  if (entry.kind === 'page') {
    return (
      <div
        ref={ref}
        className={className}
        style={hidden ? { visibility: 'hidden' } : undefined}
        data-route={entry.route}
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
      onClick={(e) => {
        if (e.target === e.currentTarget) onBarrier();
      }}
    >
      <XlogBoundary>{overlayContent(entry)}</XlogBoundary>
    </div>
  );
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
  useEffect(() => {
    let before = navigator.stack;
    const onChange = () => {
      const now = navigator.stack;
      for (const entry of before) {
        if (now.includes(entry) || entry.kind === 'loading') continue;
        const element = elements.current.get(entry.key);
        if (element && !stills.current.has(entry.key)) stills.current.set(entry.key, takeStill(element));
      }
      before = now;
    };
    navigator.addListener(onChange);
    return () => navigator.removeListener(onChange);
  }, []);

  // Each removal ends its own fade; a stack change during the fade must not cancel it.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const gone = previous.current.filter((e) => !nav.stack.includes(e) && stills.current.has(e.key));
    previous.current = nav.stack;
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
  return (
    <div className="nav-root">
      {nav.stack.map((entry) => (
        <Layer
          key={entry.key}
          entry={entry}
          mount={mount}
          hidden={entry.kind === 'page' && entry !== topPage && entry !== belowTop}
        />
      ))}
      {leaving.map((entry) => {
        const still = stills.current.get(entry.key);
        return still ? <LeavingLayer key={entry.key} still={still} /> : null;
      })}
    </div>
  );
}
