/*
 * Tests the monitor page's logic without any screen. The first tests call its pure helpers for
 * stream keys, check replies and load states. The rest drive a whole `MonitorModel` through `rig`,
 * which records checks and commands and leaves their answers to the test. The usual course is
 * open, check, start command, device reply, player states, and each step must be answered before
 * the next can happen. Fake timers make the watchdog limits exact and let pending promises run on
 * demand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakePlayer } from '../../platform/videoPlayer/fake';
import type { DeviceRecord } from '../../store/device';
import type { MqttCallback, MqttErrorCallback } from '../../store/mqtt';
import type { HttpReply } from '../../utils/request';
import {
  checkOutcome,
  DEFINITION_LIST,
  deviceNameOf,
  getStateStr,
  MonitorModel,
  streamKey,
  videoPayload,
} from './monitor';

const RTMP = 'rtmp://stream.test/live';
const SESSION = 'sess-1';

describe('stream key and command payload', () => {
  // The device number stays readable at the end of the key; the part before it depends on the
  // session id and the time stamp.
  test.each([
    ['abc', '1700000000', 'D1', 'auth_key:22bd6333f840eeeee03ad14f75fd96ac-D1'],
    ['', '', 'X', 'auth_key:d41d8cd98f00b204e9800998ecf8427e-X'],
  ])('key of %j %j %j', (sessionId, timestamp, dn, expected) =>
    expect(streamKey(sessionId, timestamp, dn)).toBe(expected),
  );

  test('payload keys in order, the time stamp whole seconds as an integer', () => {
    // The 999 ms tell cutting from rounding: 1,700,000,000,999 ms must give 1,700,000,000 s, while
    // rounding would give one more.
    const payload = videoPayload(true, 2, 'abc', 1_700_000_000_999, 'D1');
    // Compared separately, because `toEqual` ignores the order of keys.
    expect(Object.keys(payload)).toEqual(['videoState', 'definition', 'sessionId', 'timestamp', 'url']);
    expect(payload).toEqual({
      videoState: 1,
      definition: 2,
      sessionId: 'abc',
      timestamp: 1_700_000_000,
      url: 'auth_key:22bd6333f840eeeee03ad14f75fd96ac-D1',
    });
    expect(videoPayload(false, 1, 'abc', 0, 'D1').videoState).toBe(0);
  });
});

/**
 * Wraps data the way the request layer returns it: the outer `data` is the reply's body, the inner
 * one its content.
 */
const reply = (data: unknown, success = true): HttpReply<never> => ({ data: { success, data } as never });

describe('checkOutcome', () => {
  // Definition numbers start at 1 and list positions at 0, so number 3 is entry 2.
  const d480 = DEFINITION_LIST[0]!;
  const d1080 = DEFINITION_LIST[2]!;
  // Joining needs both a session id and a time stamp from the reply; if either is missing, the
  // stream is started instead. A definition outside the list, such as 7, leaves the one passed in,
  // here `d480`. A numeric time stamp of 17 comes out as the text '17'.
  test.each([
    ['failed check', reply(null, false), { kind: 'none' }],
    ['no reply', null, { kind: 'none' }],
    ['not streaming', reply({ videoState: 0 }), { kind: 'start', definition: d480 }],
    [
      'streaming, 1',
      reply({ videoState: 1, definition: 3, sessionId: 's', timestamp: '17' }),
      { kind: 'join', definition: d1080, sessionId: 's', timestamp: '17' },
    ],
    [
      'streaming, 2 is joined like 1',
      reply({ videoState: 2, definition: 1, sessionId: 's', timestamp: 17 }),
      { kind: 'join', definition: d480, sessionId: 's', timestamp: '17' },
    ],
    [
      'definition 7 keeps the current one',
      reply({ videoState: 1, definition: 7, sessionId: 's', timestamp: '17' }),
      { kind: 'join', definition: d480, sessionId: 's', timestamp: '17' },
    ],
    [
      'no session id: the device is asked',
      reply({ videoState: 1, definition: 3, timestamp: '17' }),
      { kind: 'start', definition: d1080 },
    ],
    [
      'empty time stamp: the device is asked',
      reply({ videoState: 1, definition: 2, sessionId: 's', timestamp: '' }),
      { kind: 'start', definition: DEFINITION_LIST[1] },
    ],
  ])('%s', (_name, input, expected) => expect(checkOutcome(input, d480)).toEqual(expected));
});

test.each([
  ['idle', false, '20%', '连接设备中'],
  ['idle', true, '40%', '播放器初始化中'],
  ['initialized', false, '60%', '初始化完成,准备获取监控视频流'],
  ['preparing', true, '80%', '视频流加密加载中'],
] as const)('load state of %s, pushing %s', (state, pushing, progress, message) =>
  expect(getStateStr(state, pushing)).toEqual({ progress, message }),
);

// Null means no progress overlay at all; these states show the picture or another overlay instead.
test.each(['prepared', 'started', 'paused', 'completed', 'stopped', 'end', 'error'] as const)(
  'no load state while %s',
  (state) => expect(getStateStr(state, false)).toBeNull(),
);

test('a number that is not listed has an empty name', () => {
  const list = new Map([['A', { deviceNumber: 'A', deviceName: '客厅', state: 1 } as DeviceRecord]]);
  expect(deviceNameOf(list, 'A')).toBe('客厅');
  expect(deviceNameOf(list, 'B')).toBe('');
});

// The page's course against a scripted player, check and device.

interface Sent {
  payload: Record<string, unknown>;
  deviceNumber: string;
  ok: MqttCallback;
  err: MqttErrorCallback;
}

/**
 * Builds a model whose surroundings are all in the test's hands. Devices are given as pairs of
 * number and state, where 1 is online, and their order decides which is the first device.
 */
function rig(
  devices: Array<[string, number]> = [
    ['D1', 1],
    ['D2', 1],
  ],
) {
  const player = new FakePlayer();
  const checks: Array<{
    map: { deviceNumber: string; definition: number };
    answer: (r: HttpReply<never>) => void;
  }> = [];
  const sent: Sent[] = [];
  const logs: string[] = [];
  const voice: string[] = [];
  // Read at each call, so `noSession` takes effect even after the model has been built.
  let sessionId: string | null = SESSION;
  const list = new Map(
    devices.map(([dn, state]) => [dn, { deviceNumber: dn, deviceName: `name-${dn}`, state } as DeviceRecord]),
  );
  const model = new MonitorModel({
    player,
    rtmpBase: RTMP,
    deviceList: () => list,
    // The promise stays open until the test calls `answer`, which lets it place other events
    // between a check and its reply.
    check: (map) => new Promise((resolve) => checks.push({ map, answer: resolve })),
    command: (payload, deviceNumber, ok, err) => {
      sent.push({ payload, deviceNumber, ok, err });
    },
    sessionId: async () => sessionId,
    // A fixed clock makes the keys predictable, since the time stamp goes into them.
    now: () => 1_700_000_000_000,
    setVoiceTarget: (dn) => voice.push(dn),
    log: (...parts) => logs.push(parts.map(String).join(' ')),
  });
  return {
    player,
    model,
    checks,
    sent,
    logs,
    voice,
    list,
    noSession() {
      sessionId = null;
    },
    // Throws when there is no check, so a missing request fails with a clear message instead of an
    // undefined access.
    lastCheck() {
      const check = checks.at(-1);
      if (!check) throw new Error('no check was made');
      return check;
    },
    lastSent() {
      const command = sent.at(-1);
      if (!command) throw new Error('no command was sent');
      return command;
    },
  };
}

/**
 * Advancing by zero moves no watchdog closer to its limit but lets waiting promise steps finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const view = (m: MonitorModel) => ({ state: m.vedioState, error: m.errorText, pushing: m.isPushing });
/**
 * The key a start for D1 must carry: the rig's clock of 1,700,000,000,000 ms gives the seconds
 * used here.
 */
const START_KEY = streamKey(SESSION, '1700000000', 'D1');

/** Opens on D1, which is not streaming, and lets the device accept the start. */
async function openedAndPlaying(r: ReturnType<typeof rig>) {
  r.model.open('D1');
  // No flush is needed before this, because `open` makes its check synchronously.
  r.lastCheck().answer(reply({ videoState: 0 }));
  // The reply and the session id both arrive through promises, so the start command exists only
  // after this flush.
  await flush();
  r.lastSent().ok({ success: true, result: null, id: 1 });
  await flush();
  // The fake player does not advance by itself; the test must report both states, as a real player
  // would.
  r.player.emitState('prepared');
  r.player.emitState('started');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  test.each([
    ['null', null],
    ['no', undefined],
    ['an empty-text', ''],
  ])(
    '%s argument with the first device offline: the error at once, no request, player untouched',
    (_n, argument) => {
      // D2 is listed first and is offline. The model must take it instead of searching for the
      // online D1.
      const r = rig([
        ['D2', 2],
        ['D1', 1],
      ]);
      r.model.open(argument);
      expect(view(r.model)).toEqual({ state: 'error', error: '请查看当前设备网络链接', pushing: false });
      expect(r.model.deviceNumber).toBe('D2');
      expect(r.checks).toHaveLength(0);
      expect(r.player.sources).toHaveLength(0);
      expect(r.logs).toContain('执行了设备离线逻辑');
    },
  );

  test.each([
    ['null', null],
    ['an empty-text', ''],
  ])('%s argument and no device at all: the error state, no request', (_n, argument) => {
    // With nothing to open, the model must end in the error state instead of waiting for a check
    // that never comes.
    const r = rig([]);
    r.model.open(argument);
    expect(r.model.vedioState).toBe('error');
    expect(r.checks).toHaveLength(0);
  });

  test('an offline device by number is checked and started; a refusal ends in the device error', async () => {
    // Naming the device skips the offline shortcut: the stored state is not consulted, and the
    // device itself has to refuse.
    const r = rig([['D1', 2]]);
    r.model.open('D1');
    expect(r.lastCheck().map).toEqual({ deviceNumber: 'D1', definition: 1 });
    r.lastCheck().answer(reply({ videoState: 0 }));
    await flush();
    expect(r.lastSent().payload).toEqual({
      videoState: 1,
      definition: 1,
      sessionId: SESSION,
      timestamp: 1_700_000_000,
      url: START_KEY,
    });
    r.lastSent().ok({ success: false, result: null, id: 1 });
    await flush();
    // This text differs by one character from the one for an offline first device, so the two
    // tests tell the two paths apart.
    expect(view(r.model)).toEqual({ state: 'error', error: '请查看当前设备网络连接', pushing: false });
    // A refused start resets the player, unlike an error reported by the player itself, which
    // leaves it as it is.
    expect(r.player.resets).toBe(1);
    expect(r.logs).toContain('执行了MQTT返回失败的逻辑');
  });

  test('no answer to the start: the time-out ends in the device error', async () => {
    const r = rig();
    r.model.open('D1');
    r.lastCheck().answer(reply({ videoState: 0 }));
    await flush();
    // The time-out arrives through the error callback and ends in the same state and text as a
    // refusal; only the log line differs.
    r.lastSent().err('timeout');
    await flush();
    expect(view(r.model)).toEqual({ state: 'error', error: '请查看当前设备网络连接', pushing: false });
    expect(r.logs).toContain('执行了MQTT超时逻辑');
  });

  test('an accepted start opens the stream under the command key', async () => {
    const r = rig();
    await openedAndPlaying(r);
    expect(r.player.sources).toEqual([{ url: `${RTMP}/${START_KEY}`, autoPlay: true }]);
    expect(r.player.options.get('format:probesize')).toBe(200);
    expect(r.player.options.get('player:start-on-prepared')).toBe(1);
    // The error text is filled although the stream is playing. Only the state says whether there
    // is an error, so the text alone must not be used to decide that.
    expect(view(r.model)).toEqual({ state: 'started', error: '请查看网络连接', pushing: true });
    expect(r.voice).toEqual(['D1']);
  });

  test('a running stream is joined without a command, its definition kept past a switch', async () => {
    const r = rig();
    r.model.open('D1');
    // The session id is deliberately not the rig's own, so the key checked below can only have
    // been built from the reply.
    r.lastCheck().answer(
      reply({ videoState: 2, definition: 3, sessionId: 'other', timestamp: '1600000000' }),
    );
    await flush();
    expect(r.sent).toHaveLength(0);
    expect(r.player.sources[0]!.url).toBe(`${RTMP}/${streamKey('other', '1600000000', 'D1')}`);
    r.model.switchDevice('D2');
    await flush();
    // The first command ever sent is the stop for D1: joining sent none. It already carries
    // definition 3, taken from the check reply.
    expect(r.sent[0]!.payload.definition).toBe(3);
    expect(r.lastCheck().map).toEqual({ deviceNumber: 'D2', definition: 3 });
  });

  test('without readable login data nothing is sent and the device error shows', async () => {
    const r = rig();
    // The check still goes out; the missing login matters only once a command has to be built.
    r.noSession();
    r.model.open('D1');
    r.lastCheck().answer(reply({ videoState: 0 }));
    await flush();
    expect(r.sent).toHaveLength(0);
    expect(view(r.model)).toEqual({ state: 'error', error: '请查看当前设备网络连接', pushing: false });
  });

  test('a failed check keeps "20%" on screen; after an accepted start a retry keeps "40%"', async () => {
    const r = rig();
    r.model.open('D1');
    r.lastCheck().answer(reply(null, false));
    await flush();
    // Two minutes are longer than both watchdogs, which shows that neither is running while the
    // page waits after a failed check.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(getStateStr(r.model.vedioState, r.model.isPushing)).toEqual({
      progress: '20%',
      message: '连接设备中',
    });

    // The second run differs only in having pushed before: `isPushing` outlives the player error
    // and the reset, and an idle state with it reads "40%".
    const s = rig();
    await openedAndPlaying(s);
    s.player.emitError();
    void s.model.resetVedio();
    await flush();
    s.lastCheck().answer(reply(null, false));
    await flush();
    expect(getStateStr(s.model.vedioState, s.model.isPushing)).toEqual({
      progress: '40%',
      message: '播放器初始化中',
    });
  });
});

describe('watchdogs', () => {
  // The two rows sit on either side of the limit: at 9,999 ms the end of the stall still cancels
  // the watchdog, at 10,000 ms it has fired.
  test.each([
    [9_999, 'started'],
    [10_000, 'error'],
  ])('a stall of %i ms then playback', async (ms, expected) => {
    const r = rig();
    await openedAndPlaying(r);
    r.player.emitBuffering(true);
    await vi.advanceTimersByTimeAsync(ms);
    r.player.emitBuffering(false);
    // Twice the limit again: a watchdog left over from the ended stall would fire here, and an
    // error already reached must not turn back into playback.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.model.vedioState).toBe(expected);
    if (expected === 'error') expect(r.model.errorText).toBe('请查看网络连接');
  });

  test('60 s preparing ends in the error; a player change during a stall swaps in the 60 s watchdog', async () => {
    const r = rig();
    r.model.open('D1');
    r.lastCheck().answer(reply({ videoState: 0 }));
    await flush();
    r.lastSent().ok({ success: true, result: null, id: 1 });
    await flush();
    expect(r.model.vedioState).toBe('preparing');
    // One millisecond short of the limit, so the next step pins the 60 seconds exactly.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(r.model.vedioState).toBe('preparing');
    await vi.advanceTimersByTimeAsync(1);
    // Pushing remains true, because the device did accept the start; only pulling the stream
    // failed.
    expect(view(r.model)).toEqual({ state: 'error', error: '请查看网络连接', pushing: true });
    expect(r.logs).toContain('执行了拉流超时逻辑');

    const s = rig();
    await openedAndPlaying(s);
    s.player.emitBuffering(true);
    // The state change replaces the 10 s stall watchdog by the 60 s one. After 30 s the old one
    // would have fired long ago, while the new one still has half its time left.
    s.player.emitState('paused');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.model.vedioState).toBe('paused');
  });

  test('the first-load overlay goes with the first progress and does not come back', async () => {
    const r = rig();
    await openedAndPlaying(r);
    expect(r.model.firstLoad).toBe(true);
    // Zero is not progress yet, so the overlay has to stay.
    r.player.emitPercent(0);
    expect(r.model.firstLoad).toBe(true);
    r.player.emitPercent(40);
    expect(r.model.firstLoad).toBe(false);
    // Not even a new device brings the overlay back: it belongs to the life of the model, not to a
    // stream.
    r.model.switchDevice('D2');
    await flush();
    expect(r.model.firstLoad).toBe(false);
  });
});

describe('switch and closing', () => {
  test('the same device sends nothing', async () => {
    const r = rig();
    await openedAndPlaying(r);
    // Both counters are compared, since an unneeded switch could show up as a stop command or as a
    // fresh check.
    const before = [r.sent.length, r.checks.length];
    r.model.switchDevice('D1');
    await flush();
    expect([r.sent.length, r.checks.length]).toEqual(before);
  });

  test('another device: a stop to the one left, a check for the new one; the stop outcome changes nothing', async () => {
    const r = rig();
    await openedAndPlaying(r);
    r.model.switchDevice('D2');
    await flush();
    const stop = r.sent.at(-1)!;
    expect(stop.deviceNumber).toBe('D1');
    expect(stop.payload.videoState).toBe(0);
    // With the clock standing still, the stop carries the same key as the start of that stream.
    expect(stop.payload.url).toBe(START_KEY);
    expect(r.lastCheck().map.deviceNumber).toBe('D2');
    // Both outcomes are reported in turn. Neither may put the page into the error state, because
    // it already belongs to D2.
    stop.ok({ success: false, result: null, id: 2 });
    stop.err('timeout');
    await flush();
    expect(r.model.vedioState).toBe('idle');
    expect(r.voice.at(-1)).toBe('D2');
  });

  test('a late start reply of the device left behind is dropped', async () => {
    const r = rig();
    r.model.open('D1');
    r.lastCheck().answer(reply({ videoState: 0 }));
    await flush();
    // Kept aside because `lastSent` will point to the command for D2 later on.
    const oldStart = r.lastSent();
    r.model.switchDevice('D2');
    await flush();
    r.lastCheck().answer(reply({ videoState: 0 }));
    await flush();
    // Success and time-out of the old start are both delivered late. The first must not open a
    // stream for D1, the second must not show an error over D2.
    oldStart.ok({ success: true, result: null, id: 1 });
    oldStart.err('timeout');
    await flush();
    expect(r.player.sources).toHaveLength(0);
    expect(r.model.vedioState).toBe('idle');
    // The reply for D2 still works afterwards, so late replies are dropped by the attempt they
    // belong to and not by blocking replies altogether.
    r.lastSent().ok({ success: true, result: null, id: 3 });
    await flush();
    expect(r.player.sources.map((s) => s.url)).toEqual([`${RTMP}/${streamKey(SESSION, '1700000000', 'D2')}`]);
  });

  test('closing sends nothing, releases the player and drops late replies and watchdogs', async () => {
    const r = rig();
    r.model.open('D1');
    r.lastCheck().answer(reply({ videoState: 0 }));
    await flush();
    const start = r.lastSent();
    // Closes while the start is still unanswered, the moment at which late replies can do the most
    // harm.
    r.model.closeVedio();
    start.ok({ success: true, result: null, id: 1 });
    start.err('timeout');
    await vi.advanceTimersByTimeAsync(120_000);
    // The one command is the start itself, so closing added no stop.
    expect(r.sent).toHaveLength(1);
    expect(r.player.sources).toHaveLength(0);
    expect(r.player.isReleased).toBe(true);
    expect(r.model.vedioState).toBe('idle');
    expect(r.logs).toContain('执行销毁逻辑');
  });
});

describe('full screen', () => {
  test('the error icon in full screen only leaves it, and the error stays; outside it retries', async () => {
    const r = rig();
    await openedAndPlaying(r);
    r.player.enterFullScreen();
    r.player.emitBuffering(true);
    // The stall must cause the error here: a player error would leave full screen by itself and
    // spoil the setup.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.model.vedioState).toBe('error');
    // The count so far is the baseline: the first retry must not raise it, the second must raise
    // it by exactly one.
    const checks = r.checks.length;
    r.model.retry();
    await flush();
    expect(r.player.value.isFullScreen).toBe(false);
    expect(r.model.vedioState).toBe('error');
    expect(r.checks).toHaveLength(checks);
    r.model.retry();
    await flush();
    expect(r.checks).toHaveLength(checks + 1);
  });

  test('a player error leaves full screen by itself and is not reset', async () => {
    const r = rig();
    await openedAndPlaying(r);
    r.player.enterFullScreen();
    r.player.emitError();
    expect(r.player.value.isFullScreen).toBe(false);
    expect(view(r.model)).toEqual({ state: 'error', error: '请查看网络连接', pushing: true });
    // The player is left as it failed; a reset is part of starting again, not of showing the
    // error.
    expect(r.player.resets).toBe(0);
  });
});
