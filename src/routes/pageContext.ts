import { createContext, useContext, useEffect, useRef } from 'react';
import { routeTakesArgs } from './config';
import type { NavEntry, WillPop } from './navigator';

export const PageContext = createContext<NavEntry | null>(null);

/** The navigator entry of the page being drawn. */
export function usePageEntry(): NavEntry {
  const entry = useContext(PageContext);
  if (!entry) throw new Error('usePageEntry outside a page');
  return entry;
}

/** The argument value the page was opened with (null when none was given). */
export function usePageArgs<T = Record<string, unknown>>(): T | null {
  const entry = usePageEntry();
  return routeTakesArgs(entry.route) ? (entry.args as T | null) : null;
}

/**
 * Installs the page's own back handler; the latest handler given wins.
 * Returning false keeps the page open.
 */
export function useWillPop(handler: WillPop | undefined): void {
  const entry = useContext(PageContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry) return;
    entry.onWillPop = () => (ref.current ? ref.current() : true);
    return () => {
      entry.onWillPop = undefined;
    };
  }, [entry]);
}
