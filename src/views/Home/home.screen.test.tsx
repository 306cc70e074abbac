/*
 * Draws the tab page with its home tab inside the app's navigator and checks what the user sees,
 * while the cloud, the app's lifecycle and the broker are faked. `startHome` replaces the session
 * restore with one that lists devices at once; `startFailing` leaves the restore real and lets the
 * cloud refuse chosen paths a set number of times. A test then brings in changes through the
 * stores, reports or lifecycle states, and reads the DOM, the navigator's stack or the paths
 * requested. Stores and navigator outlive a single test, so `endScreen` runs after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  childReport,
  dialogs,
  endScreen,
  homeChildren,
  later,
  listDevices,
  overlays,
  settle,
  startScreen,
} from '../../../test';
import type { HttpTransport } from '../../platform/http';
import { httpTransportSlot } from '../../platform/http';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import type { ChildRecord } from '../../store/child';
import { handleChildReport } from '../../store/device/reportTopics';
import { UserInfo } from '../../store/user';
import { clearSession, writeSession } from '../../store/user/session';

// Vitest moves this call above the imports, so the helper is imported inside the factory. "/" is
// named because these tests need its real page; of the pages opened from it they check just the
// route and its arguments.
vi.mock('../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../test/stubPages');
  return withStubPages(await importOriginal(), ['/']);
});

/**
 * The reply for `/app/child` reads this at each request, so a test can change what the next reload
 * brings by assigning a new list.
 */
let children: ChildRecord[] = [];
let releaseChildren = () => {};
/**
 * Compares the whole path, so a request that stores the choice (`/app/child/tag/2`) does not count
 * as a reload of the list.
 */
const childCalls = (world: ReturnType<typeof startScreen>) =>
  world.cloud.paths().filter((p) => p === '/app/child').length;

/**
 * The tab page with the home tab, a session restore that lists `devices`
 * and reports ready (unless `ready` is false), and the cloud answering
 * `children`.
 */
async function startHome({
  devices = ['SD20240001', 'SD20240002'],
  list = homeChildren(),
  ready = true,
  fakeTimers = false,
  holdChildren = false,
} = {}) {
  children = list;
  const world = startScreen({
    quiet: true,
    fakeTimers,
    replies: {
      '/app/child': () => ({ success: true, data: children }),
      '/app/child/tag/2': { success: true, data: null },
      '/app/user/message': { success: true, data: {} },
    },
  });
  // Held children: the list's requests wait until `releaseChildren` is called.
  if (holdChildren) {
    // One promise holds all list requests made before the release; after it they pass straight
    // through, so later reloads are not delayed.
    const held = new Promise<void>((r) => (releaseChildren = r));
    const inner = world.cloud.transport;
    httpTransportSlot.set({
      send: async (request) => {
        if (new URL(request.url).pathname.endsWith('/app/child')) await held;
        return inner.send(request);
      },
    });
  }
  // Written before the page is drawn: lifecycle changes reload the children only while there is a
  // session, as the logout test shows.
  await writeSession({ sessionId: 's-1', userId: 1 }, 'SESSION=s-1');
  // Spied on the prototype, so it also holds for the store's existing instance. With `ready` false
  // it returns without calling `onReady`, which leaves the tab on its loading page.
  const restore = vi.spyOn(UserInfo.prototype, 'initUserInfo').mockImplementation(async (onReady) => {
    if (!ready) return;
    // The devices are listed before `onReady`, so the tab finds them in the store when it goes on;
    // an empty list gives the unbound page.
    listDevices(devices);
    onReady();
  });
  navigator.reset('/');
  await openHome();
  return { world, restore };
}

async function openHome() {
  const { render } = await import('@testing-library/react');
  const { NavigatorView } = await import('../../routes/NavigatorView');
  render(<NavigatorView />);
  await settle();
  await settle();
}

/**
 * Finds the figure by way of its label's parent. `getByText` throws when a label is absent or
 * stands twice, so a mix-up of cards does not pass unnoticed.
 */
const card = (label: string) =>
  screen.getByText(label).parentElement?.querySelector('.home-record-value') as HTMLElement;
const topArgs = () => navigator.stack[navigator.stack.length - 1];

// "/" is the tab shell and the home tab is a chunk of its own, so both are loaded here; otherwise
// the first test would also have to wait for the imports.
beforeAll(async () => {
  const { preloadRoute } = await import('../../routes/config');
  await preloadRoute('/');
  await import('./index');
});
afterEach(endScreen);

describe('what the body shows', () => {
  test('without a device only the unbound page, which sets the tab up again when binding returns', async () => {
    const { restore } = await startHome({ devices: [] });
    expect(screen.getByText('立即绑定设备')).toBeTruthy();
    expect(document.querySelector('.home-alarm-btn')).toBeNull();
    fireEvent.click(screen.getByText('立即绑定设备'));
    expect([topArgs().route, topArgs().args]).toEqual(['SearchBlue', { isFirst: 'sure' }]);
    // `void` keeps `act` from being handed the result of `pop`: given a promise, `act` turns
    // asynchronous and has to be awaited.
    act(() => void navigator.pop());
    await settle();
    // Once when the tab was set up and once on the return from "SearchBlue". Still without a
    // device, the tab shows the unbound page again.
    expect(restore).toHaveBeenCalledTimes(2);
    expect(screen.getByText('立即绑定设备')).toBeTruthy();
  });

  test('without children: the add tile, a grey setting button that does nothing, every card "0"', async () => {
    await startHome({ list: [] });
    expect(screen.getByText('添加儿童信息')).toBeTruthy();
    expect(screen.getByText('请及时添加儿童信息!')).toBeTruthy();
    const button = screen.getByText('预警设置').closest('button') as HTMLElement;
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` by itself does not stop a click from arriving, so the test clicks and then
    // checks that the stack still holds just "/".
    fireEvent.click(button);
    await settle();
    expect(navigator.stack).toHaveLength(1);
    expect(['实时距离(m)', '连续观看(min)', '本日观看(min)'].map((l) => card(l).textContent)).toEqual([
      '0',
      '0',
      '0',
    ]);
    expect(document.querySelector('.home-voice-slot')?.childElementCount).toBe(0);
  });

  test('until the first child list has come, the loading page, never the way to add a first child', async () => {
    // The restore has finished and the devices are there; just the child list is outstanding. A
    // list not yet come must not look like an empty one, or a parent with children would be asked
    // to add the first.
    await startHome({ holdChildren: true });
    expect(document.querySelector('.loading-page')).not.toBeNull();
    expect(screen.queryByText('添加儿童信息')).toBeNull();
    expect(screen.queryByText('请及时添加儿童信息!')).toBeNull();
    await act(async () => releaseChildren());
    await settle();
    expect(document.querySelector('.loading-page')).toBeNull();
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('儿童休息中')).toBeTruthy();
  });

  test('children but none selected: the date line stands still', async () => {
    // With the timers faked, two minutes can pass at once, enough for a clock that moves by the
    // minute to show a change.
    await startHome({ fakeTimers: true });
    act(() => {
      Store.childData.checkedChild = null;
      Store.childData.toNotify();
    });
    const line = document.querySelector('.home-date-line') as HTMLElement;
    const shown = line.textContent;
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    // Looked up again, because a redraw may have put a new element in the place of the one held in
    // `line`.
    expect(document.querySelector('.home-date-line')?.textContent).toBe(shown);
    expect(screen.queryByText('预警设置')).toBeNull();
  });

  test('the live view without a selected child opens "Monitor" for no device', async () => {
    await startHome();
    act(() => {
      Store.childData.checkedChild = null;
      Store.childData.toNotify();
    });
    fireEvent.click(screen.getByLabelText('实时画面'));
    expect([topArgs().route, topArgs().args]).toEqual(['Monitor', { deviceNumber: null }]);
  });

  test('the unread dot follows the account store', async () => {
    await startHome();
    // A function, so that each check searches the page as it is after the last notification.
    const dot = () => document.querySelector('.home-msg-dot');
    expect(dot()).toBeNull();
    act(() => {
      Store.userInfo.info = { id: 1, message: true };
      Store.userInfo.notifyListeners();
    });
    expect(dot()).not.toBeNull();
    act(() => {
      Store.userInfo.info = { id: 1, message: false };
      Store.userInfo.notifyListeners();
    });
    expect(dot()).toBeNull();
  });
});

describe('the controls of the page', () => {
  test('a card without a label says "输入标题"', async () => {
    const { render } = await import('@testing-library/react');
    const { RecordCard } = await import('./widgets/recordCard');
    render(<RecordCard image="lib/assets/images/2x/icon_time.png" label={null} value="0.0" alarm />);
    expect(screen.getByText('输入标题')).toBeTruthy();
    // `alarm` is passed as true, yet this card with the value "0.0" and no label is not marked.
    expect(screen.getByText('0.0').dataset.alarm).toBe('false');
  });

  test('the alarm settings open with the reloaded devices, even when the reload fails, and reload the children on return', async () => {
    // `startHome` lists no reply for `/app/deviceState`, so the reload brings no new devices and
    // the page has to open with those the store already holds.
    const { world } = await startHome({ list: homeChildren({ status: 2 }) });
    fireEvent.click(screen.getByText('预警设置'));
    // The page opens after the device request has ended, not in the click itself, hence the wait;
    // the overlay has to be gone by then.
    await vi.waitFor(() => expect(topArgs().route).toBe('AlarmSettings'));
    expect(world.cloud.paths()).toContain('/app/deviceState');
    expect(overlays()).toBe(0);
    expect(topArgs().args).toMatchObject({
      checkedChild: { childId: 10001 },
      deviceList: Store.deviceData.deviceList,
    });
    // Counted just before the return, so that requests from the start do not mix with the one
    // reload expected now.
    const before = childCalls(world);
    act(() => void navigator.pop());
    await vi.waitFor(() => expect(childCalls(world)).toBe(before + 1));
  });

  test('the tile without a selected child leads to adding one, and the children reload on return', async () => {
    const { world } = await startHome();
    act(() => {
      Store.childData.checkedChild = null;
      Store.childData.toNotify();
    });
    fireEvent.click(screen.getByLabelText('选择儿童'));
    // No dialog opens here. With a child selected the same tile opens the list of children
    // instead, as the tests on choosing a child show.
    expect([topArgs().route, topArgs().args, dialogs()]).toEqual(['ChildDetail', { noChild: true }, 0]);
    const before = childCalls(world);
    act(() => void navigator.pop());
    await vi.waitFor(() => expect(childCalls(world)).toBe(before + 1));
  });
});

describe('reports on the page', () => {
  test('a warned present child shows red; away, the same figures are never red', async () => {
    await startHome({ list: homeChildren({ status: 2 }) });
    act(() => handleChildReport(childReport('distance_anomaly', 10001, { type: 1, distance: 40 })));
    expect(screen.getByText('距离过近')).toBeTruthy();
    expect(card('实时距离(m)').dataset.alarm).toBe('true');
    act(() => {
      // The child is changed in place, which the page cannot notice by itself; `toNotify` makes it
      // draw again. The reported distance of 40 stays, so just the status decides the colour.
      Store.childData.checkedChild!.status = 1;
      Store.childData.toNotify();
    });
    expect(card('实时距离(m)').dataset.alarm).toBe('false');
    expect(screen.getByText('儿童休息中')).toBeTruthy();
  });

  test("the warning line opens the TV page for the device that reported this child, not another child's", async () => {
    await startHome({ list: homeChildren({ status: 2 }) });
    act(() => {
      handleChildReport(childReport('duration_anomaly', 10001, { type: 1 }, 'SD20240002'));
      // This later report comes from the other device and is about the other child. If the page
      // took the last device heard from, it would open with SD20240001 and not SD20240002.
      handleChildReport(
        childReport('child_status', 10002, { distance: 90, contDuration: 1, totalDuration: 1 }, 'SD20240001'),
      );
    });
    fireEvent.click(screen.getByText('观看超时'));
    expect(topArgs().route).toBe('TVOff');
    expect(topArgs().args).toMatchObject({
      mqttDeviceNumber: 'SD20240002',
      checkedChild: { childId: 10001 },
    });
  });
});

describe('the status picture as reports come', () => {
  const BOY = 'lib/assets/images/2x/statusPic_boy';
  const shownPicture = () => document.querySelector<HTMLImageElement>('.home-display-child');
  /** The browser has loaded (and decoded) the picture at `path`. */
  const loaded = async (path: string) => {
    // `data-picture` holds the path as the code names it, while `src` has a leading slash, so
    // pictures are looked up by the former.
    const image = document.querySelector<HTMLImageElement>(`.home-display img[data-picture="${path}"]`);
    if (!image) throw new Error(`no picture ${path} in the block`);
    // The test DOM fetches no pictures, so the load event is sent by hand. The asynchronous `act`
    // also lets promises that follow the event settle before the check.
    await act(async () => {
      fireEvent.load(image);
    });
  };
  const posture = (postureType: string) =>
    act(() => handleChildReport(childReport('posture_anomaly', 10001, { postureType })));

  test('each posture shows its picture; the one before stands until the new one has loaded, and shows again at once', async () => {
    await startHome({ list: homeChildren({ status: 2 }) });
    expect(shownPicture()?.dataset.picture).toBe(`${BOY}/normal.png`);
    await loaded(`${BOY}/normal.png`);
    posture('HAND_HEAD');
    // The new picture is asked for but not loaded, so the old one stays on view instead of leaving
    // an empty block.
    expect(shownPicture()?.dataset.picture).toBe(`${BOY}/normal.png`);
    await loaded(`${BOY}/pos_5.png`);
    expect(shownPicture()?.dataset.picture).toBe(`${BOY}/pos_5.png`);
    expect(shownPicture()?.getAttribute('src')).toBe(`/${BOY}/pos_5.png`);
    posture('LOOK_UP');
    await loaded(`${BOY}/pos_19.png`);
    expect(shownPicture()?.dataset.picture).toBe(`${BOY}/pos_19.png`);
    // Shown before: it is there already, and shows with the report.
    posture('HAND_HEAD');
    // No load event is sent this time: the picture was kept from its first showing, so the change
    // comes with the report itself.
    expect(shownPicture()?.dataset.picture).toBe(`${BOY}/pos_5.png`);
    // One picture shows; the others are kept hidden.
    expect(document.querySelectorAll('.home-display-child')).toHaveLength(1);
    // Three pictures have been loaded so far: normal, pos_5 and pos_19. One is on view, which
    // leaves two kept.
    expect(document.querySelectorAll('.home-display-kept')).toHaveLength(2);
    // An ordinary status report can carry a posture too, and it replaces the warned posture in
    // both the picture and the status line.
    act(() =>
      handleChildReport(
        childReport('child_status', 10001, {
          distance: 90,
          contDuration: 1,
          totalDuration: 1,
          postureType: 'STAND_UP_OK',
        }),
      ),
    );
    await loaded(`${BOY}/pos_14.png`);
    expect(shownPicture()?.dataset.picture).toBe(`${BOY}/pos_14.png`);
    expect(screen.getByText('状态良好')).toBeTruthy();
  });

  test('a picture that cannot be loaded still takes the place of the one before, as a changed picture does', async () => {
    await startHome({ list: homeChildren({ status: 2 }) });
    posture('HAND_HEAD');
    const image = document.querySelector<HTMLImageElement>(
      `.home-display img[data-picture="${BOY}/pos_5.png"]`,
    );
    await act(async () => {
      // An error ends the wait just as a load does; otherwise the picture of an earlier posture
      // would stay beside the text of the new one.
      fireEvent.error(image as HTMLImageElement);
    });
    expect(shownPicture()?.dataset.picture).toBe(`${BOY}/pos_5.png`);
  });

  test('a report that changes nothing on the page writes nothing to it', async () => {
    await startHome({ list: homeChildren({ status: 2 }) });
    await loaded(`${BOY}/normal.png`);
    posture('HAND_HEAD');
    await loaded(`${BOY}/pos_5.png`);
    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => writes.push(...records));
    // Starts after pos_5 has loaded, so the change of picture is not among the records. An
    // observer also records an attribute set to the value it already has, so needless writes are
    // caught as well.
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // The same warning again, and a warning of a child not selected.
    posture('HAND_HEAD');
    act(() => handleChildReport(childReport('posture_anomaly', 10002, { postureType: 'LOOK_UP' })));
    await act(async () => {});
    // Records reach the callback in a later microtask. Those still pending are taken here, because
    // `disconnect` would throw them away.
    writes.push(...observer.takeRecords());
    observer.disconnect();
    expect(writes).toEqual([]);
    expect(shownPicture()?.dataset.picture).toBe(`${BOY}/pos_5.png`);
    expect(screen.getByText('手撑头')).toBeTruthy();
  });
});

describe('choosing a child', () => {
  test('closes the list, keeps the overlay until the server has the choice, then reloads', async () => {
    const { world } = await startHome();
    // Filled in when the request that stores the choice is sent, so the test waits until it is a
    // function before relying on it.
    let release!: () => void;
    const held: HttpTransport = {
      send: async (request) => {
        if (request.url.includes('/app/child/tag/')) await new Promise<void>((r) => (release = r));
        return world.cloud.transport.send(request);
      },
    };
    httpTransportSlot.set(held);
    fireEvent.click(screen.getByLabelText('选择儿童'));
    await settle();
    expect(dialogs()).toBe(1);
    const before = childCalls(world);
    fireEvent.click(screen.getByText('小红'));
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // The list is closed and the new child already selected while the server's answer is still
    // out; the overlay stands until it comes.
    expect([dialogs(), overlays(), Store.childData.checkedChild?.childName]).toEqual([0, 1, '小红']);
    // The reload has to bring the choice back as the server now has it: the `isLastView` mark
    // moves from the first child to the second.
    children = homeChildren({ isLastView: 0 }, { isLastView: 1 });
    await act(async () => release());
    await vi.waitFor(() => expect(overlays()).toBe(0));
    await vi.waitFor(() => expect(childCalls(world)).toBe(before + 1));
    expect(Store.childData.checkedChild?.childName).toBe('小红');
  });

  test('an unsynchronised child cannot be chosen; back closes the list without a change', async () => {
    await startHome({ list: homeChildren({}, { sync: false }) });
    fireEvent.click(screen.getByLabelText('选择儿童'));
    await settle();
    expect(screen.getByText('同步失败')).toBeTruthy();
    fireEvent.click(screen.getByText('小红'));
    // The click was ignored and the list still stands, so another child can be picked at once.
    expect(dialogs()).toBe(1);
    await act(() => navigator.handleBack());
    expect([dialogs(), Store.childData.checkedChild?.childName]).toEqual([0, '小明']);
  });
});

describe('the app coming and going', () => {
  test('every lifecycle change reloads the children once while logged in, none after logout', async () => {
    const { world } = await startHome();
    const before = childCalls(world);
    await act(async () => world.app.setState('paused'));
    await act(async () => world.app.setState('resumed'));
    // Two changes, two reloads: going away counts as much as coming back.
    await vi.waitFor(() => expect(childCalls(world)).toBe(before + 2));
    await clearSession();
    await act(async () => world.app.setState('paused'));
    // That nothing happens cannot be waited for, so the page gets time to send a request before
    // the count is compared.
    await settle();
    expect(childCalls(world)).toBe(before + 2);
  });

  test('a development double mount restores the session once and still follows the lifecycle', async () => {
    const { world, restore } = await startHome();
    expect(restore).toHaveBeenCalledTimes(1);
    const before = childCalls(world);
    await act(async () => world.app.setState('paused'));
    // A lifecycle listener removed with the first mount and not added again would leave the count
    // unchanged here.
    await vi.waitFor(() => expect(childCalls(world)).toBe(before + 1));
  });

  test('a lifecycle change while the tab loads also reloads the children', async () => {
    const { world } = await startHome({ ready: false });
    expect(document.querySelector('.loading-page')).not.toBeNull();
    const before = childCalls(world);
    await act(async () => world.app.setState('paused'));
    // The restore has not reported ready, so this reload does not depend on the tab having got
    // past its loading page.
    await vi.waitFor(() => expect(childCalls(world)).toBe(before + 1));
  });

  test('a restore that never got ready is tried again at the next lifecycle change', async () => {
    const { world, restore } = await startHome({ ready: false });
    expect(document.querySelector('.loading-page')).not.toBeNull();
    // The first try is over without `onReady`. From here on a restore succeeds, so the page can
    // get further just by starting another one.
    restore.mockImplementation(async (onReady) => {
      listDevices();
      onReady();
    });
    await act(async () => world.app.setState('resumed'));
    await settle();
    expect(restore).toHaveBeenCalledTimes(2);
    expect(document.querySelector('.loading-page')).toBeNull();
    expect(screen.getByText('小明')).toBeTruthy();
  });
});

describe('a session restore that fails at start', () => {
  // Picks, from the subscriptions asked for so far, the topics on which children are reported, in
  // the order of the calls.
  const childTopics = () =>
    vi
      .mocked(Store.mqtt.mqttToReturn)
      .mock.calls.map(([request]) => request.getTopic)
      .filter((topic) => topic?.endsWith('/event/child_info/post'));

  /** The home tab restoring for real, its cloud refusing each path of `failing` as many times as given. */
  async function startFailing(failing: Record<string, number>) {
    // A copy, because the counts go down as the cloud refuses, while the test still reads the
    // original to work out how long to wait.
    const left = { ...failing };
    const answer = (path: string, data: unknown) => () => {
      // With a count of 1 the first request is refused and the second answered; a path without a
      // count is answered from the start.
      if ((left[path] ?? 0) === 0) return { success: true, data };
      left[path]--;
      return { success: false, data: null };
    };
    const world = startScreen({
      quiet: true,
      fakeTimers: true,
      replies: {
        '/app/user/1': answer('/app/user/1', { id: 1, nickname: '演示家长' }),
        '/app/deviceState': answer('/app/deviceState', [
          { id: 1, deviceNumber: 'SD20240001', state: 1, tvStatus: 1 },
          { id: 2, deviceNumber: 'SD20240002', state: 1, tvStatus: 1 },
        ]),
        '/app/child': () => ({ success: true, data: homeChildren() }),
        '/app/user/message': { success: true, data: {} },
      },
    });
    // Keeps chance out of the waits between tries: the tests step the clock by exactly 1, 2 and 4
    // seconds.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    vi.spyOn(Store.mqtt, 'init').mockImplementation(() => {});
    vi.spyOn(Store.mqtt, 'mqttToReturn').mockResolvedValue();
    vi.spyOn(Store.mqtt, 'toConnect').mockImplementation(async (onConnected) => {
      // Both flags are set before the callback, so that whatever runs in it finds the broker
      // connected.
      Store.mqtt.isCompleteConnect = true;
      Store.mqtt.connectStatus = true;
      onConnected();
    });
    await writeSession({ sessionId: 's-1', userId: 1 }, 'SESSION=s-1');
    navigator.reset('/');
    await openHome();
    return world;
  }

  test.each([
    ['the user record is refused once', { '/app/user/1': 1 }],
    ['the device list is refused once', { '/app/deviceState': 1 }],
    ['the user record is refused three times', { '/app/user/1': 3 }],
  ])(
    '%s: the no-network page while it waits, then the tab with every device subscribed',
    async (_n, failing) => {
      const world = await startFailing(failing);
      expect(screen.getByText('暂无网络连接')).toBeTruthy();
      expect(document.querySelector('.loading-page')).toBeNull();
      // Nothing is subscribed while the restore still waits, so a later try does not add to topics
      // from a half-finished one.
      expect(childTopics()).toEqual([]);

      // 1 s, 2 s, 4 s: one wait per failure.
      const tries = Object.values(failing)[0];
      // One refusal gives 1000 ms; three give 1000 + 2000 + 4000 = 7000 ms, as each wait is twice
      // the one before.
      await later([1000, 2000, 4000].slice(0, tries).reduce((a, b) => a + b, 0));
      await settle();
      expect(screen.queryByText('暂无网络连接')).toBeNull();
      expect(screen.getByText('小明')).toBeTruthy();
      expect(childTopics()).toEqual([
        '/sys/qov/SD20240001/event/child_info/post',
        '/sys/qov/SD20240002/event/child_info/post',
      ]);
      // The device list is requested once when the user record is what fails, however often that
      // is, so it is not asked for before the record is in. Refused once itself, it is requested
      // twice.
      expect(world.cloud.paths().filter((p) => p === '/app/deviceState')).toHaveLength(
        failing['/app/deviceState' as keyof typeof failing] === undefined ? 1 : 2,
      );
    },
  );

  test('each listed device is followed in one order: its list topics, then what the home tab follows', async () => {
    await startFailing({});
    const topics = vi.mocked(Store.mqtt.mqttToReturn).mock.calls.map(([request]) => request.getTopic);
    const device = (dn: string) => [
      // With the device list.
      `/sys/qov/${dn}/event/devicelock_state/post`,
      `/sys/qov/${dn}/event/tv_pw_on/post`,
      `/sys/qov/${dn}/event/tv_pw_status/post`,
      `/sys/qov/${dn}/online`,
      `/sys/qov/${dn}/offline`,
      `/sys/qov/${dn}/service/device_unbind/invoke`,
    ];
    // Four of these topics are also among those that came with the device list, so each device has
    // them asked for twice, and the test expects both.
    const followed = (dn: string) => [
      `/sys/qov/${dn}/event/device_anomaly/post`,
      `/sys/qov/${dn}/event/tv_pw_on/post`,
      `/sys/qov/${dn}/online`,
      `/sys/qov/${dn}/offline`,
      `/sys/qov/${dn}/service/device_unbind/invoke`,
      `/sys/qov/${dn}/event/child_info/post`,
    ];
    // Six topics for each of two devices in two rounds make 24. The first round covers both
    // devices before the second begins.
    expect(topics).toEqual([
      ...device('SD20240001'),
      ...device('SD20240002'),
      ...followed('SD20240001'),
      ...followed('SD20240002'),
    ]);
  });

  test('the app coming back makes a waiting restore try at once', async () => {
    const world = await startFailing({ '/app/user/1': 1 });
    expect(screen.getByText('暂无网络连接')).toBeTruthy();
    // The clock is not moved on with `later`: coming back to the app has to end the wait by
    // itself.
    await act(async () => world.app.setState('resumed'));
    await settle();
    expect(screen.getByText('小明')).toBeTruthy();
  });
});

test('the dark view casts its shadow in design points like every other length', async () => {
  await startHome();
  act(() => {
    Store.deviceData.isDark = true;
    Store.deviceData.notifyListeners();
  });
  // Lengths are given for a design 375 wide. In a window of 750 the ratio is 2, so the offset of
  // -740 becomes -1480px, the blur of 90 becomes 180px and the spread of 80 becomes 160px.
  const ratio = window.innerWidth / 375;
  const tab = document.querySelector('.home-tab') as HTMLElement;
  expect(tab.style.boxShadow).toBe(
    `0 ${-740 * ratio}px ${90 * ratio}px ${80 * ratio}px rgba(158, 158, 158, 0.5)`,
  );
});
