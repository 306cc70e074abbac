import { createContext, useContext, useEffect, useRef } from 'react';
import type { NavEntry, WillPop } from './navigator';
import type { RouteArgs, RouteName } from './routeArgs';

export const PageContext = createContext<NavEntry | null>(null);

/** The navigator entry of the page being drawn. */
export function usePageEntry(): NavEntry {
  const entry = useContext(PageContext);
  if (!entry) throw new Error('usePageEntry outside a page');
  return entry;
}

/**
 * The argument value the page was opened with, as its route declares it
 * (null when none was given, and on a page opened under another route).
 */
export function usePageArgs<R extends RouteName>(route: R): RouteArgs[R] | null {
  const entry = usePageEntry();
  return entry.route === route ? (entry.args as RouteArgs[R] | null) : null;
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
