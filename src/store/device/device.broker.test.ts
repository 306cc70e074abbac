// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { newDeviceRecord, SimDevice } from '../../../sim/devices';
import { startTestBroker, type TestBroker } from '../../../test';
import { showLoading } from '../../routes/loading';
import { navigator } from '../../routes/navigator';
import { Toast } from '../../routes/toast';
import { Xlog } from '../../utils/xlog';
import { Store } from '../index';
import { type DeviceRecord, setChildListReload, UNBIND_TIMEOUT_MS } from './index';

/**
 * `vi.mock` calls are moved above the imports, so the object their factory uses has to be hoisted
 * as well.
 */
const server = vi.hoisted(() => ({
  list: { success: true, data: [] as unknown } as { success: boolean; data: unknown },
  asked: 0,
  /** While set, the device list is answered only once it resolves. */
  gate: null as Promise<void> | null,
}));

// Only the HTTP device API is replaced. Commands and events still go through the real MQTT code.
vi.mock('../../apis/device', () => ({
  Device: class {
    async getDeviceList() {
      // Counted before the gate, so a test can see a request that is still waiting for its answer.
      server.asked++;
      await server.gate;
      // The clone keeps the store's in-place patches out of `server.list`. The list is read after
      // the gate, so the answer holds what is set at that moment.
      return { data: structuredClone(server.list) };
    }
  },
}));

/**
 * The id is just the length of the number: 'A1' gets 2 and 'A12' gets 3.
 */
const record = (deviceNumber: string, state: number, extra: Partial<DeviceRecord> = {}): DeviceRecord => ({
  id: deviceNumber.length,
  deviceNumber,
  state,
  tvStatus: 1,
  deviceLock: 1,
  ...extra,
});

const toasts = () => Toast._entryList.map((t) => t.text);
const overlays = () => navigator.stack.filter((e) => e.kind === 'loading');

describe('list loading', () => {
  beforeEach(() => {
    Store.reset();
    navigator.reset('/');
  });

  // The server sends A(2), B(1), C(1), D(2). B and C go to the online group, A and D to the
  // others, and joining the two groups gives B, C, A, D.
  test('online devices come first, each group in the server order', async () => {
    server.list = { success: true, data: [record('A', 2), record('B', 1), record('C', 1), record('D', 2)] };
    expect(await Store.deviceData.getDeviceList()).toBe(true);
    expect([...Store.deviceData.deviceList.keys()]).toEqual(['B', 'C', 'A', 'D']);
    expect(overlays()).toHaveLength(0);
  });

  // Null data counts as an account without devices and clears the list. A failed reply or data
  // that is not an array returns false and must leave the old entry in place, without a
  // notification.
  test.each([
    ['an empty list', { success: true, data: [] }, true, []],
    ['no data', { success: true, data: null }, true, []],
    ['a failed reply', { success: false, data: null }, false, ['OLD']],
    ['a list that is not a list', { success: true, data: { deviceNumber: 'X' } }, false, ['OLD']],
  ])('%s', async (_name, reply, expected, keys) => {
    const store = Store.deviceData;
    store.deviceList = new Map([['OLD', record('OLD', 1)]]);
    const notified = vi.fn();
    store.addListener(notified);
    server.list = reply;
    expect(await store.getDeviceList({ showLoad: false })).toBe(expected);
    expect([...store.deviceList.keys()]).toEqual(keys);
    expect(notified).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});

describe('device link against a broker', () => {
  let broker: TestBroker;
  let devices: Map<string, SimDevice>;
  // The reload callback pushes into this one array, so it is emptied through its length before
  // each test rather than replaced.
  const reloads: string[] = [];

  beforeAll(async () => {
    broker = await startTestBroker();
  });
  afterAll(async () => {
    await broker.close();
  });

  // Creates a simulated device and adds it to `devices`, from which `loadList` builds the server's
  // answer. An offline device never connects; just its record says state 2.
  async function device(deviceNumber: string, online: boolean): Promise<SimDevice> {
    const sim = new SimDevice(newDeviceRecord(devices.size + 1, deviceNumber, `设备${deviceNumber}`), {
      brokerUrl: broker.url,
      userId: 1,
    });
    // The parent at the remote takes no time here.
    sim.infrared = { afterMs: 0, result: 'learnt' };
    devices.set(deviceNumber, sim);
    if (online) await sim.goOnline();
    else sim.record.state = 2;
    return sim;
  }

  /**
   * Everything the app's client sent before this point has been taken by the
   * broker. The topic is new each time: the client answers a subscription it
   * already holds at once, without asking the broker.
   */
  let settledCount = 0;
  async function settled(): Promise<void> {
    await Store.mqtt.client!.subscribeAsync(`/settled/${++settledCount}`, { qos: 1 });
  }

  async function loadList(): Promise<void> {
    // The records are copied, so a later change to a simulated device shows up in the server's
    // answer only after another `loadList`.
    server.list = { success: true, data: [...devices.values()].map((d) => ({ ...d.record })) };
    await Store.deviceData.getDeviceList({ showLoad: false });
    // Loading the list subscribes to the topics of each device without waiting for them. Without
    // this wait a test could publish an event before the broker knows the subscription.
    await settled();
  }

  beforeEach(async () => {
    Store.reset();
    navigator.reset('/');
    Toast.reset();
    reloads.length = 0;
    setChildListReload((reason) => reloads.push(reason));
    devices = new Map();
    const mqtt = Store.mqtt;
    mqtt.init(broker.url, 'session-under-test');
    // The client connects before the list is loaded, because loading the list is what subscribes
    // to the device topics.
    await mqtt.toConnect(() => {}, 'session-under-test', '1');
    await device('A1', true);
    await device('A12', true);
    await device('B2', false);
    await loadList();
  });

  afterEach(async () => {
    // Real timers come back first, so that the store's reset and the stopping of the devices below
    // do not depend on a clock that no longer moves.
    vi.useRealTimers();
    vi.restoreAllMocks();
    // A gate left behind by a failed test would hold up the list request of the next one.
    server.gate = null;
    setChildListReload(null);
    Store.reset();
    await Promise.all([...devices.values()].map((d) => d.stop()));
  });

  const listed = (dn: string) => Store.deviceData.deviceList.get(dn);

  test('an offline event sets state 2 and tvStatus 2 and reloads the children; online leaves the TV alone', async () => {
    const a1 = devices.get('A1')!;
    await a1.goOffline();
    await vi.waitFor(() => expect(listed('A1')).toMatchObject({ state: 2, tvStatus: 2 }));
    // The offline handler asks for the reload before it touches the record, so the reason is
    // already there once the state has changed.
    expect(reloads).toEqual(['设备下线']);
    expect(Store.deviceData.fifleOnline('A1')).toBe(false);

    // Gives the device a TV status that differs from the listed 2. The online handler sets only
    // `state`, so the listed value must still be 2 afterwards.
    a1.record.tvStatus = 4;
    await a1.goOnline();
    await vi.waitFor(() => expect(listed('A1')?.state).toBe(1));
    expect(listed('A1')?.tvStatus).toBe(2);
  });

  test('an offline event of an unlisted device changes no record but still reloads the children', async () => {
    const stranger = await device('Z9', true);
    // Z9 was created after the list was loaded, so nothing has subscribed to its events yet. The
    // handlers are registered by hand, and `settled` makes sure the broker has them before the
    // device goes offline.
    Store.deviceData.listenDeviceOnOrOff('Z9');
    await settled();
    await stranger.goOffline();
    await vi.waitFor(() => expect(reloads).toEqual(['设备下线']));
    expect(listed('Z9')).toBeUndefined();
  });

  test.each([
    ['lock', (d: SimDevice) => d.lockEvent(2), { deviceLock: 2 }],
    ['TV power', (d: SimDevice) => d.tvEvent(3), { tvStatus: 3 }],
    [
      'TV power status',
      (d: SimDevice) => d.publish('/event/tv_pw_status/post', { params: { status: 4 } }),
      { tvStatus: 4 },
    ],
  ])('a %s event patches the listed record', async (_name, send, expected) => {
    const notified = vi.fn();
    Store.deviceData.addListener(notified);
    await send(devices.get('A1')!);
    await vi.waitFor(() => expect(listed('A1')).toMatchObject(expected));
    // A single notification also shows that one event does not run through several handlers of the
    // same device.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a failed event or one without a status leaves the record as it was', async () => {
    const a1 = devices.get('A1')!;
    await a1.publish('/event/devicelock_state/post', { code: 500, data: { status: 2 } });
    await a1.publish('/event/devicelock_state/post', { params: {} });
    // A valid event sent last serves as the marker: once its value 3 is in the record, the two
    // lock messages before it have had their turn, and the lock can be checked for no change.
    await a1.publish('/event/tv_pw_on/post', { params: { status: 3 } });
    await vi.waitFor(() => expect(listed('A1')?.tvStatus).toBe(3));
    expect(listed('A1')?.deviceLock).toBe(1);
  });

  // Each of these values is outside the known codes, 1 to 4 for the TV and 1 or 2 for the lock.
  // The text '2' fails too, since the lookup compares without converting. The object with a
  // numeric `toString` would throw if it were turned into text, which is why the report names only
  // the kind of value.
  test.each([
    ['a lock status as text', '/event/devicelock_state/post', { status: '2' }, 'deviceLock'],
    ['a lock status out of range', '/event/devicelock_state/post', { status: 7 }, 'deviceLock'],
    ['a TV status as a list', '/event/tv_pw_on/post', { status: [3] }, 'tvStatus'],
    ['a TV status as an object', '/event/tv_pw_status/post', { status: { toString: 1 } }, 'tvStatus'],
    ['a TV status out of range', '/event/tv_pw_on/post', { status: 0 }, 'tvStatus'],
  ])(
    '%s is ignored and reported; the next valid event still patches the record',
    async (_n, suffix, params, field) => {
      const report = vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
      const a1 = devices.get('A1')!;
      const notified = vi.fn();
      Store.deviceData.addListener(notified);
      await a1.publish(suffix, { params });
      await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(1));
      expect(listed('A1')).toMatchObject({ tvStatus: 1, deviceLock: 1 });
      expect(notified).not.toHaveBeenCalled();
      // The report is matched by field name, which the error message carries along with the device
      // number.
      expect(String(report.mock.calls[0][0])).toContain(field);
      // Status 2 is valid for both fields and differs from their starting value 1, so one
      // follow-up event fits all the cases.
      await a1.publish(suffix, { params: { status: 2 } });
      await vi.waitFor(() => expect(listed('A1')?.[field]).toBe(2));
    },
  );

  test('a message that would break the delivery, then a valid event: the device list still follows', async () => {
    vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
    const a1 = devices.get('A1')!;
    // Sent as raw text. The parsed id is an object whose `toString` is not a function, so
    // converting it to a string throws. Such a message must not stop the ones after it from being
    // delivered.
    for (const suffix of ['/event/devicelock_state/post', '/event/tv_pw_on/post'])
      await a1.publish(suffix, '{"id":{"toString":1}}');
    await a1.lockEvent(2);
    await vi.waitFor(() => expect(listed('A1')?.deviceLock).toBe(2));
  });

  type Outcome = 'answer' | 'refuse' | 'silent';
  // One row for each command, with what the user and the caller see for the three ways a device
  // can react. The rows differ on purpose: a property command calls `fail` only when no reply
  // comes and shows just a toast on a refusal, while the TV switch shows its failure toast in both
  // cases and infrared learning leaves both to the caller's callback.
  const commands = [
    {
      name: 'volume',
      timeoutMs: 10_000,
      run: (calls: string[]) =>
        Store.deviceData.setDeviceNature({ volume: 60 }, 'A1', 'volume', 'deviceVoice', {
          success: () => calls.push('success'),
          fail: () => calls.push('fail'),
        }),
      outcomes: {
        answer: { toasts: ['设置成功'], calls: ['success'], patch: { deviceVoice: 60 } },
        refuse: { toasts: ['设置失败，请重试'], calls: [], patch: { deviceVoice: 50 } },
        silent: { toasts: [], calls: ['fail'], patch: { deviceVoice: 50 } },
      },
    },
    {
      name: 'breathing light with its own text',
      timeoutMs: 10_000,
      // No callbacks are passed here, so a missing reply ends with the overlay closing and neither
      // a toast nor a call.
      run: () =>
        Store.deviceData.setDeviceNature({ breathLamp: 2 }, 'A1', 'breathLamp', 'breathLamp', {
          successStr: '呼吸灯已关闭',
        }),
      outcomes: {
        answer: { toasts: ['呼吸灯已关闭'], calls: [], patch: { breathLamp: 2 } },
        refuse: { toasts: ['设置失败，请重试'], calls: [], patch: { breathLamp: 1 } },
        silent: { toasts: [], calls: [], patch: { breathLamp: 1 } },
      },
    },
    {
      name: 'TV switch',
      timeoutMs: 10_000,
      run: () => Store.deviceData.setTvOnOrOff({ tvState: 4 }, 'A1'),
      outcomes: {
        answer: { toasts: ['设置成功'], calls: [], patch: { tvStatus: 4 } },
        refuse: { toasts: ['开关电视失败，请重试'], calls: [], patch: { tvStatus: 1 } },
        silent: { toasts: ['开关电视失败，请重试'], calls: [], patch: { tvStatus: 1 } },
      },
    },
    {
      name: 'infrared learning',
      timeoutMs: 20_000,
      run: (calls: string[]) =>
        Store.deviceData.entryInfrared(
          { success: 1 },
          'A1',
          () => calls.push('succeeded'),
          () => calls.push('failed'),
        ),
      outcomes: {
        answer: { toasts: [], calls: ['succeeded'], patch: { infraredLearn: 1 } },
        refuse: { toasts: [], calls: ['failed'], patch: { infraredLearn: 2 } },
        silent: { toasts: [], calls: ['failed'], patch: { infraredLearn: 2 } },
      },
    },
  ];
  // Four commands with three outcomes each make twelve cases.
  const cases = commands.flatMap((c) =>
    (['answer', 'refuse', 'silent'] as Outcome[]).map(
      (outcome) => [c.name, outcome, c, c.outcomes[outcome]] as const,
    ),
  );

  test.each(cases)('%s, device does "%s"', async (_name, outcome, command, expected) => {
    const a1 = devices.get('A1')!;
    // Starting values that differ from what a success writes, for example volume 50 against the 60
    // that is sent, so a patch and a missing patch can be told apart.
    Object.assign(listed('A1')!, { deviceVoice: 50, breathLamp: 1, infraredLearn: 2 });
    a1.behaviour = { on_off_tv: outcome, property: outcome, ir_study: outcome };
    const analytics = vi.spyOn(Store.common, 'statisticsTvStatus').mockImplementation(() => {});
    const calls: string[] = [];
    // Faked before the command runs, so that its timeout is created on the fake clock. Only these
    // two functions are replaced, because the traffic with the broker has to go on in real time.
    if (outcome === 'silent') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = command.run(calls);
    // The overlay opens before the command's first await, so it is there as soon as the call
    // returns its promise.
    expect(overlays()).toHaveLength(1);
    await done;
    if (outcome === 'silent') {
      // Checks the limit from both sides: for a command of 10,000 ms the overlay is still there at
      // 9,999 ms and closes with the next one.
      await vi.advanceTimersByTimeAsync(command.timeoutMs - 1);
      expect(overlays()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.waitFor(() => expect(overlays()).toHaveLength(0));
    expect(toasts()).toEqual(expected.toasts);
    expect(calls).toEqual(expected.calls);
    expect(listed('A1')).toMatchObject(expected.patch);
    // The device got the command in all three outcomes, so a refusal or a silence is not mistaken
    // for a command that was never sent.
    await vi.waitFor(() => expect(a1.received).toHaveLength(1));
    if (command.name === 'TV switch') {
      expect(analytics).toHaveBeenCalledTimes(outcome === 'answer' ? 1 : 0);
      // Nobody is logged in here, so the user id passed to analytics is undefined.
      if (outcome === 'answer') expect(analytics).toHaveBeenCalledWith('A1', 4, undefined);
    }
  });

  test('a TV switch with the broker away says it failed and sends nothing', async () => {
    // The record still says online, so the command passes the offline check and fails only at the
    // missing connection. The test uses real timers, which shows that the failure does not wait
    // for the 10 s limit.
    Store.mqtt.disconnect();
    await Store.deviceData.setTvOnOrOff({ tvState: 2 }, 'A1');
    expect(overlays()).toHaveLength(0);
    expect(toasts()).toEqual(['开关电视失败，请重试']);
    expect(listed('A1')?.tvStatus).toBe(1);
    expect(devices.get('A1')!.received).toHaveLength(0);
  });

  test.each(commands)('$name for an offline device toasts and sends nothing', async (command) => {
    listed('A1')!.state = 2;
    const calls: string[] = [];
    await command.run(calls);
    // Gives a command sent by mistake the time to reach the broker before the device's received
    // list is checked to be empty.
    await settled();
    expect(toasts()).toEqual(['设备离线，请上线设备后重试']);
    expect(overlays()).toHaveLength(0);
    expect(calls).toEqual([]);
    expect(devices.get('A1')!.received).toHaveLength(0);
  });

  describe('unbinding', () => {
    test('an answer removes the device and every topic of exactly that device', async () => {
      const store = Store.deviceData;
      const afterUnbind = vi.fn();
      // The list load registered the unbind handler without a callback. Registering again is how a
      // caller adds its own `afterUnbind`.
      store.unBindListen('A1', { afterUnbind });
      await store.unboundDevice({}, 'A1');
      await vi.waitFor(() => expect(listed('A1')).toBeUndefined());
      expect(toasts()).toEqual(['解绑成功']);
      expect(afterUnbind).toHaveBeenCalledTimes(1);
      // The first reload runs before `afterUnbind`, the second after the device and its
      // subscriptions are gone, so both reasons are expected in this order.
      expect(reloads).toEqual(['解绑成功', '设备解绑']);
      expect(overlays()).toHaveLength(0);
      const topics = Store.mqtt.topicListeners;
      // Splitting "/sys/qov/A1/…" at the slashes gives an empty first part, so the device number
      // is at index 3. An ended subscription keeps its key and has null as its listener.
      const a1Topics = [...topics.keys()].filter((t) => t.split('/')[3] === 'A1');
      expect(a1Topics.length).toBeGreaterThan(0);
      for (const topic of a1Topics) expect(topics.get(topic)).toBeNull();
      // A12 begins with the same characters as A1, so a comparison by prefix would have ended its
      // topics too.
      for (const topic of [...topics.keys()].filter((t) => t.includes('/A12/')))
        expect(topics.get(topic)).not.toBeNull();
      // A12 still hears its events.
      await devices.get('A12')!.lockEvent(2);
      await vi.waitFor(() => expect(listed('A12')?.deviceLock).toBe(2));
    });

    test('a refusal toasts "解绑失败" and keeps the device', async () => {
      devices.get('A1')!.behaviour.device_unbind = 'refuse';
      await Store.deviceData.unboundDevice({}, 'A1');
      await vi.waitFor(() => expect(toasts()).toEqual(['解绑失败']));
      expect(overlays()).toHaveLength(0);
      expect(listed('A1')).toBeDefined();
    });

    test('an answer to an unbinding started elsewhere, which the server confirms, shows its toast and closes nothing', async () => {
      const others = showLoading({ noticeText: '别处的加载' });
      // The answer has no pending unbinding here, so the store asks the server. A list without A1
      // confirms it, and only then is the device removed.
      server.list = { success: true, data: [devices.get('A12')!.record, devices.get('B2')!.record] };
      await devices.get('A1')!.publish('/service/device_unbind/invoke', { id: '1', success: true });
      await vi.waitFor(() => expect(toasts()).toEqual(['解绑成功']));
      expect(overlays()).toEqual([others]);
      expect(listed('A1')).toBeUndefined();
    });

    // In the first case the server's list contradicts the message, which is reported and ignored.
    // In the second the check gives null, neither yes nor no, and the device stays as well.
    test.each([
      ['the server still lists the device', { success: true, data: 'all' }],
      ['the server cannot be asked', { success: false, data: null }],
    ])('an unbind message nobody here asked for, while %s, keeps the device', async (_n, list) => {
      vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
      server.list =
        list.data === 'all'
          ? { success: true, data: [...devices.values()].map((d) => ({ ...d.record })) }
          : list;
      const asked = server.asked;
      await devices.get('A1')!.publish('/service/device_unbind/invoke', '{}');
      await vi.waitFor(() => expect(server.asked).toBe(asked + 1));
      // The request has been counted but its answer is handled later. Nothing visible marks the
      // end of that, so a short wait lets a wrong removal show itself.
      await new Promise((done) => setTimeout(done, 20));
      expect(listed('A1')).toBeDefined();
      expect(toasts()).toEqual([]);
      expect(Store.mqtt.topicListeners.get('/sys/qov/A1/event/devicelock_state/post')).not.toBeNull();
    });

    test('a flood of unbind messages nobody here asked for costs two requests for the device list, not one each', async () => {
      vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
      server.list = { success: true, data: [...devices.values()].map((d) => ({ ...d.record })) };
      let release = () => {};
      // The promise runs its callback at once, so `release` is already the real resolver when the
      // messages are sent.
      server.gate = new Promise<void>((r) => (release = r));
      let heard = 0;
      // A second listener on the same client counts arrivals, so the request count is checked only
      // when all 100 messages have come in.
      Store.mqtt.client!.on('message', (topic) => {
        if (topic.endsWith('/service/device_unbind/invoke')) heard++;
      });
      const asked = server.asked;
      for (let i = 0; i < 100; i++) await devices.get('A1')!.publish('/service/device_unbind/invoke', '{}');
      await vi.waitFor(() => expect(heard).toBe(100));
      // The first message started a request that the gate still holds. The other 99 share one
      // follow-up request, which may start only after the first has finished, so the total ends at
      // two.
      expect(server.asked).toBe(asked + 1);
      server.gate = null;
      release();
      await vi.waitFor(() => expect(server.asked).toBe(asked + 2));
      // The round trip to the broker leaves room for a third request to appear before the count is
      // checked again.
      await settled();
      expect(server.asked).toBe(asked + 2);
      expect(listed('A1')).toBeDefined();
      expect(toasts()).toEqual([]);
    });

    test('the answer closes only its own overlay, not one opened above it', async () => {
      // The simulated device stays silent, so the unbinding is still pending when the second
      // overlay opens. The answer is then published by hand.
      devices.get('A12')!.behaviour.device_unbind = 'silent';
      await Store.deviceData.unboundDevice({}, 'A12');
      const [own] = overlays();
      const above = showLoading({ noticeText: '其他' });
      await devices.get('A12')!.publish('/service/device_unbind/invoke', { id: '2', success: true });
      await vi.waitFor(() => expect(toasts()).toEqual(['解绑成功']));
      expect(overlays()).toEqual([above]);
      // The overlay is looked up by identity: the lower one must be gone although it was not on
      // top of the stack.
      expect(navigator.stack).not.toContain(own);
    });

    test('without an answer the overlay closes after 20 s with "解绑失败"', async () => {
      devices.get('A1')!.behaviour.device_unbind = 'silent';
      // The timeout is set inside `unboundDevice`, so the clock has to be faked before the call.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await Store.deviceData.unboundDevice({}, 'A1');
      await vi.advanceTimersByTimeAsync(UNBIND_TIMEOUT_MS - 1);
      expect(overlays()).toHaveLength(1);
      expect(toasts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(overlays()).toHaveLength(0);
      expect(toasts()).toEqual(['解绑失败']);
      expect(listed('A1')).toBeDefined();
    });

    test('with the broker away it fails at once and sends nothing', async () => {
      // Without a connection the command ends before it sets a timer or sends anything, so the
      // toast is already there when the call returns.
      Store.mqtt.disconnect();
      await Store.deviceData.unboundDevice({}, 'A1');
      expect(overlays()).toHaveLength(0);
      expect(toasts()).toEqual(['解绑失败']);
      expect(devices.get('A1')!.received).toHaveLength(0);
    });
  });
});
