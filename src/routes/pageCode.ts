import { type ComponentType, lazy } from 'react';
import { awaited } from '../utils/awaited';

export type PageComponent = ComponentType;
export type PageLoader = () => Promise<{ default: PageComponent }>;

/**
 * The code of one page, fetched at most once (a failed fetch is tried again
 * at the next ask). `load()` fetches it ahead: during the splash, or while
 * the app is idle. `component()` is what the page is drawn with: the page
 * itself when its code is already there, so that it draws in the same frame,
 * else a lazy stand-in that waits for the code. A page that waited would show
 * nothing for 300 ms or more: the view library holds back content that
 * arrives after a blank frame. Either way the code keeps the one component it
 * first handed out, so its pages are never drawn anew. A page drawn before
 * its code has arrived is waited for (`awaited`): loading ahead holds back.
 */
export class PageCode {
  private page: PageComponent | null = null;
  private fetching: Promise<PageComponent> | null = null;
  private drawnWith: PageComponent | null = null;

  constructor(private readonly fetch: PageLoader) {}

  /** The code has arrived: a page drawn now draws at once. */
  get loaded(): boolean {
    return this.page !== null;
  }

  load(): Promise<void> {
    return this.fetched().then(() => {});
  }

  component(): PageComponent {
    this.drawnWith ??= this.page ?? lazy(() => awaited(this.fetched()).then((page) => ({ default: page })));
    return this.drawnWith;
  }

  private fetched(): Promise<PageComponent> {
    this.fetching ??= this.fetch().then(
      (module) => {
        this.page = module.default;
        return module.default;
      },
      (error: unknown) => {
        this.fetching = null;
        throw error;
      },
    );
    return this.fetching;
  }
}
