/*
 * Drives `BluetoothTool` through scanning, connecting, heartbeats, commands and replies, mostly
 * against a simulated world of peers reached over an in-process link. Before each test new doubles
 * go into the platform slots and a new tool is built; `notified` counts its notifications and
 * `session` shows whether the radio still scans. Time is faked, so nothing timed happens until a
 * test moves the clock with `flush`. Where a test needs a failing step or the raw written bytes,
 * it puts a scripted central into the slot instead, before connecting.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BleWorld, type PeerConfig } from '../../../sim/ble/world';
import { bleSlot } from '../../platform/ble';
import { fakeCentral } from '../../platform/ble/fake';
import { SimRadio } from '../../platform/ble/simRadio';
import { simulatedCentral } from '../../platform/ble/simulated';
import { channelsSlot } from '../../platform/channels';
import { fakeChannels } from '../../platform/channels/fake';
import { Platform } from '../../platform/platform';
import { settingsSlot } from '../../platform/settings';
import { fakeSettings } from '../../platform/settings/fake';
import { NavigatorView } from '../../routes/NavigatorView';
import { navigator } from '../../routes/navigator';
import { toastLayer } from '../../routes/toast';
import { BluetoothTool, HEARTBEAT_LOST, NO_CHARACTERISTIC, NO_SERVICE } from './index';

let world: BleWorld;
let tool: BluetoothTool;
let channels: ReturnType<typeof fakeChannels>;
let settings: ReturnType<typeof fakeSettings>;
let logs: string[];
let notified: number;
let session: ReturnType<BleWorld['inProcessLink']>['session'];

const peerA: PeerConfig = { name: 'QOV-A', deviceNumber: 'QOVA0001' };

/**
 * The async variant also lets promise callbacks run between timers; with 0 it runs just what is
 * already due.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const toasts = () => toastLayer.entries.map((e) => e.text);

beforeEach(() => {
  // Comes first, so that the timers set by the world, the radio and the tool are all faked ones.
  vi.useFakeTimers();
  world = new BleWorld();
  const link = world.inProcessLink();
  session = link.session;
  bleSlot.set(simulatedCentral(new SimRadio(link)));
  channels = fakeChannels({ gps: true });
  channelsSlot.set(channels);
  settings = fakeSettings();
  settingsSlot.set(settings);
  // The tests of the location check switch to Android themselves; this sets the system back for
  // the next test.
  Platform.os = 'ios';
  // The navigator is shared by the whole module, so a dialog left open by one test would otherwise
  // still be on the stack in the next.
  navigator.reset('/');
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // functions as the console shows them: their source
    logs.push(
      args
        .map((a) => (typeof a === 'string' || typeof a === 'function' ? String(a) : JSON.stringify(a)))
        .join(' '),
    );
  });
  tool = new BluetoothTool();
  notified = 0;
  tool.addListener(() => notified++);
});

afterEach(() => {
  // The tool goes first, while the world and the slot it works with are still in place.
  tool.dispose();
  world.close();
  bleSlot.reset();
  // Must run before the real timers return: it drops what a test left pending, such as the end of
  // a scan.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Connects to a peer and waits until the session is ready. */
async function ready(config: PeerConfig = peerA) {
  const peer = world.addPeer(config);
  const onConnected = vi.fn();
  const onError = vi.fn();
  await tool.connectTo({ deviceId: peer.deviceId, name: peer.name }, onConnected, onError);
  // `connectTo` resolves before the outcome is known, so the clock has to move on before
  // `onConnected` can be expected.
  await flush(100);
  expect(onConnected).toHaveBeenCalledTimes(1);
  expect(tool.isConnected).toBe(true);
  return { peer, onConnected, onError };
}

describe('scanning', () => {
  test('a device is listed once per scan, a nameless one when its name first comes', async () => {
    world.addPeer(peerA);
    world.addPeer({ name: 'QOV-B', deviceNumber: 'QOVB0002', namelessFirst: true });
    await tool.init();
    await flush(10);
    // The second peer has been heard by now at most without a name, and a nameless device is not
    // listed.
    expect(tool.blueList.map((d) => d.name)).toEqual(['QOV-A']);
    await flush(1000);
    expect(tool.blueList.map((d) => d.name)).toEqual(['QOV-A', 'QOV-B']);
    await flush(5000);
    expect(tool.blueList).toHaveLength(2);
    // One notification for each device listed; the repeated sightings during the 5 s add neither
    // entries nor notifications.
    expect(notified).toBe(2);

    // a new search lists them again
    await tool.init();
    expect(tool.blueList).toEqual([]);
    await flush(1010);
    expect(tool.blueList.map((d) => d.name)).toEqual(['QOV-A', 'QOV-B']);
  });

  test('the scan stops after 60 s', async () => {
    world.addPeer(peerA);
    await tool.init();
    await flush(59_000);
    expect(session.scanning).toBe(true);
    await flush(1000);
    expect(session.scanning).toBe(false);
  });

  test('a new search replaces a running one: only its own 60 s end it', async () => {
    Platform.os = 'android';
    world.addPeer(peerA);
    await tool.init();
    await flush(30_000);
    // Two searches started at once must also end up as one: the later counts would show a device
    // listed twice.
    await Promise.all([tool.init(), tool.init()]);
    // Now 60.5 s after the first search but 30.5 s after the second: a stop timer left over from
    // the first would have ended the scan at 60 s.
    await flush(30_500);
    expect(session.scanning).toBe(true);
    expect(tool.blueList).toHaveLength(1);
    // The peer was listed once by the first search and once by the pair that replaced it.
    expect(notified).toBe(2);
    // Completes the 60 s of the latest search (30.5 + 29.5).
    await flush(29_500);
    expect(session.scanning).toBe(false);
  });

  test('a refused scan leaves the list empty', async () => {
    world.phone.bluetoothOn = false;
    world.addPeer(peerA);
    await tool.init();
    await flush(3000);
    expect(tool.blueList).toEqual([]);
  });

  test('Android, location off and nothing found: the dialog at 30 s, and the scan stops', async () => {
    Platform.os = 'android';
    channels.gps = false;
    await tool.init();
    await flush(29_999);
    expect(navigator.top?.kind).toBe('page');
    await flush(1);
    expect(navigator.top?.kind).toBe('dialog');
    expect(tool.isShowOpenLocal).toBe(true);
    expect(session.scanning).toBe(false);

    // a second check while it shows does not stack another dialog
    await tool.init();
    // The dialog is still open, so this search reaches its own 30 s check with `isShowOpenLocal`
    // set.
    await flush(30_000);
    expect(navigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(1);

    render(<NavigatorView />);
    expect(screen.getByText('手机位置信息未开启，蓝牙无法搜索附近设备！')).toBeTruthy();
    fireEvent.click(screen.getByText('立即开启'));
    expect(tool.isShowOpenLocal).toBe(false);
    expect(navigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(0);
    // Opening the settings is finished asynchronously after the click, so pending work has to run
    // first.
    await flush(0);
    expect(settings.opened).toEqual(['location']);
  });

  test('Android, location off but a device found: nothing at 30 s, the scan stops at 60 s', async () => {
    Platform.os = 'android';
    channels.gps = false;
    world.addPeer(peerA);
    await tool.init();
    // Half a second past the check at 30 s; the next step reaches 60.5 s, just past the ordinary
    // end of the scan.
    await flush(30_500);
    expect(navigator.top?.kind).toBe('page');
    expect(session.scanning).toBe(true);
    await flush(30_000);
    expect(session.scanning).toBe(false);
  });

  test('Android, the location query fails: init fails and no timer ends the scan', async () => {
    Platform.os = 'android';
    channels.failGps = true;
    await expect(tool.init()).rejects.toThrow('gpsStatus failed');
    await flush(61_000);
    // The scan was already running when the query failed, and the timer that would end it at 60 s
    // was not set.
    expect(session.scanning).toBe(true);
  });

  test('the Bluetooth state is read and notified', async () => {
    await tool.blueStateList();
    expect(tool.isBlueOn).toBe(true);
    world.phone.bluetoothOn = false;
    await tool.blueStateList();
    expect(tool.isBlueOn).toBe(false);
    expect(notified).toBe(2);
  });
});

describe('connecting', () => {
  test('three failed attempts call onError once, with the third error', async () => {
    const peer = world.addPeer({ ...peerA, unreachable: true });
    const onConnected = vi.fn();
    const onError = vi.fn();
    await tool.connectTo({ deviceId: peer.deviceId, name: peer.name }, onConnected, onError);
    // The three attempts take 18 s together; 1 ms before that the third is still open, so the
    // count is 3 and no error has been reported.
    await flush(17_999);
    expect(onError).not.toHaveBeenCalled();
    expect(tool.connectCount).toBe(3);
    await flush(1);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(String(onError.mock.calls[0][0])).toMatch(/timed out/);
    expect(tool.connectCount).toBe(0);
    // Leaves time for a fourth attempt or a second report to show itself, if there were one.
    await flush(30_000);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onConnected).not.toHaveBeenCalled();
  });

  test('a failed attempt followed by a good one calls only onConnected', async () => {
    const peer = world.addPeer({ ...peerA, unreachable: true });
    const onConnected = vi.fn();
    const onError = vi.fn();
    await tool.connectTo({ deviceId: peer.deviceId, name: peer.name }, onConnected, onError);
    await flush(8000);
    // At 8 s one attempt has already failed. The connection stands by 12.5 s, well before the 18 s
    // at which three failures would have been reported.
    peer.modes.unreachable = false;
    await flush(4500);
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    expect(tool.connectCount).toBe(0);
    expect(tool.isConnected).toBe(true);
    // Only the success notifies; the failed attempts before it are silent.
    expect(notified).toBe(1);
  });

  test.each([
    ['service', NO_SERVICE],
    ['characteristic', NO_CHARACTERISTIC],
  ] as const)(
    'a device without the provisioning %s gets onError once and loses its link',
    async (missing, text) => {
      const peer = world.addPeer({ ...peerA, missing });
      const onConnected = vi.fn();
      const onError = vi.fn();
      await tool.connectTo({ deviceId: peer.deviceId, name: peer.name }, onConnected, onError);
      await flush(100);
      // The callback gets the bare text constant as its only argument, not an `Error`.
      expect(onError.mock.calls).toEqual([[text]]);
      expect(onConnected).not.toHaveBeenCalled();
      expect(tool.isConnected).toBe(false);
      // The link had been made, so giving up has to release it on the device's side too.
      expect(peer.link).toBeNull();
      expect(notified).toBe(0);
    },
  );

  test.each([
    ['service discovery', 'onServices'],
    ['enabling notifications', 'onNotify'],
  ] as const)(
    'a failure in %s after the link is made ends in onError and a disconnect',
    async (_name, hook) => {
      const central = fakeCentral();
      // Set before the failing hook, because the order serves both rows: the first row replaces
      // this answer with the failure, while the second needs it to get as far as enabling
      // notifications.
      central.fake.onServices = async () => [
        {
          uuid: '0000180a-0000-1000-8000-00805f9b34fb',
          characteristics: [{ uuid: '00009999-0000-1000-8000-00805f9b34fb' }],
        },
      ];
      central.fake[hook] = async () => {
        throw new Error('radio failure');
      };
      bleSlot.set(central);
      const onConnected = vi.fn();
      const onError = vi.fn();
      await tool.connectTo({ deviceId: 'D1', name: 'QOV-A' }, onConnected, onError);
      await flush(10);
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onConnected).not.toHaveBeenCalled();
      expect(central.fake.calls).toContain('disconnect D1');
      // The watcher of the link has to be removed as well, or a later link event would still reach
      // the abandoned attempt.
      expect(central.fake.watchers.links).toBe(0);
      expect(tool.isConnected).toBe(false);
    },
  );
});

describe('heartbeat', () => {
  test('the first heartbeat goes 1 s after ready; an answering device stays connected', async () => {
    const { peer } = await ready();
    const beats = () => peer.received.filter((f) => f.kind === 'heartbeat').length;
    expect(beats()).toBe(0);
    await flush(1000);
    expect(beats()).toBe(1);
    await flush(120_000);
    // One beat at 1 s and then one every 5 s: 120 s add 24 to the first.
    expect(beats()).toBe(25);
    expect(tool.isConnected).toBe(true);
    expect(toasts()).toEqual([]);
  });

  test('a device that never answers is dropped 6 s after ready, with the toast', async () => {
    const { peer } = await ready({ ...peerA, silent: true });
    const before = notified;
    // `ready` may have used up to 100 ms of the session already, so this is 5.8 to 5.9 s after
    // ready; the next 200 ms pass the 6 s mark, which is the beat at 1 s plus 5 s without an
    // answer.
    await flush(5_800);
    expect(tool.isConnected).toBe(true);
    await flush(200);
    expect(tool.isConnected).toBe(false);
    expect(toasts()).toEqual([HEARTBEAT_LOST]);
    expect(notified).toBe(before + 1);
    await flush(100);
    expect(peer.link).toBeNull();
    // No further beat may follow the drop. The wait also outlasts the 1.5 s of the toast, which
    // matters because the toast list is shared and is not emptied between tests.
    await flush(20_000);
    expect(peer.received.filter((f) => f.kind === 'heartbeat')).toHaveLength(1);
  });

  test('a lost link ends the session without a toast', async () => {
    const { peer } = await ready();
    world.unlink(peer);
    await flush(10);
    expect(tool.isConnected).toBe(false);
    // Long enough for several beats: a heartbeat timer that survived the lost link would go
    // unanswered and raise the toast.
    await flush(20_000);
    expect(toasts()).toEqual([]);
  });
});

describe('commands with the simulated device', () => {
  test('the device number', async () => {
    await ready();
    const callBack = vi.fn();
    tool.toGetDeviceNum(callBack);
    await flush(100);
    expect(callBack.mock.calls).toEqual([['QOVA0001']]);
  });

  test('a binding reports 1 and then 4, and the device read the frame as written', async () => {
    const bind = vi.fn(async () => true);
    world.hooks.bind = bind;
    const { peer } = await ready();
    const statuses: number[] = [];
    // `writeWifi` returns null once the values are accepted, otherwise the name of the reason for
    // refusal; the progress comes later through the callback.
    expect(tool.writeWifi(true, (s) => statuses.push(s), '42', 'Home-WiFi', 'abcd1234')).toBeNull();
    await flush(2000);
    expect(statuses).toEqual([1, 4]);
    // These are the values as the simulated device parsed them from the frame, so this checks the
    // layout and not just the call.
    expect(peer.received.find((f) => f.kind === 'wifi')).toMatchObject({
      bind: true,
      ssid: 'Home-WiFi',
      password: 'abcd1234',
      userId: '42',
    });
    expect(bind).toHaveBeenCalledWith(peer, '42', 'Home-WiFi');
  });

  test.each([
    ['a network change is answered 1', {}, [1]],
    ['a refused password is answered 2', { refusePassword: true }, [2]],
  ])('%s', async (_name, modes, expected) => {
    await ready({ ...peerA, ...modes });
    const statuses: number[] = [];
    tool.writeWifi(false, (s) => statuses.push(s), '', 'Office', 'abcd1234');
    await flush(2000);
    expect(statuses).toEqual(expected);
  });

  test('the password is neither logged nor kept in the written frame', async () => {
    const central = fakeCentral();
    central.fake.onServices = async () => [
      {
        uuid: '0000180a-0000-1000-8000-00805f9b34fb',
        characteristics: [{ uuid: '00009999-0000-1000-8000-00805f9b34fb' }],
      },
    ];
    const written: Uint8Array[] = [];
    central.fake.onWrite = async (value) => {
      // Keeps the very array the tool handed over, not a copy, so that a later wipe of it can be
      // seen.
      written.push(value);
    };
    bleSlot.set(central);
    await tool.connectTo(
      { deviceId: 'D1', name: 'QOV-A' },
      () => {},
      () => {},
    );
    await flush(10);
    tool.writeWifi(true, () => {}, '42', 'Home', 'Pa55word');
    await flush(0);
    // The password's 8 characters take 8 bytes, 45 to 52 of the frame. The fake's own record still
    // holds them although the array in `written` is zeroed, which proves that the right bytes went
    // out before the wipe.
    expect(new TextDecoder().decode(central.fake.writes.at(-1)!.slice(45, 53))).toBe('Pa55word');
    expect(written.at(-1)!.every((b) => b === 0)).toBe(true);
    expect(logs.join('\n')).not.toContain('Pa55word');
    // An array turned into text is its numbers joined by commas, here 80,97,53,53,119,111,114,100,
    // so a password logged as bytes would be found too.
    expect(logs.join('\n')).not.toContain(String([...new TextEncoder().encode('Pa55word')]));
  });

  test('a session with its heartbeat, the device number and a binding logs no bytes and no code', async () => {
    world.hooks.bind = async () => true;
    await ready();
    tool.toGetDeviceNum(() => {});
    tool.writeWifi(true, () => {}, '42', 'Home', 'Pa55word');
    await flush(3000);
    const text = logs.join('\n');
    // a byte list as the console prints a frame, or a function's source
    expect(text).not.toMatch(/\d+,\d+,\d+,\d+/);
    expect(text).not.toMatch(/=>|function/);
  });

  test('values that do not fit are refused before any frame', async () => {
    const { peer } = await ready();
    const written = peer.received.length;
    // The character takes 3 bytes in UTF-8, so 11 of them make 33, above the 32 bytes a Wi-Fi
    // network name may have, though the text looks short.
    expect(tool.writeWifi(false, () => {}, '', '\u4e2d'.repeat(11), 'abcd1234')).toBe('ssidTooLong');
    expect(tool.writeWifi(true, () => {}, '1'.repeat(21), 'Home', 'abcd1234')).toBe('userIdTooLong');
    await flush(100);
    expect(peer.received.length).toBe(written);
    // A refused call must not leave its callback behind, since no frame went out that a reply
    // could answer.
    expect(tool.commandMap.W.callBack).toBeNull();
  });

  test('the app-stopped-waiting frame', async () => {
    const { peer } = await ready();
    tool.timeOutTake();
    await flush(10);
    expect(peer.received.at(-1)?.kind).toBe('stopWaiting');
  });
});

describe('reply dispatch', () => {
  // The four bytes that end each well-formed reply here. The code comes first and the body lies
  // between: with 0x05, 0x31, 0x32, 0x33 in front, the body is the text "123".
  const t = [0x02, 0x01, 0x00, 0x00];
  const callbacks = () => {
    const calls: string[] = [];
    tool.commandMap.N.callBack = (n) => calls.push(`N ${n}`);
    tool.commandMap.W.callBack = (s) => calls.push(`W ${s}`);
    tool.commandMap.Z.callBack = (s) => calls.push(`Z ${s}`);
    // Cleared beforehand, so the tests can show that code 0 sets it and that the other replies
    // leave it alone.
    tool.commandMap.H.hasValidReturn = false;
    return calls;
  };

  test.each([
    ['5 gives the number text', [0x05, 0x31, 0x32, 0x33, ...t], ['N 123'], true],
    ['6 gives its status', [0x06, 0x04, ...t], ['W 4'], true],
    ['1 gives its status', [0x01, 0x02, ...t], ['Z 2'], true],
    ['8 calls nothing', [0x08, ...t], [], true],
    ['9 calls nothing', [0x09, 0x01, ...t], [], true],
    ['an empty value', [], [], false],
    ['four bytes', [0x05, ...t.slice(1)], [], false],
    ['a status reply without its status', [0x06, ...t], [], false],
    ['a number with a byte above 127', [0x05, 0x31, 0xc8, ...t], [], false],
  ])('%s', (_name, value, expected, notifies) => {
    const calls = callbacks();
    tool.handleMessage(Uint8Array.from(value));
    expect(calls).toEqual(expected);
    // A rejected value stops before the notification; a well-formed one notifies even when its
    // code calls nothing, as with 8 and 9.
    expect(notified).toBe(notifies ? 1 : 0);
    expect(tool.commandMap.H.hasValidReturn).toBe(false);
  });

  test('code 0 marks the heartbeat answered', () => {
    callbacks();
    tool.handleMessage(Uint8Array.from([0x00, ...t]));
    expect(tool.commandMap.H.hasValidReturn).toBe(true);
  });
});

describe('without a ready session', () => {
  test('commands leave their callbacks', () => {
    // Compared with its earlier value, because a callback stored without a frame being sent could
    // be called by a later, unrelated reply.
    const before = tool.commandMap.W.callBack;
    tool.writeWifi(true, () => {}, '1', 'Home', 'abcd1234');
    tool.toGetDeviceNum(() => {});
    tool.timeOutTake();
    expect(tool.commandMap.W.callBack).toBe(before);
    expect(tool.commandMap.N.callBack).toBeNull();
    expect(tool.commandMap.O.callBack).toBeNull();
  });

  test('disConnect notifies nobody', () => {
    // There is no session to end, so listeners have no change to hear about.
    tool.disConnect();
    expect(notified).toBe(0);
  });
});
