/*
 * Tests the set-up model and its decision helpers without drawing a page. The world function
 * builds recorded services around a real AppNavigator, open mounts a model on them, and attempt
 * fills the form and starts provisioning. The fake link and broker store the callbacks they are
 * given, so a test plays the device or the broker by calling them. Fake timers drive both the
 * time-out and pending promises, so after each event a test must advance the clock, by 0 ms if
 * nothing else, before it checks results.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator, type NavEntry } from '../../../routes/navigator';
import type { MqttReply } from '../../../store/mqtt/wire';
import {
  FAIL_TEXT,
  FIELD_PROBLEM_TEXT,
  iosNextDisabled,
  keptUnderInfrared,
  LINK_LOST_TEXT,
  PROVISION_TIMEOUT_MS,
  passwordComplete,
  reportedSsid,
  SetWifiModel,
  type SetWifiOptions,
  type SetWifiServices,
  shownNetworks,
  TIMEOUT_TEXT,
} from './setWifi';

const NUMBER = 'SD20249001';

/** The page's ties to the app, recorded. */
function world({
  platform = 'android' as SetWifiServices['platform'],
  connected = true,
  userId = '42' as string | null,
  networks = [{ ssid: 'Home-WiFi' }] as unknown,
  ssid = 'Home-WiFi' as unknown,
  below = ['DeviceList'],
} = {}) {
  // A real navigator, so the tests after "完成" check an actual page stack and not a list of
  // recorded calls.
  const navigator = new AppNavigator();
  navigator.reset('/');
  // Builds "/", then the pages in below, then SetWifi on top. The returned promises are not
  // awaited, because the tests need the pages on the stack and not the results of the pushes.
  for (const name of [...below, 'SetWifi']) void navigator.pushOutsideNamed(name);
  // What the model did to the outside, plus the two callbacks through which a test answers it.
  // Both callbacks are null until an attempt registers them, hence the non-null assertions in the
  // tests.
  const record = {
    toasts: [] as string[],
    notices: [] as Array<{ text: string; afterClose?: () => void }>,
    frames: [] as Array<{ bind: boolean; userId: string; ssid: string; password: string }>,
    deviceStatus: null as null | ((status: number) => void),
    broker: null as null | ((reply: MqttReply) => void),
    opens: 0,
    redraws: 0,
    closes: 0,
  };
  const link = {
    isConnected: connected,
    stopScan: vi.fn(),
    disConnect: vi.fn(),
    timeOutTake: vi.fn(),
    writeWifi: vi.fn(
      (bind: boolean, callBack: (status: number) => void, userId: string, ssid: string, password: string) => {
        record.frames.push({ bind, userId, ssid, password });
        // A second attempt replaces the first one's callback, so deviceStatus speaks for the
        // latest frame.
        record.deviceStatus = callBack;
      },
    ),
  };
  // Checked with satisfies instead of a type annotation, so the vi.fn members keep their mock
  // types and tests can call mockRejectedValue or read mock.calls.
  const services = {
    platform,
    // Returns the same object at each call, so its spies gather the whole test's calls.
    link: () => link,
    bindingUserId: vi.fn(async () => userId),
    bindDevice: vi.fn(async (_deviceNumber: string, successFun: (reply: MqttReply) => void) => {
      record.broker = successFun;
    }),
    editDeviceWifi: vi.fn(async () => ({})),
    reloadDevices: vi.fn(async () => true),
    wifiList: vi.fn(async () => networks),
    getSSID: vi.fn(async () => ssid),
    askLocation: vi.fn(async () => 'granted'),
    toast: (text: string) => record.toasts.push(text),
    // The notice is not closed by itself; a test runs afterClose to act as the user who has read
    // it.
    notice: (_title: string, text: string, afterClose?: () => void) =>
      record.notices.push({ text, afterClose }),
    progress: {
      // The counters only record the calls. Whether the dialog counts as shown is asked of the
      // model through dialogShown.
      open: () => record.opens++,
      redraw: () => record.redraws++,
      close: () => record.closes++,
    },
    navigator,
    closePage: vi.fn(),
    reportError: vi.fn(),
    now: () => 1,
  } satisfies SetWifiServices;
  return { services, link, record, navigator };
}

type World = ReturnType<typeof world>;

/**
 * Defaults to a new binding that was not started from the home screen. It returns right after
 * mount, with the list or name still pending, so a test can unmount before they arrive.
 */
function open(w: World, options: Partial<SetWifiOptions> = {}) {
  const model = new SetWifiModel(
    { hasWifi: false, isFirst: false, deviceNumber: NUMBER, ...options },
    w.services,
  );
  model.mount();
  return model;
}

/** Android: a network is picked, its password typed and confirmed. */
async function attempt(model: SetWifiModel, ssid = 'Home-WiFi', password = 'abcd1234') {
  model.pickNetwork({ ssid });
  model.setPassword(password);
  model.startAttempt();
  // Advancing by 0 ms lets the awaited user id settle, after which the frame has been written and
  // the callbacks are registered.
  await vi.advanceTimersByTimeAsync(0);
}

// Installed before each test, so the model's time-out is created on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('decisions', () => {
  // Anything but an array gives an empty list. In the long row the second "A" and the entry
  // without a name go, while the empty string stays as a name.
  test.each([
    [undefined, []],
    ['Home', []],
    [[], []],
    [
      [{ ssid: 'A' }, { ssid: 'B' }, { ssid: 'A' }, {}, { ssid: '' }],
      [{ ssid: 'A' }, { ssid: 'B' }, { ssid: '' }],
    ],
  ])('the platform list %j shows %j', (list, shown) => {
    expect(shownNetworks(list)).toEqual(shown);
  });

  // An empty string is passed on as a name; the "<unknown ssid>" marker and values that are not
  // strings give null, which means nothing to fill in.
  test.each([
    ['Home-WiFi', 'Home-WiFi'],
    ['', ''],
    ['<unknown ssid>', null],
    [null, null],
    [7, null],
  ])('the phone reporting %j fills the name with %j', (reported, name) => {
    expect(reportedSsid(reported)).toBe(name);
  });

  // Seven and eight characters stand on either side of the limit.
  test.each([
    ['abcd123', false],
    ['abcd1234', true],
  ])('password %j completes the dialog: %s', (password, complete) => {
    expect(passwordComplete(password)).toBe(complete);
  });

  // The limit counts UTF-8 bytes and not characters. 家 takes 3 bytes, so ten of them make 30 and
  // pass, while eleven make 33 and exceed 32.
  test.each([
    ['', 'abcd1234', true],
    ['Home', 'abcd123', true],
    ['Home', 'abcd1234', false],
    ['家'.repeat(10), 'abcd1234', false],
    ['家'.repeat(11), 'abcd1234', true],
  ])('iOS "下一步" with name %j and password %j held: %s', (name, password, held) => {
    expect(iosNextDisabled(name, password)).toBe(held);
  });

  // The last column is a stack index: 0 is the bottom entry and 1 the device list. The row
  // starting with "Login" shows that the bottom entry is kept even when it is not "/".
  test.each([
    ['from the home screen', true, ['/', 'DeviceList', 'SearchBlue', 'SetWifi'], 0],
    ['with the device list', false, ['/', 'DeviceList', 'SearchBlue', 'SetWifi'], 1],
    ['without the device list', false, ['/', 'SearchBlue', 'SetWifi'], 0],
    ['without "/" or the device list', false, ['Login', 'SearchBlue', 'SetWifi'], 0],
  ])('after a binding %s the entry kept is the one at %i', (_name, isFirst, names, kept) => {
    const stack = names.map((name, key) => ({ kind: 'page', name, route: name, key }) as NavEntry);
    const keep = keptUnderInfrared(isFirst, stack);
    // Finds the lowest entry the predicate accepts; -1 would mean that it accepts none.
    expect(stack.map(keep).indexOf(true)).toBe(kept);
  });
});

// One attempt of a new binding ("bind") or a network change ("change"), then
// what the device, the broker and the clock say, in order.
type Step = number | 'broker ok' | 'broker refused' | 'time-out';
// The columns after the steps are the final status, whether the dialog is shown, the number of
// reloads, the notice texts and the toast texts. A device failure gives a notice, a time-out gives
// a toast. In "the broker first, then status 4" both reports trigger a reload, hence 2, though the
// status is already success after the first.
test.each<[string, 'bind' | 'change', Step[], string, boolean, number, string[], string[]]>([
  ['status 4 binds', 'bind', [1, 4], 'success', true, 1, [], []],
  ['status 2 fails', 'bind', [2], 'fail', false, 0, [FAIL_TEXT], []],
  ['status 3 fails', 'bind', [3], 'fail', false, 0, [FAIL_TEXT], []],
  ['status 5 fails', 'bind', [5], 'fail', false, 0, [FAIL_TEXT], []],
  ['no answer in time', 'bind', ['time-out'], 'fail', false, 0, [], [TIMEOUT_TEXT]],
  [
    'a status after the time-out is ignored',
    'bind',
    ['time-out', 4, 2],
    'fail',
    false,
    0,
    [],
    [TIMEOUT_TEXT],
  ],
  [
    'the broker after the time-out',
    'bind',
    ['time-out', 'broker ok'],
    'success',
    true,
    1,
    [],
    [TIMEOUT_TEXT],
  ],
  ['a refused broker result', 'bind', ['broker refused'], 'waiting', true, 0, [], []],
  ['the broker first, then status 4', 'bind', ['broker ok', 4], 'success', true, 2, [], []],
  ['a decided attempt has no time-out', 'bind', [4, 'time-out'], 'success', true, 1, [], []],
  ['a failed attempt has no time-out', 'bind', [2, 'time-out'], 'fail', false, 0, [FAIL_TEXT], []],
  ['status 4 does not end a change', 'change', [4], 'waiting', true, 0, [], []],
  ['status 1 ends a change', 'change', [4, 1], 'success', true, 1, [], []],
])('%s (%s)', async (_name, kind, steps, status, shown, reloads, notices, toasts) => {
  // Each row gets its own world, so counts and callbacks do not carry over between rows.
  const w = world();
  const model = open(w, { hasWifi: kind === 'change' });
  await attempt(model);
  expect(model.dialogShown).toBe(true);
  for (const step of steps) {
    if (typeof step === 'number') w.record.deviceStatus!(step);
    else if (step === 'time-out') await vi.advanceTimersByTimeAsync(PROVISION_TIMEOUT_MS);
    else w.record.broker!({ success: step === 'broker ok', result: null, id: '1' });
    // Lets the reload and the name change settle before the next step, so the steps take effect
    // strictly in order.
    await vi.advanceTimersByTimeAsync(0);
  }
  expect(model.status).toBe(status);
  expect(model.dialogShown).toBe(shown);
  expect(w.services.reloadDevices).toHaveBeenCalledTimes(reloads);
  expect(w.record.notices.map((n) => n.text)).toEqual(notices);
  expect(w.record.toasts).toEqual(toasts);
  // Ties the stop-waiting call to the time-out toast: one for each toast, and none for attempts
  // decided in another way.
  expect(w.link.timeOutTake).toHaveBeenCalledTimes(toasts.length);
  expect(w.services.bindDevice).toHaveBeenCalledTimes(kind === 'bind' ? 1 : 0);
  // A change stores the new name only on success: steps [4] leave it at 0 calls, [4, 1] make one.
  expect(w.services.editDeviceWifi).toHaveBeenCalledTimes(kind === 'change' && status === 'success' ? 1 : 0);
});

describe('an attempt', () => {
  // The two platforms differ in who holds the password: on Android it comes from a dialog opened
  // per attempt, on iOS it stays visible in the page's field.
  test('the frame carries the form; Android asks for the password again, iOS keeps it', async () => {
    const android = world();
    const model = open(android);
    await attempt(model);
    expect(android.record.frames).toEqual([
      { bind: true, userId: '42', ssid: 'Home-WiFi', password: 'abcd1234' },
    ]);
    // Cleared once the frame has gone out, so the next attempt on Android needs a newly typed
    // password.
    expect(model.wifiForm.WifiPassWord).toBe('');

    const ios = world({ platform: 'ios' });
    const other = open(ios, { hasWifi: true });
    other.iosChange('wifiName', 'Office');
    other.iosChange('WifiPassWord', 'abcd1234');
    other.startAttempt();
    await vi.advanceTimersByTimeAsync(0);
    // A network change sends an empty user id and, as the next check shows, does not look one up.
    expect(ios.record.frames).toEqual([{ bind: false, userId: '', ssid: 'Office', password: 'abcd1234' }]);
    expect(ios.services.bindingUserId).not.toHaveBeenCalled();
    expect(other.wifiForm.WifiPassWord).toBe('abcd1234');
  });

  // Each row breaks one precondition and leaves the others valid, so the notice text shows which
  // check refused the attempt. The long id has 21 digits, one over the limit, and the long name 33
  // bytes.
  test.each([
    ['the link is gone', { connected: false }, 'Home-WiFi', LINK_LOST_TEXT],
    ['no user id', { userId: null }, 'Home-WiFi', FIELD_PROBLEM_TEXT.userIdMissing],
    ['a user id over 20 digits', { userId: '1'.repeat(21) }, 'Home-WiFi', FIELD_PROBLEM_TEXT.userIdTooLong],
    ['a name over 32 bytes', {}, '家'.repeat(11), FIELD_PROBLEM_TEXT.ssidTooLong],
  ])('%s: refused before any frame or progress', async (_name, seed, ssid, text) => {
    const w = world(seed);
    const model = open(w);
    await attempt(model, ssid);
    expect(w.record.notices.map((n) => n.text)).toEqual([text]);
    expect(w.link.writeWifi).not.toHaveBeenCalled();
    // Together with the checks around it, this shows that validation comes before the frame, the
    // dialog and the broker subscription.
    expect(w.record.opens).toBe(0);
    expect(w.services.bindDevice).not.toHaveBeenCalled();
  });

  test('a lost link closes the page once its notice is read', async () => {
    const w = world({ connected: false });
    await attempt(open(w));
    expect(w.services.closePage).not.toHaveBeenCalled();
    // Stands for the user dismissing the notice. The page must still be open before this, or the
    // notice would lose the page it belongs to.
    w.record.notices[0]!.afterClose!();
    expect(w.services.closePage).toHaveBeenCalledTimes(1);
  });

  test('a second attempt gets its own 60 s', async () => {
    const w = world();
    const model = open(w);
    await attempt(model);
    w.record.deviceStatus!(3);
    // Had the first attempt's clock survived its failure, it would fire 30 s into the second
    // attempt and break the empty-toasts check below.
    await vi.advanceTimersByTimeAsync(30_000);
    await attempt(model);
    expect(model.status).toBe('waiting');
    // One millisecond short of the full span, so the next two steps pin the time-out to its exact
    // moment.
    await vi.advanceTimersByTimeAsync(PROVISION_TIMEOUT_MS - 1);
    expect(w.record.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.record.toasts).toEqual([TIMEOUT_TEXT]);
  });

  test('a success while the page is away shows nothing; the page leaving stops the clock and the link', async () => {
    const w = world();
    const model = open(w);
    await attempt(model);
    // Same order as when the page really goes: first unmount, then leave.
    model.unmount();
    model.leave();
    // The broker callback can still be called after the page has gone, so the model itself has to
    // ignore the late result.
    w.record.broker!({ success: true, result: null, id: '1' });
    // Runs through the whole time-out span to show that leaving stopped the clock; otherwise a
    // toast would appear.
    await vi.advanceTimersByTimeAsync(PROVISION_TIMEOUT_MS);
    expect(model.status).toBe('waiting');
    expect(w.record.redraws).toBe(0);
    expect(w.record.toasts).toEqual([]);
    expect(w.link.disConnect).toHaveBeenCalledTimes(1);
  });

  test('a success in the open dialog redraws it once', async () => {
    const w = world();
    const model = open(w);
    await attempt(model);
    const heard = vi.fn();
    // Added after the attempt has started, so it counts only the notifications caused by the
    // results.
    model.addListener(heard);
    w.record.deviceStatus!(4);
    await vi.advanceTimersByTimeAsync(0);
    w.record.broker!({ success: true, result: null, id: '1' });
    await vi.advanceTimersByTimeAsync(0);
    // Two success reports arrive, yet each count is 1: the second finds the attempt already
    // successful and neither redraws nor notifies again.
    expect([w.record.opens, w.record.redraws, heard.mock.calls.length]).toEqual([1, 1, 1]);
  });
});

describe('"完成"', () => {
  // The columns are the options, the pages under SetWifi and the names left on the stack, bottom
  // first. SearchBlue and SetWifi are gone in each row, and a network change adds no new page.
  test.each<[string, Partial<SetWifiOptions>, string[], string[]]>([
    ['a binding', { isFirst: false }, ['DeviceList', 'SearchBlue'], ['/', 'DeviceList', 'EnterInfrared']],
    ['a binding from the home screen', { isFirst: true }, ['DeviceList'], ['/', 'EnterInfrared']],
    [
      'a network change',
      { hasWifi: true },
      ['DeviceList', 'DeviceDetail', 'SearchBlue'],
      ['/', 'DeviceList'],
    ],
  ])('after %s ends the link and leaves %j', async (_name, options, below, pages) => {
    const w = world({ below });
    const model = open(w, options);
    // Called without an attempt, which is enough because finish depends on the options and the
    // stack; the dialog's close is still called once.
    model.finish();
    expect(w.record.closes).toBe(1);
    expect(w.link.disConnect).toHaveBeenCalledTimes(1);
    expect(w.navigator.stack.map((e) => e.name)).toEqual(pages);
    // Only a binding leads to the infrared page, which receives the device number as an argument.
    if (!options.hasWifi) expect(w.navigator.top?.args).toEqual({ deviceNumber: NUMBER, fromBind: 'sure' });
  });
});

describe('opening', () => {
  test.each([
    ['android', ['wifiList'], false],
    ['ios', ['askLocation', 'getSSID'], true],
    ['other', [], false],
  ] as const)('on %s reads %j once, across a development remount', async (platform, reads, named) => {
    const w = world({ platform });
    const model = open(w);
    // Unmounts and remounts before any promise has settled. The model must not start its reads
    // again, yet must still accept the results of the first ones.
    model.unmount();
    model.mount();
    await vi.advanceTimersByTimeAsync(0);
    // The filter follows the fixed order of this array, so the check shows which services were
    // used and not the order in which they ran.
    const calls = (['wifiList', 'askLocation', 'getSSID'] as const).filter(
      (name) => w.services[name].mock.calls.length > 0,
    );
    expect(calls).toEqual(reads);
    for (const name of reads) expect(w.services[name]).toHaveBeenCalledTimes(1);
    expect(w.link.stopScan).toHaveBeenCalledTimes(1);
    expect(model.wifiList).toEqual(platform === 'android' ? [{ ssid: 'Home-WiFi' }] : []);
    expect(model.wifiLoading).toBe(false);
    // Only iOS offers a name for the input; Android takes it from the picked network.
    expect(model.nameValue?.text ?? null).toBe(named ? 'Home-WiFi' : null);
  });

  test('a list or a name arriving after the page went is dropped; a failed list shows none', async () => {
    const late = world();
    const model = open(late);
    // The list is requested but has not arrived yet, because promises settle only when the clock
    // is advanced below.
    model.unmount();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.wifiList).toEqual([]);
    // The late answer is dropped whole, so even the loading flag stays as it was.
    expect(model.wifiLoading).toBe(true);

    const failed = world();
    // Set before open, since mounting starts the read at once.
    failed.services.wifiList.mockRejectedValue(new Error('no channel'));
    const shown = open(failed);
    await vi.advanceTimersByTimeAsync(0);
    expect([shown.wifiList, shown.wifiLoading]).toEqual([[], false]);

    const ios = world({ platform: 'ios' });
    const away = open(ios);
    away.unmount();
    await vi.advanceTimersByTimeAsync(0);
    expect(away.nameValue).toBeNull();
    // The form takes the reported name even though the page has gone; what is dropped is
    // nameValue, which would put it into the input.
    expect(away.wifiForm.wifiName).toBe('Home-WiFi');
  });

  test('iOS: a refused location question still reads the name; "下一步" follows the inputs', async () => {
    const w = world({ platform: 'ios', ssid: '<unknown ssid>' });
    // A rejected permission request must not end the sequence, so getSSID is still expected to run
    // once.
    w.services.askLocation.mockRejectedValue(new Error('refused'));
    const model = open(w);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.services.getSSID).toHaveBeenCalledTimes(1);
    expect(model.nameValue).toBeNull();
    expect(model.btnDisabled).toBe(true);
    model.iosChange('WifiPassWord', 'abcd1234');
    // The password alone is complete, but the unknown network left the name empty, so the button
    // stays held until a name is typed.
    expect(model.btnDisabled).toBe(true);
    model.iosChange('wifiName', 'Home');
    expect(model.btnDisabled).toBe(false);
  });
});
