import * as routes from '../src/routes/config';
import { navigator } from '../src/routes/navigator';

/**
 * Hands the navigator the route table as the app's start does: its checks of
 * a name, its page loader and its pages' code. Where a test mocks the table,
 * the navigator is handed the stand-in, which may leave out what its test
 * does not use.
 */
export function handRouteTable(exit: () => void = () => {}): void {
  navigator.configure({
    isKnownRoute: 'isKnownRoute' in routes ? routes.isKnownRoute : undefined,
    preload: 'preloadRoute' in routes ? routes.preloadRoute : undefined,
    pageCode: 'routeCode' in routes ? routes.routeCode : undefined,
    exit,
  });
}
