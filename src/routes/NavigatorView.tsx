import { Suspense, useEffect, useRef, useState } from 'react';
import { useStore } from '../store/useStore';
import { XlogBoundary } from '../utils/xlogBoundary';
import { pageComponent } from './config';
import { type NavEntry, navigator } from './navigator';
import { overlayContent } from './overlayContent';
import { PageContext } from './pageContext';
import './navigator.css';

export const FADE_MS = 300;

interface Shown {
  entry: NavEntry;
  leaving: boolean;
}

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

function Layer({ entry, leaving, hidden }: { entry: NavEntry; leaving: boolean; hidden: boolean }) {
  const className = `nav-layer nav-${entry.kind}${leaving ? ' nav-leaving' : ''}`;
  if (entry.kind === 'page') {
    return (
      <div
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

/**
 * Draws the navigator's stack. Entries that leave stay drawn for the
 * length of the fade; pages under the top page stay mounted (their state
 * lives on) but only the one right below it is painted.
 */
export function NavigatorView() {
  const nav = useStore(navigator);
  const [leaving, setLeaving] = useState<NavEntry[]>([]);
  const previous = useRef<NavEntry[]>([]);

  // Each removal ends its own fade; a stack change during the fade must not cancel it.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const gone = previous.current.filter((e) => !nav.stack.includes(e));
    previous.current = nav.stack;
    if (gone.length === 0) return;
    setLeaving((l) => [...l, ...gone]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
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

  const shown: Shown[] = [
    ...nav.stack.map((entry) => ({ entry, leaving: false })),
    ...leaving.filter((e) => !nav.stack.includes(e)).map((entry) => ({ entry, leaving: true })),
  ];
  const pages = nav.stack.filter((e) => e.kind === 'page');
  const topPage = pages[pages.length - 1];
  const belowTop = pages[pages.length - 2];
  return (
    <div className="nav-root">
      {shown.map(({ entry, leaving }) => (
        <Layer
          key={entry.key}
          entry={entry}
          leaving={leaving}
          hidden={entry.kind === 'page' && !leaving && entry !== topPage && entry !== belowTop}
        />
      ))}
    </div>
  );
}
