import { type ComponentType, lazy } from 'react';
import type * as RouteConfig from '../src/routes/config';

function StubPage() {
  return <div className="stub-page" />;
}

/**
 * Tests only: the route table with every page but the ones kept replaced by
 * an empty page, so navigator tests do not depend on what the screens do.
 * Use inside a `vi.mock('…/routes/config', …)` factory.
 */
export function withStubPages(actual: typeof RouteConfig, keep: readonly string[] = []): typeof RouteConfig {
  const stub = lazy(async () => ({ default: StubPage as ComponentType }));
  return {
    ...actual,
    pageComponent(name: string) {
      const key = actual.isKnownRoute(name) ? name : '/';
      return keep.includes(key) ? actual.pageComponent(name) : stub;
    },
    preloadRoute(name: string) {
      const key = actual.isKnownRoute(name) ? name : '/';
      return keep.includes(key) ? actual.preloadRoute(name) : Promise.resolve();
    },
  };
}
