/*
 * Drives the About page through its version check and update, from opening the page to the end of
 * a download. start() sets up a world with fake timers, a canned reply for /app and a fake
 * updater, and has to run before the page is opened. Tests then tap labels, emit download events
 * by hand and compare dialogs, toasts, the red dot and the recorded calls. endScreen runs after
 * each test, and the next start() builds a new world and updater.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  dialogs,
  endScreen,
  later,
  openRoute,
  pages,
  pressBack,
  type ScreenWorld,
  settle,
  startScreen,
  toasts,
} from '../../../test';
import { appUpdateSlot } from '../../platform/appUpdate';
import { fakeAppUpdate } from '../../platform/appUpdate/fake';
import type { OsName } from '../../platform/platform';
import { preloadRoute } from '../../routes/config';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';

// vi.mock is hoisted above the imports, so the helper has to be imported inside the factory.
vi.mock('../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../test/stubPages');
  return withStubPages(await importOriginal(), ['About']);
});

const API = 'http://cloud.test/web';
/**
 * Each part matters for an offer: the version is above the installed 1.2.6, the status is 2, and
 * the plain http package address shares its origin with API. Tests change one part at a time to
 * see the offer disappear or the download refused.
 */
const OFFER = { version: '1.2.7', status: 2, describes: '修复已知问题', fileUrl: `${API}/package/a.apk` };
/**
 * Wraps the data in a successful reply, as a function that makes a new envelope for each call.
 */
const answer = (data: unknown) => () => ({ success: true, code: 0, message: '', data });

let world: ScreenWorld;
let updater: ReturnType<typeof fakeAppUpdate>;

function start(
  data: unknown,
  {
    os = 'android',
    canInstall = true,
    storePage = true,
  }: { os?: OsName; canInstall?: boolean; storePage?: boolean } = {},
) {
  world = startScreen({ fakeTimers: true, quiet: true, os, replies: { '/app': answer(data) } });
  Store.common.envs.produce.http = API;
  updater = fakeAppUpdate({ canInstall, storePage });
  appUpdateSlot.set(updater);
}

const versionCalls = () => world.cloud.calls.filter((c) => c.path === '/app');
const redDot = () => screen.queryByTestId('line-link-notice');
/**
 * getByText throws when the label is missing, so a tap also asserts that the label is on screen.
 */
const tapRow = async (label: string) => {
  fireEvent.click(screen.getByText(label));
  await settle();
};
/**
 * Mine is placed beneath About, so there is a page to go back to.
 */
async function openAndAccept() {
  await openRoute('About', undefined, ['Mine']);
  await tapRow('马上升级');
}

beforeAll(() => preloadRoute('About'));
afterEach(endScreen);

describe('the version check', () => {
  test('a newer offered version opens the dialog and sets the red dot, silently and on request', async () => {
    start(OFFER);
    await openRoute('About');
    expect(screen.getByText('v1.2.6')).toBeTruthy();
    // Built without diagnostics: the version text has no long press.
    expect(screen.queryByTestId('about-diagnostics')).toBeNull();
    expect(screen.getByText('最新版本V1.2.7')).toBeTruthy();
    expect(screen.getByText('修复已知问题')).toBeTruthy();
    expect(redDot()).not.toBeNull();
    expect(versionCalls()[0]).toMatchObject({ method: 'GET' });

    await tapRow('暂不更新');
    expect(dialogs()).toBe(0);
    // Declining closes the dialog but leaves the notice, since the newer version is still on
    // offer.
    expect(redDot()).not.toBeNull();

    await later(1000);
    await tapRow('版本更新');
    expect(screen.getByText('最新版本V1.2.7')).toBeTruthy();
    // One call came from opening the page and one from the tap; the first reply is not reused.
    expect(versionCalls()).toHaveLength(2);
  });

  // Three ways to have no offer: a newer version with status 1, the installed version itself, and
  // no data. The check on opening stays silent, and only the tap is answered with a toast.
  test.each([[{ ...OFFER, status: 1 }], [{ ...OFFER, version: '1.2.6' }], [null]])(
    '%j: nothing on opening, "当前已是最新版本" on request',
    async (data) => {
      start(data);
      await openRoute('About');
      expect([dialogs(), toasts(), redDot()]).toEqual([0, [], null]);
      await tapRow('版本更新');
      expect(toasts()).toEqual(['当前已是最新版本']);
      expect(redDot()).toBeNull();
    },
  );

  // The toast appears on opening, without a tap, and no request is made.
  test('a platform that cannot upgrade is told so and asks nothing', async () => {
    start(OFFER, { os: 'other' });
    await openRoute('About');
    expect(toasts()).toEqual(['当前平台不支持版本升级']);
    expect(versionCalls()).toHaveLength(0);
  });

  test('a reply that comes after the page was left shows nothing', async () => {
    start(OFFER);
    // Does nothing until a request is held; the wrapper below then replaces it with the function
    // that lets that request go.
    let release: () => void = () => {};
    const send = world.cloud.transport.send;
    world.cloud.transport.send = async (request) => {
      await new Promise<void>((resolve) => (release = resolve));
      return send(request);
    };
    await openRoute('About', undefined, ['Mine']);
    await pressBack();
    // Has to come after the back press, so that the reply arrives when About is no longer on the
    // stack.
    release();
    await settle();
    expect([pages(), dialogs()]).toEqual([['/', 'Mine'], 0]);
  });
});

describe('the update', () => {
  test('the progress dialog follows the download, blocks the back key and closes at the end', async () => {
    start(OFFER);
    await openAndAccept();
    expect(world.permissions.requests).toEqual(['storage']);
    expect(updater.downloads).toEqual([OFFER.fileUrl]);
    expect(screen.getByText('版本更新中0%')).toBeTruthy();

    // The back key must not close the dialog while the download runs.
    await pressBack();
    expect(dialogs()).toBe(1);

    // 99.9 is cut to 99 and not rounded, so 100% is not shown before the download gets there. The
    // progress bar's accessible values follow the same number.
    updater.emit({ percent: 99.9, status: 1 });
    await settle();
    expect(screen.getByText('版本更新中99%')).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: '版本更新' });
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuetext')]).toEqual([
      '99',
      '版本更新中99%',
    ]);
    // Status 3 ends the download: the dialog closes without a toast.
    updater.emit({ percent: 100, status: 3 });
    await settle();
    expect([dialogs(), toasts()]).toEqual([0, []]);
  });

  test('a broken download closes the dialog with "版本更新失败" and the update can be started again', async () => {
    start(OFFER);
    await openAndAccept();
    // Status 4 is a failure at whatever percent it comes, here 40.
    updater.emit({ percent: 40, status: 4 });
    await settle();
    expect([dialogs(), toasts()]).toEqual([0, ['版本更新失败']]);
    expect(redDot()).not.toBeNull();
    // Later events of the ended download change nothing.
    updater.emit({ percent: 100, status: 3 });
    await settle();
    expect(dialogs()).toBe(0);

    await later(1500);
    await tapRow('版本更新');
    await later(1000);
    await tapRow('马上升级');
    // A failed attempt must leave nothing that blocks the next one: a second download starts, and
    // its dialog begins at 0% and not at the old 40%.
    expect(updater.downloads).toHaveLength(2);
    expect(screen.getByText('版本更新中0%')).toBeTruthy();
  });

  test.each([['denied'], ['permanentlyDenied']] as const)('storage %s: nothing happens', async (refusal) => {
    start(OFFER);
    // Set after start(), which creates the world, and before the tap that asks for the permission.
    world.permissions.answers.storage = refusal;
    await openAndAccept();
    expect([updater.downloads, dialogs(), toasts()]).toEqual([[], 0, []]);
    expect(redDot()).not.toBeNull();
  });

  // The version is still checked once on opening, but accepting leads to the store page, with no
  // download or progress dialog.
  test('iOS opens the store page and nothing else', async () => {
    start(OFFER, { os: 'ios' });
    await openAndAccept();
    expect(versionCalls()).toHaveLength(1);
    expect([updater.storePageOpened, updater.downloads, dialogs(), toasts()]).toEqual([1, [], 0, []]);
  });

  // Each row takes away the one ability its platform needs: installing a package on Android,
  // opening the store page on iOS.
  test.each([
    ['android', { canInstall: false }],
    ['ios', { storePage: false }],
  ] as const)(
    '%s in a browser: "当前平台不支持版本升级" instead of a progress dialog',
    async (os, options) => {
      start(OFFER, { os, ...options });
      await openAndAccept();
      expect([updater.downloads, dialogs(), toasts()]).toEqual([[], 0, ['当前平台不支持版本升级']]);
    },
  );

  // Plain http is refused for a host other than the configured server, while https is accepted
  // from another host. The accepted case ends with one dialog because no event has finished the
  // download.
  test.each([
    ['http://elsewhere.test/a.apk', false],
    ['https://cdn.elsewhere.test/a.apk', true],
  ])('a package at %s is fetched: %s', async (fileUrl, fetched) => {
    start({ ...OFFER, fileUrl });
    await openAndAccept();
    expect(updater.downloads).toEqual(fetched ? [fileUrl] : []);
    expect(toasts()).toEqual(fetched ? [] : ['版本更新失败']);
    expect(dialogs()).toBe(fetched ? 1 : 0);
  });

  test('opening About again starts without the red dot and checks again', async () => {
    start({ ...OFFER, status: 1 });
    await openRoute('About', undefined, ['Mine']);
    await pressBack();
    await later(400);
    void navigator.pushNamed('About');
    await settle();
    await settle();
    // One call for each opening: the page does not remember that it has already checked.
    expect(versionCalls()).toHaveLength(2);
  });
});
