/*
 * Runs the whole app on fake platform slots and a fake clock, and follows it from the splash to
 * the tab page or the login. Each test starts from a reset store, toast list and navigator, then
 * start() fills storage and version, renders the app and lets pending work finish. From there time
 * moves only when a test advances it, so limits such as the splash's second are checked to the
 * millisecond. The later groups skip the splash and look at the back key, the app bar, loading
 * ahead and the rebuilding of tabs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { MyApp } from '../../App';
import { appSlot } from '../../platform/app';
import { fakeApp } from '../../platform/app/fake';
import { packageInfoSlot } from '../../platform/packageInfo';
import { fakePackageInfo } from '../../platform/packageInfo/fake';
import { memorySecureStorage, secureStorageSlot } from '../../platform/secureStorage';
import { preloadRoute } from '../../routes/config';
import { navigator } from '../../routes/navigator';
import { PageCode } from '../../routes/pageCode';
import { Toast } from '../../routes/toast';
import { Store } from '../../store';
import { UserInfo } from '../../store/user';
import { askStartAhead } from '.';
import { homeTabSettled } from './homeSettled';

// Vitest lifts this call above the imports, so the helper has to be imported inside the factory.
vi.mock('../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../test/stubPages');
  return withStubPages(await importOriginal(), ['/']);
});

// These tests are about the shell: the analysis tab's own page stands in as its title.
vi.mock('../Analysis', () => ({ default: () => <h2>分析</h2> }));

/**
 * Made anew for every test; pressBack drives it and the tests read its exit count.
 */
let app: ReturnType<typeof fakeApp>;

// Loads the page modules before any test switches to fake timers. Real imports do not follow the
// fake clock, so a page still loading could miss the short settling steps below.
beforeAll(async () => {
  await Promise.all(['/', 'Login', 'Analysis', 'Practice', 'Mine'].map(preloadRoute));
  await Promise.all([import('../Home'), import('../Mine')]);
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The home tab restores the session over the network; these tests are about the shell only.
  vi.spyOn(UserInfo.prototype, 'initUserInfo').mockResolvedValue();
  app = fakeApp();
  appSlot.set(app);
  // Must equal the version of this build: with any other the splash takes no step and tests that
  // wait for the next page fail.
  packageInfoSlot.set(fakePackageInfo('1.2.6'));
  secureStorageSlot.set(memorySecureStorage());
  Store.reset();
  Toast.reset();
  navigator.reset('/');
});
// Undoes what outlives a test: the clock, the spies and the platform slots. Stubbed globals are
// not covered, so tests that stub them undo that themselves.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  appSlot.reset();
  packageInfoSlot.reset();
  secureStorageSlot.reset();
});

/** Lets lazy pages and storage reads settle. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Moves the fake clock and also runs the promise callbacks between timers; act then applies the
 * resulting React updates before the test looks at the page.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const pages = () => navigator.stack.map((e) => e.route);
const splashShown = () => screen.queryByAltText('Sedora') !== null;
const tabsShown = () => screen.queryByRole('tablist') !== null;
/**
 * Awaited through an async act, so that promise work started by the back handler is done before
 * the next check.
 */
const pressBack = () =>
  act(async () => {
    app.pressBack();
  });

/**
 * The slots are set before rendering, because the splash asks for version and session as soon as
 * it is mounted. Settling twice also covers work that the renders of the first pass have
 * scheduled.
 */
async function start(stored: Record<string, string> = {}, version = '1.2.6') {
  secureStorageSlot.set(memorySecureStorage(stored));
  packageInfoSlot.set(fakePackageInfo(version));
  render(<MyApp />);
  await settle();
  await settle();
}

describe('the splash', () => {
  test.each([
    ['nothing stored', {}, 'Login'],
    ['"login_info" without "cookie"', { login_info: '{"sessionId":"s","userId":1}' }, 'Login'],
    ['"cookie" without "login_info"', { cookie: '"JSESSIONID=x"' }, 'Login'],
    ['an unreadable "login_info" beside a "cookie"', { login_info: '{}', cookie: '"JSESSIONID=x"' }, 'Login'],
    ['both stored', { login_info: '{"sessionId":"s","userId":1}', cookie: '"JSESSIONID=x"' }, '/'],
  ])('%s: a second later the splash is replaced by %s', async (_, stored, target) => {
    await start(stored);
    expect(splashShown()).toBe(true);
    // The flag drops as the splash is committed, while the splash still shows: it stays until the
    // page is rendered again or replaced.
    expect(Store.common.showWelcome).toBe(false);
    // One millisecond short of the 1000 the splash stands; the next step of 1 completes it.
    await later(999);
    expect(pages()).toEqual(['/']);
    await later(1);
    await settle();
    expect(pages()).toEqual([target]);
    // With a stored session the route is "/" before and after, so the list of pages proves
    // nothing. The key shows that a new entry took the first one's place.
    expect(navigator.top?.key).not.toBe(1);
  });

  test.each([
    ['the page drew it 400 ms before the app stood', 400, 600],
    ['the page drew it longer ago than a second', 1500, 0],
    ['the browser does not say when the page drew it', null, 1000],
  ])(
    'the splash drawn by the page first: %s, it stands its second from that frame, %d ms more',
    async (_, drawnAgo, left) => {
      // Stands for the splash that the page's own markup shows before any script runs.
      const pageSplash = document.createElement('div');
      pageSplash.id = 'start-splash';
      document.body.append(pageSplash);
      // A frame drawn 400 ms ago starts 400 ms before now, which leaves 1000 - 400 = 600 ms. With
      // null there is no entry and the full second runs from the app's start.
      const paints =
        drawnAgo === null
          ? []
          : [{ name: 'first-contentful-paint', startTime: performance.now() - drawnAgo }];
      vi.spyOn(performance, 'getEntriesByName').mockImplementation(
        (name) => paints.filter((p) => p.name === name) as unknown as PerformanceEntryList,
      );
      try {
        await start();
        // When the second is already over there is no earlier moment at which the splash could be
        // checked.
        if (left > 0) {
          await later(left - 20);
          expect(pages()).toEqual(['/']);
        }
        await later(20);
        await settle();
        expect(pages()).toEqual(['Login']);
      } finally {
        pageSplash.remove();
      }
    },
  );

  test.each([
    ['200 ms before the app stood: the second is shortened to it', 200, 800],
    ['50 ms after the app stood (its first frame came late): the second runs from that frame', -50, 1050],
  ])(
    'the browser tells when the page drew the splash only after the app started, %s',
    async (_, drawnAgo, left) => {
      const pageSplash = document.createElement('div');
      pageSplash.id = 'start-splash';
      document.body.append(pageSplash);
      // Paint timing as a browser gives it: no entry yet when the app starts, a watcher told later.
      let tell: ((at: number) => void) | undefined;
      // Only keeps the callback, so that the test decides when the browser reports the frame and
      // which time it gives.
      class PaintWatcher {
        static supportedEntryTypes = ['paint'];
        constructor(private readonly told: PerformanceObserverCallback) {}
        observe() {
          tell = (at) =>
            this.told(
              {
                getEntriesByName: (name: string) =>
                  name === 'first-contentful-paint' ? [{ name, startTime: at }] : [],
              } as unknown as PerformanceObserverEntryList,
              this as unknown as PerformanceObserver,
            );
        }
        /**
         * Clearing the function makes the disconnect visible to the last check of the test.
         */
        disconnect() {
          tell = undefined;
        }
      }
      vi.stubGlobal('PerformanceObserver', PaintWatcher);
      // No paint is known at the start, so the splash has to learn of it through the watcher.
      vi.spyOn(performance, 'getEntriesByName').mockReturnValue([]);
      try {
        await start();
        // The moment from which the remaining times in the table are counted.
        const stoodAt = performance.now();
        await later(100);
        expect(tell).toBeDefined();
        // A frame 200 ms before the start moves the end to 800 ms after it; -50 puts the frame 50
        // ms after the start and the end at 1050.
        tell?.(stoodAt - drawnAgo);
        // 100 ms have passed already and the check comes 20 ms before the end: for 800 that is a
        // step of 680.
        await later(left - 100 - 20);
        expect(pages()).toEqual(['/']);
        await later(20);
        await settle();
        expect(pages()).toEqual(['Login']);
        // Told once: the watcher is gone with the splash.
        expect(tell).toBeUndefined();
      } finally {
        vi.unstubAllGlobals();
        pageSplash.remove();
      }
    },
  );

  test.each([
    ['nothing stored', {}, 'Login'],
    ['a stored session', { login_info: '{"sessionId":"s","userId":1}', cookie: '"c"' }, '/'],
  ])(
    '%s: the page the splash leads to is drawn hidden beneath it and opens as drawn',
    async (_, stored, target) => {
      await start(stored);
      // Halfway through the second the next page has been loaded and drawn, but the splash has not
      // left yet.
      await later(500);
      // Beside the splash's own "/" layer: the one drawn hidden.
      const drawn = [...document.querySelectorAll<HTMLElement>(`.nav-layer[data-route="${target}"]`)].find(
        (layer) => layer.style.display === 'none',
      );
      expect(drawn).toBeDefined();
      expect(pages()).toEqual(['/']);
      expect(splashShown()).toBe(true);
      await later(500);
      await settle();
      expect(pages()).toEqual([target]);
      // Compares the element itself: the layer drawn beneath the splash is the one now shown, not
      // a second build of the page.
      expect(document.querySelector(`.nav-layer[data-route="${target}"]`)).toBe(drawn);
      expect(drawn?.style.display).not.toBe('none');
    },
  );

  test('the answer start-up asked ahead leads the splash, once: a later splash asks again', async () => {
    const storage = memorySecureStorage({ login_info: '{"sessionId":"s","userId":1}', cookie: '"c"' });
    secureStorageSlot.set(storage);
    // Asked while the cookie is still stored, so the answer is "/". Asking again after the removal
    // would give the login, which tells the two apart.
    askStartAhead();
    await settle();
    // Gone by the time the splash stands: the splash follows what start-up read.
    await storage.remove('cookie');
    // StrictMode runs the splash's effect, its clean-up and the effect again. Both runs must get
    // the same early answer, which is why it is cleared only once it has arrived.
    render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    await later(1000);
    await settle();
    expect(pages()).toEqual(['/']);
    expect(tabsShown()).toBe(true);

    // Starts a second splash with the early answer used up; it reads the storage itself, finds no
    // cookie and goes to the login.
    cleanup();
    Store.reset();
    navigator.reset('/');
    render(<MyApp />);
    await later(1000);
    await settle();
    expect(pages()).toEqual(['Login']);
  });

  test('after the splash a new "/" opens on the tabs', async () => {
    await start({ login_info: '{"sessionId":"s","userId":1}', cookie: '"c"' });
    await later(1000);
    await later(300);
    expect(splashShown()).toBe(false);
    expect(tabsShown()).toBe(true);
    expect(document.querySelector('.home-tab')).not.toBeNull();
  });

  test('an installed version other than this build stays on the splash', async () => {
    // The version check answers null, so no timer is set, however long the test waits.
    await start({}, '1.0.0');
    await later(5000);
    expect(pages()).toEqual(['/']);
    expect(splashShown()).toBe(true);
  });

  test('a notification of the settings store replaces the splash by the tabs at once', async () => {
    // The differing version keeps the splash from leaving by itself, so only the notification can
    // bring the tabs.
    await start({}, '1.0.0');
    act(() => Store.common.notifyListeners());
    expect(tabsShown()).toBe(true);
  });

  test('the page the splash drew ahead goes unused when a notification takes the splash down first', async () => {
    await start();
    await later(100);
    expect(document.querySelector('.nav-layer[data-ahead]')).not.toBeNull();
    act(() => Store.common.notifyListeners());
    expect(tabsShown()).toBe(true);
    // The splash was taken down before it left, so its clean-up drops the page drawn ahead.
    expect(document.querySelector('.nav-layer[data-ahead]')).toBeNull();
    // The same clean-up clears the timer; otherwise the app would still move to the login when the
    // second ends.
    await later(1000);
    expect(pages()).toEqual(['/']);
  });

  test('the back key on the splash asks for the second press and keeps the splash and its way to the login', async () => {
    await start();
    await pressBack();
    expect(Toast._entryList.map((t) => [t.text, t.gravity])).toEqual([['再次滑动退出应用', 'bottom']]);
    expect(splashShown()).toBe(true);
    // The back press must not disturb the running timer, which leads to the login as usual.
    await later(1000);
    expect(pages()).toEqual(['Login']);
    expect(app.exited).toBe(0);
  });
});

describe('the tab page', () => {
  beforeEach(() => {
    // With the flag already down, "/" opens on the tabs and no test here has to wait out the
    // splash.
    Store.common.showWelcome = false;
  });

  test('one back press shows "再次滑动退出应用"; a second within 2 s leaves the app', async () => {
    await start();
    await pressBack();
    expect(screen.getByText('再次滑动退出应用')).toBeTruthy();
    // The last millisecond in which a second press still counts; the next test shows that at 2000
    // it no longer does.
    await later(1999);
    await pressBack();
    expect(app.exited).toBe(1);
    expect(pages()).toEqual(['/']);
  });

  test('a second press after 2 s shows the prompt again instead of leaving', async () => {
    await start();
    await pressBack();
    await later(2000);
    await pressBack();
    expect(app.exited).toBe(0);
    // The prompt is shown anew, yet a single toast stands: the two do not pile up.
    expect(Toast._entryList).toHaveLength(1);
    expect(pages()).toEqual(['/']);
  });

  test.each([
    [0, false, false],
    [1, false, false],
    [2, false, true],
    [2, true, false],
    [3, false, false],
  ])('tab %d with network error %s: app bar shown %s', async (index, netError, bar) => {
    // Set before the app is rendered. Only the third tab, index 2, has an app bar, and a network
    // error hides it there too.
    Store.common.netError = netError;
    await start();
    fireEvent.click(screen.getAllByRole('tab')[index]);
    await settle();
    expect(screen.queryByRole('banner') !== null).toBe(bar);
    if (bar) expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('精选');
  });

  test('the four tabs in order, the selected one in the primary colour with its selected icon', async () => {
    await start();
    // Choosing a tab other than the first shows both icon forms at once: this one selected, the
    // home tab back to its dark icon.
    fireEvent.click(screen.getByRole('tab', { name: '分析' }));
    await settle();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('title'))).toEqual(['首页', '分析', '精选', '我的']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false', 'false']);
    expect(tabs[1].querySelector('img')?.getAttribute('src')).toMatch(/analysis_icon\.svg$/);
    expect(tabs[0].querySelector('img')?.getAttribute('src')).toMatch(/home_icon_dark\.svg$/);
    expect((tabs[1].querySelector('span span') as HTMLElement).style.color).toBe('rgb(77, 113, 255)');
    expect(screen.getByText('分析', { selector: 'h2' })).toBeTruthy();
  });

  describe('loading ahead the screens the tabs lead to', () => {
    // Each moment of idle time comes after a pause.
    const IDLE_MS = 200;
    let loaded: PageCode[];
    beforeEach(() => {
      loaded = [];
      // Records which page code was asked for and loads nothing. It has to be a plain function,
      // since an arrow function would not receive the instance as this.
      vi.spyOn(PageCode.prototype, 'load').mockImplementation(async function (this: PageCode) {
        loaded.push(this);
      });
      // Turns idle time into a timer of 200 ms on the fake clock, so that a test can step through
      // it.
      vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, IDLE_MS));
      vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    test("waits for the home tab's first status, even when another tab is chosen or the home takes long", async () => {
      await start();
      await later(IDLE_MS);
      fireEvent.click(screen.getByRole('tab', { name: '我的' }));
      // Room for fifty idle moments, so an empty list means loading is held back and not merely
      // late.
      await later(10_000);
      expect(loaded).toEqual([]);
      fireEvent.click(screen.getByRole('tab', { name: '首页' }));
      await later(IDLE_MS);
      expect(loaded).toEqual([]);
      // The signal that the home tab has its first status; choosing tabs or waiting did not
      // replace it.
      act(() => homeTabSettled());
      await later(IDLE_MS);
      expect(loaded.length).toBeGreaterThan(0);
    });

    test('waits for the tab page to have faded in', async () => {
      let fadedIn = () => {};
      const finished = new Promise<void>((resolve) => (fadedIn = resolve));
      const layer = HTMLElement.prototype as unknown as { getAnimations?: () => unknown[] };
      // Gives every element one running animation, which ends only when the test calls fadedIn. It
      // sits on the shared prototype, so it is deleted afterwards or later tests would wait for a
      // fade that never ends.
      layer.getAnimations = () => [{ finished }];
      try {
        await start();
        act(() => homeTabSettled());
        // The home tab has settled and two idle moments have passed, so the unfinished fade alone
        // is what holds loading back.
        await later(2 * IDLE_MS);
        expect(loaded).toEqual([]);
        fadedIn();
        await later(IDLE_MS);
        expect(loaded.length).toBeGreaterThan(0);
      } finally {
        delete layer.getAnimations;
      }
    });

    test('stops when the tab page goes', async () => {
      await start();
      act(() => homeTabSettled());
      await later(IDLE_MS);
      // Loading has begun by now; ten more idle moments after the page is gone must add nothing to
      // this count.
      const before = loaded.length;
      act(() => navigator.reset('Login'));
      await later(10 * IDLE_MS);
      expect(loaded.length).toBe(before);
    });
  });

  test('coming back to "首页" builds the home page afresh', async () => {
    await start();
    // The element is kept for comparing by identity: the tab is removed while another is open, and
    // the one found on return is a different element.
    const first = document.querySelector('.home-tab');
    expect(first).not.toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await settle();
    expect(document.querySelector('.home-tab')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    await settle();
    expect(document.querySelector('.home-tab')).not.toBe(first);
  });
});
