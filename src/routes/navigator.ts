import type { ReactNode } from 'react';
import { ChangeNotifier } from '../store/changeNotifier';
import type { DialogSpec } from './dialog';
import type { LoadingSpec } from './loading';
import type { PageCode } from './pageCode';
import { type PushArgs, type RouteName, type RouteWithoutArgs, routeTakesArgs } from './routeArgs';

export type EntryKind = 'page' | 'dialog' | 'sheet' | 'loading';

/** Answer of a back handler: true lets the entry close, false keeps it. */
export type WillPop = () => boolean | Promise<boolean>;

export interface NavEntry {
  kind: EntryKind;
  /** Route name; absent for dialogs, sheets, overlays and the page of an unknown name. */
  name?: string;
  /** Route name the caller asked for (kept for the page table lookup). */
  route: string;
  args: unknown;
  key: number;
  onWillPop?: WillPop;
  /** Builds a dialog, sheet or overlay entry. Pages are built from the route table. */
  builder?: () => ReactNode;
  /** A loading overlay described as data (drawn by the navigator's view). */
  loading?: LoadingSpec;
  /** A dialog described as data (drawn by the navigator's view). */
  dialog?: DialogSpec;
  /** A tap on the dimmed barrier closes the entry. */
  barrierDismissible?: boolean;
  /** Barrier colour; transparent for the loading overlay. */
  barrierColor?: string;
  resolve: (result: unknown) => void;
}

export interface PushOptions {
  kind?: Exclude<EntryKind, 'page'>;
  /** Either a builder (widgets and screens) or one of the data forms below. */
  builder?: () => ReactNode;
  loading?: LoadingSpec;
  dialog?: DialogSpec;
  onWillPop?: WillPop;
  barrierDismissible?: boolean;
  barrierColor?: string;
}

/** Names the app's route table knows; set by the route table at start-up. */
let knownRoute: (name: string) => boolean = () => true;
let exitApp: () => void = () => {};
/** Until the route table is handed in at start, nothing is loaded ahead. */
let preloadPage: (name: string) => Promise<void> = () => Promise.resolve();
let codeOfPage: ((name: string) => PageCode) | null = null;

/**
 * The app's one navigator: a stack of pages with the dialogs, sheets and
 * loading overlays that cover them. Screens, stores and services all push
 * onto the same stack, so an overlay opened by a store can be closed by a
 * screen and the other way round.
 */
export class AppNavigator extends ChangeNotifier {
  stack: NavEntry[] = [];
  private nextKey = 1;
  /** A page made ahead, with the stack it was made over. */
  private ahead: { entry: NavEntry; over: NavEntry[] } | null = null;

  configure(options: {
    isKnownRoute?: (name: string) => boolean;
    exit?: () => void;
    preload?: (name: string) => Promise<void>;
    pageCode?: (name: string) => PageCode;
  }): void {
    if (options.isKnownRoute) knownRoute = options.isKnownRoute;
    if (options.exit) exitApp = options.exit;
    if (options.preload) preloadPage = options.preload;
    if (options.pageCode) codeOfPage = options.pageCode;
  }

  /**
   * Loads a route's page code ahead of its first visit. The route table is
   * handed in at start, so that a screen can load pages ahead without
   * importing the table, which imports every screen.
   */
  preload(name: RouteName): Promise<void> {
    return preloadPage(name);
  }

  /**
   * The code of a route's page, the one the navigator draws it with, for a
   * screen that loads it itself (the tab shell draws its tabs' pages in
   * place). Handed in at start like the loader above.
   */
  pageCode(name: RouteName): PageCode {
    if (!codeOfPage)
      throw new Error(
        `The code of the page "${name}" was asked for before the start handed in the route table`,
      );
    return codeOfPage(name);
  }

  // Whether a route takes arguments is settled here, so a page reads its entry as it stands.
  private makePage(name: string, args: unknown, resolve: (r: unknown) => void): NavEntry {
    const known = knownRoute(name);
    const route = known ? name : '/';
    return {
      kind: 'page',
      name: known ? name : undefined,
      route,
      args: routeTakesArgs(route) ? (args ?? null) : null,
      key: this.nextKey++,
      resolve,
    };
  }

  /**
   * Makes the page that a replacement by `name` will open, while the screen
   * on view still stands: the view draws it hidden, its effects not started,
   * so that when it opens it does not first build itself. It holds only over
   * the stack it was made over: any other change of the stack leaves it
   * unused, and the replacement makes its page anew.
   */
  drawAhead(name: RouteWithoutArgs): void {
    if (this.pageAhead?.name === name) return;
    this.ahead = { entry: this.makePage(name, undefined, () => {}), over: this.stack };
    this.notifyListeners();
  }

  /** Leaves the page made ahead unused: the screen that was to open it went another way. */
  dropAhead(): void {
    if (this.ahead === null) return;
    this.ahead = null;
    this.notifyListeners();
  }

  /** The page made ahead over the stack as it stands, if any. */
  get pageAhead(): NavEntry | null {
    return this.ahead !== null && this.ahead.over === this.stack ? this.ahead.entry : null;
  }

  /** Hands over the page made ahead for a replacement by `name`, once. */
  private takeAhead(name: string): NavEntry | null {
    const entry = this.pageAhead;
    this.ahead = null;
    return entry !== null && entry.name === name ? entry : null;
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Opens a route's page with the argument its route declares. */
  pushNamed<R extends RouteName, T = unknown>(name: R, ...[args]: PushArgs<R>): Promise<T | undefined> {
    return this.pushOutsideNamed(name, args);
  }

  /**
   * Opens a page by a name from outside the code (a push payload, a message's
   * link, the development hook), checked when the entry is made: an unknown
   * name builds the "/" page, and a route without arguments gets none.
   */
  pushOutsideNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.stack = [...this.stack, this.makePage(name, args, resolve as (r: unknown) => void)];
      this.notifyListeners();
    });
  }

  /** Pushes a dialog, sheet or loading entry above the current top. */
  push<T = unknown>(options: PushOptions): { entry: NavEntry; done: Promise<T | undefined> } {
    let entry!: NavEntry;
    const done = new Promise<T | undefined>((resolve) => {
      entry = {
        kind: options.kind ?? 'dialog',
        route: '',
        args: null,
        key: this.nextKey++,
        builder: options.builder,
        loading: options.loading,
        dialog: options.dialog,
        onWillPop: options.onWillPop,
        barrierDismissible: options.barrierDismissible ?? false,
        barrierColor: options.barrierColor,
        resolve: resolve as (r: unknown) => void,
      };
    });
    this.stack = [...this.stack, entry];
    this.notifyListeners();
    return { entry, done };
  }

  /** Pops the top entry with a result; the root page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const entry = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.notifyListeners();
    entry.resolve(result);
    return true;
  }

  /** Removes one given entry wherever it stands in the stack. */
  remove(entry: NavEntry, result?: unknown): boolean {
    const index = this.stack.indexOf(entry);
    if (index < 0) return false;
    this.stack = this.stack.filter((e) => e !== entry);
    this.notifyListeners();
    entry.resolve(result);
    return true;
  }

  /** Replaces the top entry; `result` is what the replaced entry's opener receives. */
  pushReplacementNamed<R extends RouteName, T = unknown>(
    name: R,
    ...[args, result]: [...PushArgs<R>, result?: unknown]
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this.stack[this.stack.length - 1];
      const ahead = this.takeAhead(name);
      if (ahead) ahead.resolve = resolve as (r: unknown) => void;
      const page = ahead ?? this.makePage(name, args, resolve as (r: unknown) => void);
      this.stack = [...this.stack.slice(0, -1), page];
      this.notifyListeners();
      old?.resolve(result);
    });
  }

  /** Pushes a page and removes every entry below it until `predicate` holds (or all of them). */
  pushNamedAndRemoveUntil<R extends RouteName, T = unknown>(
    name: R,
    predicate: (entry: NavEntry) => boolean,
    ...[args]: PushArgs<R>
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const removed: NavEntry[] = [];
      const kept = [...this.stack];
      while (kept.length > 0 && !predicate(kept[kept.length - 1])) removed.push(kept.pop()!);
      this.stack = [...kept, this.makePage(name, args, resolve as (r: unknown) => void)];
      this.notifyListeners();
      for (const entry of removed) entry.resolve(undefined);
    });
  }

  /** Pops entries until `predicate` holds for the top one; the root stays. */
  popUntil(predicate: (entry: NavEntry) => boolean): void {
    const removed: NavEntry[] = [];
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1])) {
      removed.push(this.stack[this.stack.length - 1]);
      this.stack = this.stack.slice(0, -1);
    }
    if (removed.length === 0) return;
    this.notifyListeners();
    for (const entry of removed) entry.resolve(undefined);
  }

  /**
   * The back key or the browser's back button: the top entry's handler
   * decides. Overlays refuse, the root page leaves the app.
   */
  async handleBack(): Promise<void> {
    const entry = this.top;
    if (!entry) return;
    if (entry.onWillPop) {
      const allowed = await entry.onWillPop();
      if (!allowed || this.top !== entry) return;
    } else if (entry.kind === 'loading') {
      return;
    }
    if (this.canPop) this.remove(entry);
    else exitApp();
  }

  /** Sets the back handler of the page entry that is being built. */
  setWillPop(entry: NavEntry, handler: WillPop | undefined): void {
    entry.onWillPop = handler;
  }

  reset(initial = '/'): void {
    this.stack = [];
    this.nextKey = 1;
    this.ahead = null;
    this.stack = [this.makePage(initial, null, () => {})];
    this.notifyListeners();
  }
}

export const navigator = new AppNavigator();

export const withName =
  (name: string) =>
  (entry: NavEntry): boolean =>
    entry.kind === 'page' && entry.name === name;
