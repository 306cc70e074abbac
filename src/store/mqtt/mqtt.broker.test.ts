// @vitest-environment node
import { createServer, type Socket } from 'node:net';
import type { MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { peerClient, startTestBroker, type TestBroker } from '../../../test';
import { appSlot } from '../../platform/app';
import { fakeApp } from '../../platform/app/fake';
import { resetReportLimit, Xlog } from '../../utils/xlog';
import { Mqtt } from './index';
import type { MqttReply } from './wire';

// A real MQTT client runs here against a broker started once for the whole suite, while `peer`
// plays the device on the other side. Each test gets its own `mqtt` and `peer`, so listeners and
// flags do not carry over; the broker is shared. Tests that need a server which refuses or drops
// connections use `fakeBroker` instead. Where waits matter, timers are faked but sockets stay
// real, so those tests take turns between moving the clock and awaiting socket events.
describe('session against a broker', () => {
  let broker: TestBroker;
  let peer: MqttClient;
  let mqtt: Mqtt;
  const sessionId = 'b1f7e0c2-5a55-4d3c-9a87-2f6c1d0e9a41';

  beforeAll(async () => {
    broker = await startTestBroker();
  });
  afterAll(async () => {
    await broker.close();
  });

  beforeEach(async () => {
    // The report limit lives outside the `Mqtt` instance, so a record made in one test could
    // otherwise hold back the one that a later test expects.
    resetReportLimit();
    peer = await peerClient(broker.url);
    mqtt = new Mqtt();
    // This is the base of the doubling waits (200, 400, 800, 1600 ms) that the fake-timer tests
    // spell out, so changing it means changing their numbers too. It also keeps the tests on the
    // real clock short.
    mqtt.reconnectPeriod = 200;
  });
  afterEach(async () => {
    // Real timers come back before the awaits below, which do network work: anything in there that
    // uses a timer would hang on a clock nobody advances.
    vi.useRealTimers();
    vi.restoreAllMocks();
    appSlot.reset();
    mqtt.dispose();
    // `true` forces the close without waiting for messages in flight, whose acknowledgements could
    // never come if the test took the broker down.
    await peer.endAsync(true);
    // A test that took the broker down leaves it up for the next one.
    await broker.up();
  });

  async function connected(onConnected: () => void = () => {}): Promise<void> {
    // `init` has to come first, as it sets up the client that `toConnect` then waits for. Once
    // this helper resolves, a test can send commands at once.
    mqtt.init(broker.url, sessionId);
    await mqtt.toConnect(onConnected, sessionId, '1');
  }

  /** The peer answers every command on "/cell/…" via `answer`, on the matching "/sys/…_reply". */
  async function device(answer: (envelope: any, topic: string) => unknown[] | unknown | undefined) {
    // The subscription is awaited, so a command sent after `await device(...)` cannot slip past
    // the peer. The wildcard covers every `dn`.
    await peer.subscribeAsync('/cell/qov/#', { qos: 1 });
    const commands: Array<{ topic: string; envelope: any }> = [];
    peer.on('message', (topic, payload) => {
      if (!topic.startsWith('/cell/')) return;
      const envelope = JSON.parse(payload.toString());
      // The array is returned to the test and goes on filling as commands arrive, so it may still
      // be empty right after `device` resolves.
      commands.push({ topic, envelope });
      const replies = answer(envelope, topic);
      // A list means several replies in order, `undefined` means silence, and anything else is a
      // single reply. A reply that is itself a list would have to be wrapped in another list.
      const list = Array.isArray(replies) ? replies : replies === undefined ? [] : [replies];
      // For example, "/cell/qov/A1/service/on_off_tv/invoke" is answered on
      // "/sys/qov/A1/service/on_off_tv/invoke_reply", which is the `getTopic` that `request` waits
      // on.
      const replyTopic = `${topic.replace('/cell/', '/sys/')}_reply`;
      for (const reply of list)
        peer.publish(replyTopic, typeof reply === 'string' ? reply : JSON.stringify(reply));
    });
    return commands;
  }

  // `timeout` is in seconds: the tests advance 10,000 ms to use up the default of 10, and 0 means
  // no limit. The function does not await the sending but hands its promise back as `sent`, so a
  // test can check the callbacks immediately or move the clock while the command is still waiting.
  function request(dn = 'A1', timeout = 10) {
    const success = vi.fn<(reply: MqttReply) => void>();
    const error = vi.fn<(message: string) => void>();
    const sent = mqtt.mqttToReturn({
      putTopic: `/cell/qov/${dn}/service/on_off_tv/invoke`,
      getTopic: `/sys/qov/${dn}/service/on_off_tv/invoke_reply`,
      payload: { tvState: 4 },
      successFun: success,
      errFun: error,
      timeout,
    });
    return { success, error, sent };
  }

  test('connects as MQTT 3.1 with the session id as client id and password, and sets both flags', async () => {
    const onConnected = vi.fn();
    const seen: Array<{ id: string; username?: string; password?: string }> = [];
    // `embedded` is optional. Without it the broker's view of the login cannot be observed, and
    // the matching check further down is skipped.
    const aedes = broker.embedded?.aedes;
    if (aedes) {
      // The hook records what arrived and lets everyone in, so the connection goes on as usual.
      // The password arrives as bytes and is turned into text for the comparison.
      aedes.authenticate = (client, username, password, done) => {
        seen.push({ id: client.id, username, password: password?.toString() });
        done(null, true);
      };
    }
    const sent: any[] = [];
    mqtt.init(broker.url, sessionId);
    // The listener has to sit between `init` and `toConnect`: CONNECT is the first packet on a
    // connection and would be gone by the time `toConnect` resolves.
    (await mqtt.whenClient())!.on('packetsend', (packet) => {
      if (packet.cmd === 'connect') sent.push(packet);
    });
    await mqtt.toConnect(onConnected, sessionId, '1');
    // In the MQTT protocol the name "MQIsdp" with version 3 identifies 3.1, whereas 3.1.1
    // announces itself as "MQTT" with version 4. Both values have to change together.
    expect(sent[0]).toMatchObject({
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clean: true,
      clientId: sessionId,
      username: '1',
      keepalive: 60,
    });
    if (aedes) expect(seen).toEqual([{ id: sessionId, username: '1', password: sessionId }]);
    expect(mqtt.connectStatus).toBe(true);
    expect(mqtt.isCompleteConnect).toBe(true);
    expect(mqtt.credentials).toEqual({ userUame: '1', passWord: sessionId });
    expect(onConnected).toHaveBeenCalledTimes(1);
  });

  /** A listener on this machine that answers every connection with `answer`, counting them. */
  async function fakeBroker(answer: (socket: Socket) => void) {
    const sockets: Socket[] = [];
    const server = createServer((socket) => {
      // The socket is stored before `answer` runs, so inside `answer` the length of `sockets` is
      // the number of the current connection, counted from 1. Several tests choose their reply by
      // it.
      sockets.push(socket);
      // An "error" event without a listener is thrown by Node, so a connection reset by the client
      // would otherwise bring the test run down.
      socket.on('error', () => {});
      answer(socket);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; that
    // is why the URL is built after this await.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const url = `mqtt://127.0.0.1:${(server.address() as { port: number }).port}`;
    return {
      url,
      sockets,
      close: () =>
        new Promise<void>((r) => {
          // `server.close` calls back only when all connections have ended, so the open ones are
          // destroyed first, or closing could hang.
          for (const socket of sockets) socket.destroy();
          server.close(() => r());
        }),
    };
  }

  test('a first connection that fails is retried like a lost one: each wait longer, at once when the app resumes, until the broker is there', async () => {
    const app = fakeApp();
    appSlot.set(app);
    // A random value of 0 takes the jitter out, which is what allows the waits to be checked to
    // the millisecond.
    vi.spyOn(mqtt, '_random').mockReturnValue(0);
    await broker.down();
    // Only these four functions are faked; promises, `setImmediate` and socket traffic go on in
    // real time. The switch comes after `broker.down()`, which should run on the real clock, and
    // before `init`, so that the client's own timers land on the fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    mqtt.init(broker.url, sessionId);
    const client = (await mqtt.whenClient())!;
    let reconnects = 0;
    client.on('reconnect', () => reconnects++);
    const closed = () => new Promise<void>((r) => client.once('close', () => r()));
    const onConnected = vi.fn();
    const onWaiting = vi.fn();
    // The promise is made before the action that leads to the close. Listening afterwards could
    // miss the event and leave the test waiting.
    let firstClose = closed();
    // This promise is deliberately not awaited yet: it stays pending through all the failed
    // attempts and settles only when the broker is back.
    const connecting = mqtt.toConnect(onConnected, sessionId, '1', onWaiting);
    await firstClose;
    expect(onWaiting).toHaveBeenCalledOnce();

    // reconnectPeriod is 200 here: 200, 400 and 800 ms with no jitter.
    for (const wait of [200, 400, 800]) {
      firstClose = closed();
      // One millisecond short of the wait nothing may have happened, and the next one must bring
      // the attempt. For 400 the counter is still 1 after 399 ms and becomes 2 at 400.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(reconnects).toBe([200, 400, 800].indexOf(wait));
      await vi.advanceTimersByTimeAsync(1);
      expect(reconnects).toBe([200, 400, 800].indexOf(wait) + 1);
      // The next wait begins only when this attempt has failed. Moving the clock before that would
      // spend the time while no retry timer is set.
      await firstClose;
    }
    // The next wait would be 1600 ms: the app comes back and the client tries at once.
    firstClose = closed();
    app.setState('paused');
    expect(reconnects).toBe(3);
    // Pausing alone starts nothing, but resuming does so synchronously: the fourth attempt is
    // counted without the clock moving.
    app.setState('resumed');
    expect(reconnects).toBe(4);
    await firstClose;

    await broker.up();
    // This is long enough for the wait that follows the failed resume attempt. The broker is up by
    // now, so exactly one more attempt is made, the fifth, and it succeeds.
    await vi.advanceTimersByTimeAsync(3200);
    await connecting;
    expect(reconnects).toBe(5);
    // Five connections failed before this one, yet the waiting callback ran only for the first of
    // them.
    expect(onWaiting).toHaveBeenCalledOnce();
    expect(onConnected).toHaveBeenCalledOnce();
    expect([mqtt.connectStatus, mqtt.isCompleteConnect]).toEqual([true, true]);

    // Connected for a while, the count starts afresh: a connection lost now is first retried after 200 ms again.
    await vi.advanceTimersByTimeAsync(mqtt.stableAfterMs);
    firstClose = closed();
    await broker.down();
    await firstClose;
    await vi.advanceTimersByTimeAsync(199);
    expect(reconnects).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(reconnects).toBe(6);
  });

  test('a broker that refuses the login is not asked again by the client: the first connection rejects and its client is ended', async () => {
    // CONNACK with return code 4, "bad user name or password".
    const refusing = await fakeBroker((socket) =>
      socket.once('data', () => socket.write(Buffer.from([0x20, 2, 0, 4]))),
    );
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      mqtt.init(refusing.url, sessionId);
      const client = (await mqtt.whenClient())!;
      let reconnects = 0;
      client.on('reconnect', () => reconnects++);
      const onWaiting = vi.fn();
      await expect(mqtt.toConnect(() => {}, sessionId, '1', onWaiting)).rejects.toThrow(/refused/i);
      // The client is already gone when the rejection arrives, so a caller that catches it has
      // nothing left to end.
      expect(mqtt.client).toBeUndefined();
      // A minute is many times the first waits of 200, 400 and 800 ms, so a retry left on a timer
      // would show up as a second socket.
      await vi.advanceTimersByTimeAsync(60_000);
      expect([reconnects, refusing.sockets.length, onWaiting.mock.calls.length]).toEqual([0, 1, 0]);
      expect([mqtt.connectStatus, mqtt.isCompleteConnect]).toEqual([false, false]);
    } finally {
      await refusing.close();
    }
  });

  /** CONNACK with a return code: 0 accepts. */
  const connack = (code: number) => Buffer.from([0x20, 2, 0, code]);

  /** Counts the client's attempts and checks that each comes exactly after its wait. */
  async function expectWaits(client: MqttClient, waits: number[]): Promise<void> {
    // The caller must already have awaited the close of the previous connection, because the first
    // wait is measured from there.
    let reconnects = 0;
    const count = () => reconnects++;
    client.on('reconnect', count);
    try {
      for (const [index, wait] of waits.entries()) {
        const attempt = new Promise<void>((r) => client.once('close', () => r()));
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(reconnects, `attempt ${index + 1} came before its ${wait} ms`).toBe(index);
        await vi.advanceTimersByTimeAsync(1);
        expect(reconnects, `attempt ${index + 1} after ${wait} ms`).toBe(index + 1);
        // The last attempt is not awaited, since in the callers it is the one the server accepts:
        // no close follows, and the await would never end.
        if (index < waits.length - 1) await attempt;
      }
    } finally {
      // Without this, a second call on the same client would leave the earlier counter attached to
      // it.
      client.off('reconnect', count);
    }
  }

  // These codes are treated as passing trouble. Codes 4 and 5, used in the neighbouring tests,
  // count as a refused login and stop the timed retries.
  test.each([1, 2, 3, 6])(
    'a broker that answers a reconnection with code %i is asked again with the growing wait until it takes the client',
    async (code) => {
      // Accepted, then refused three times with the code, then accepted again.
      const answers = [0, code, code, code, 0];
      // The current socket is already in the list, hence the `- 1`: the third connection reads
      // `answers[2]` and is refused. Connections beyond the list would be accepted.
      const unavailable = await fakeBroker((socket) =>
        socket.once('data', () => socket.write(connack(answers[unavailable.sockets.length - 1] ?? 0))),
      );
      try {
        vi.spyOn(mqtt, '_random').mockReturnValue(0);
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
        const onConnected = vi.fn();
        const onLoginRefused = vi.fn();
        mqtt.onLoginRefused = onLoginRefused;
        mqtt.init(unavailable.url, sessionId);
        await mqtt.toConnect(onConnected, sessionId, '1');
        const client = mqtt.client!;
        const lost = new Promise<void>((r) => client.once('close', () => r()));
        // Dropping the accepted connection from the server's side is what starts the reconnecting.
        // The client itself stays the same object throughout.
        unavailable.sockets[0].destroy();
        await lost;
        // The attempts after 200, 400 and 800 ms are refused and the one after 1600 ms is
        // accepted, which together with the first connection makes the five sockets checked below.
        await expectWaits(client, [200, 400, 800, 1600]);
        // The last CONNACK still has to travel over a real socket. `vi.waitFor` also moves the
        // faked clock a little with each check, which does no harm here as no exact wait is being
        // measured any more.
        await vi.waitFor(() => expect(onConnected).toHaveBeenCalledTimes(2));
        expect([mqtt.connectStatus, unavailable.sockets.length]).toEqual([true, 5]);
        expect(onLoginRefused).not.toHaveBeenCalled();
      } finally {
        await unavailable.close();
      }
    },
  );

  test('a connection that the broker closes within seconds does not start the waits afresh; one that holds does', async () => {
    // The first connection and the next three are closed at once, as when a second page of the
    // same session takes the connection over; the fifth holds.
    const closing = await fakeBroker((socket) =>
      socket.once('data', () => {
        socket.write(connack(0));
        // Connections one to four are dropped. The delay by `setImmediate`, which is not faked,
        // lets the CONNACK go out first, so the client sees an accepted connection that is then
        // lost, not one that failed.
        if (closing.sockets.length < 5) setImmediate(() => socket.destroy());
      }),
    );
    try {
      vi.spyOn(mqtt, '_random').mockReturnValue(0);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const onConnected = vi.fn();
      mqtt.init(closing.url, sessionId);
      const client = (await mqtt.whenClient())!;
      // This listens before `toConnect`, because the server drops the connection right after
      // accepting it and the close may come before the await below returns.
      const lost = new Promise<void>((r) => client.once('close', () => r()));
      await mqtt.toConnect(onConnected, sessionId, '1');
      await lost;
      await expectWaits(client, [200, 400, 800, 1600]);
      // All five connections were accepted, so the callback ran for the short-lived ones as well.
      // Being accepted is therefore not enough to start the waits afresh; only holding for
      // `stableAfterMs` is.
      await vi.waitFor(() => expect(onConnected).toHaveBeenCalledTimes(5));
      // This one holds: lost after a while, it is retried quickly again.
      await vi.advanceTimersByTimeAsync(mqtt.stableAfterMs);
      const lostAgain = new Promise<void>((r) => client.once('close', () => r()));
      closing.sockets.at(-1)!.destroy();
      await lostAgain;
      // The wait is back to 200 ms; had the count gone on, it would be 3200.
      await expectWaits(client, [200]);
    } finally {
      await closing.close();
    }
  });

  test('a lost connection whose login the broker then refuses is not retried on a timer, only once at each comeback', async () => {
    const app = fakeApp();
    appSlot.set(app);
    // CONNACK: accepted the first time, then "not authorized", as for a session that has ended.
    const broker2 = await fakeBroker((socket) =>
      socket.once('data', () =>
        socket.write(Buffer.from([0x20, 2, 0, broker2.sockets.length === 1 ? 0 : 5])),
      ),
    );
    try {
      const onLoginRefused = vi.fn();
      mqtt.onLoginRefused = onLoginRefused;
      mqtt.init(broker2.url, sessionId);
      await mqtt.toConnect(() => {}, sessionId, '1');
      const client = mqtt.client!;
      let reconnects = 0;
      client.on('reconnect', () => reconnects++);
      /** The next attempt is refused and its connection closed. */
      const refusal = () =>
        new Promise<void>((r) => client.once('error', () => client.once('close', () => r())));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const lost = new Promise<void>((r) => client.once('close', () => r()));
      let refused = refusal();
      broker2.sockets[0].destroy();
      await lost;
      // `_random` is not fixed in this test, so it relies only on the first wait being no longer
      // than `reconnectPeriod`, not on its exact length.
      await vi.advanceTimersByTimeAsync(mqtt.reconnectPeriod);
      await refused;
      // Well past the longest wait of a retry.
      await vi.advanceTimersByTimeAsync(60_000);
      // One attempt was made after the loss, which gives two sockets in all: the accepted one and
      // the refused one.
      expect([reconnects, broker2.sockets.length]).toEqual([1, 2]);
      // Each refusal is told, so that the account can ask the cloud whether the session still holds.
      expect(onLoginRefused).toHaveBeenCalledOnce();
      refused = refusal();
      app.setState('resumed');
      await refused;
      await vi.advanceTimersByTimeAsync(60_000);
      // Resuming allows one more attempt; it is refused too, and another minute brings no further
      // one.
      expect([reconnects, broker2.sockets.length]).toEqual([2, 3]);
      expect(onLoginRefused).toHaveBeenCalledTimes(2);
      expect(mqtt.connectStatus).toBe(false);
    } finally {
      await broker2.close();
    }
  });

  test('a logout while the first connection waits for its next try rejects it and ends the retries', async () => {
    // The connection is dropped before any CONNACK, which counts as a failed connection to be
    // retried and not as a refused login.
    const silent = await fakeBroker((socket) => socket.destroy());
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      mqtt.init(silent.url, sessionId);
      const client = (await mqtt.whenClient())!;
      let reconnects = 0;
      client.on('reconnect', () => reconnects++);
      const onWaiting = vi.fn();
      const connecting = mqtt.toConnect(() => {}, sessionId, '1', onWaiting);
      await vi.waitFor(() => expect(onWaiting).toHaveBeenCalled());
      mqtt.disconnect();
      // The pending promise has to settle on logout, or whoever awaits the first connection would
      // hang for good.
      await expect(connecting).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(60_000);
      expect([reconnects, silent.sockets.length]).toEqual([0, 1]);
    } finally {
      await silent.close();
    }
  });

  test.each([
    ['a text id', (id: string) => id],
    ['a numeric id', (id: string) => Number(id)],
  ])('a reply carrying %s answers its command', async (_name, asSent) => {
    await connected();
    // A fixed id makes the expected value known. The command always sends it as the text "123"; a
    // reply with the number 123 still matches, but the callback receives the id in the type the
    // device used.
    vi.spyOn(mqtt, '_randomInt').mockReturnValue(123);
    const commands = await device((envelope) => ({
      id: asSent(envelope.id),
      code: '0',
      data: { tvState: 4 },
    }));
    const { success, error } = request();
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
    expect(success).toHaveBeenCalledWith({ success: true, result: { tvState: 4 }, id: asSent('123') });
    expect(error).not.toHaveBeenCalled();
    expect(commands).toHaveLength(1);
    expect(commands[0].topic).toBe('/cell/qov/A1/service/on_off_tv/invoke');
    expect(commands[0].envelope).toEqual({
      id: '123',
      version: '1.0',
      params: { tvState: 4 },
      time: expect.any(Number),
    });
  });

  test('envelopes are compact JSON with their members in order', async () => {
    await connected();
    const raw: string[] = [];
    await peer.subscribeAsync('/cell/qov/#', { qos: 1 });
    peer.on('message', (_t, payload) => raw.push(payload.toString()));
    await mqtt.mqttToReturn({ putTopic: '/cell/qov/A1/service/device_unbind/invoke', payload: {} });
    await vi.waitFor(() => expect(raw).toHaveLength(1));
    // The id is a decimal number as text, without leading zeros, and the pattern leaves no room
    // for white space or another order of members.
    expect(raw[0]).toMatch(/^\{"id":"(0|[1-9]\d*)","version":"1\.0","params":\{\},"time":\d+\}$/);
  });

  test('a refusal reaches the reply callback, with its failure', async () => {
    await connected();
    await device((envelope) => ({ id: envelope.id, success: false }));
    const { success, error } = request();
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
    // A device that says no has still answered, so the reply goes to `successFun` and callers must
    // look at `success`. `errFun` is for commands that got no answer or could not be sent.
    expect(success.mock.calls[0][0].success).toBe(false);
    expect(error).not.toHaveBeenCalled();
  });

  test('only the first reply with the id ends the wait; a late one reaches nothing', async () => {
    await connected();
    let answer = true;
    await device((envelope) =>
      answer
        ? [
            { id: envelope.id, code: 0 },
            { id: envelope.id, code: 0 },
          ]
        : undefined,
    );
    // The switch follows `connected()`, so the connection is set up on the real clock and only the
    // command's time-out is under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = request();
    await vi.waitFor(() => expect(first.success).toHaveBeenCalled());
    // The full time-out of 10 seconds passes after the reply. A timer left running would call
    // `errFun` here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(first.success).toHaveBeenCalledTimes(1);
    expect(first.error).not.toHaveBeenCalled();

    answer = false;
    const late = request();
    await late.sent;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(late.error).toHaveBeenCalledWith('响应超时');
    // The device answers after all: nobody hears it.
    expect(mqtt.topicListeners.get('/sys/qov/A1/service/on_off_tv/invoke_reply')?.pending.size).toBe(0);
    peer.publish('/sys/qov/A1/service/on_off_tv/invoke_reply', JSON.stringify({ id: 'late', code: 0 }));
    // The callback of a QoS 1 publish runs once the broker has acknowledged it, so by then the
    // broker has also taken the reply published before it on the same connection.
    await new Promise((r) => peer.publish('/sys/qov/A1/ping', '{}', { qos: 1 }, r));
    expect(late.success).not.toHaveBeenCalled();
    expect(late.error).toHaveBeenCalledTimes(1);
  });

  test('two commands in a row on one reply topic each get their own reply', async () => {
    await connected();
    const held: any[] = [];
    await device((envelope) => {
      // Holding the first command back lets the replies come in reverse order. Matching by order
      // of arrival would give the first caller `{ n: 2 }`; only matching by id passes.
      held.push(envelope);
      // Answer both only once the second has arrived, the first last.
      if (held.length === 2)
        return [
          { id: held[1].id, code: 0, data: { n: 2 } },
          { id: held[0].id, code: 0, data: { n: 1 } },
        ];
      return undefined;
    });
    const first = request();
    const second = request();
    await vi.waitFor(() => {
      expect(first.success).toHaveBeenCalled();
      expect(second.success).toHaveBeenCalled();
    });
    expect(first.success.mock.calls[0][0].result).toEqual({ n: 1 });
    expect(second.success.mock.calls[0][0].result).toEqual({ n: 2 });
    expect(first.error).not.toHaveBeenCalled();
    expect(second.error).not.toHaveBeenCalled();
  });

  test('a command with time-out 0 waits for ever', async () => {
    await connected();
    let release: (() => void) | null = null;
    await device((envelope, topic) => {
      release = () =>
        peer.publish(`${topic.replace('/cell/', '/sys/')}_reply`, JSON.stringify({ id: envelope.id }));
      return undefined;
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { success, error, sent } = request('A1', 0);
    await sent;
    await vi.waitFor(() => expect(release).not.toBeNull());
    // A full day passes on the fake clock, so any default limit used in place of 0 would have run
    // out.
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(error).not.toHaveBeenCalled();
    release!();
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
  });

  test('a command while disconnected reports "mqtt未连接" and sends nothing', async () => {
    const commands = await device(() => undefined);
    mqtt.init(broker.url, sessionId);
    const { success, error } = request();
    // The error comes synchronously, before anything is awaited. The two calls below have no
    // `errFun`, and they simply resolve instead of rejecting.
    expect(error).toHaveBeenCalledWith('mqtt未连接');
    const alone = vi.fn();
    await mqtt.mqttToReturn({ putTopic: '/cell/qov/A1/x' });
    await mqtt.mqttToReturn({ getTopic: '/sys/qov/A1/online', successFun: alone });
    // This message marks the end: it is published after the commands above, so once it is the only
    // one recorded, none of them was sent. Its payload is "{}" because `device` parses whatever it
    // receives.
    await new Promise((r) => peer.publish('/cell/qov/flush', '{}', { qos: 1 }, r));
    await vi.waitFor(() => expect(commands.map((c) => c.topic)).toEqual(['/cell/qov/flush']));
    expect(success).not.toHaveBeenCalled();
    expect(mqtt.topicListeners.size).toBe(0);
  });

  test('a standing subscription keeps one listener per topic, the latest', async () => {
    await connected();
    const subscribes: string[] = [];
    mqtt.client!.on('packetsend', (packet: any) => {
      if (packet.cmd === 'subscribe') subscribes.push(...packet.subscriptions.map((s: any) => s.topic));
    });
    const earlier = vi.fn();
    const later = vi.fn();
    await mqtt.mqttToReturn({ getTopic: '/sys/qov/A1/online', successFun: earlier });
    await mqtt.mqttToReturn({ getTopic: '/sys/qov/A1/online', successFun: later });
    await peer.publishAsync('/sys/qov/A1/online', JSON.stringify({ params: { status: 1 } }), { qos: 1 });
    // A message without `data` hands over its `params` as the result, and one without an id gives
    // `null`.
    await vi.waitFor(() =>
      expect(later).toHaveBeenCalledWith({ success: true, result: { status: 1 }, id: null }),
    );
    expect(earlier).not.toHaveBeenCalled();
    // The second registration replaces the callback but sends no second SUBSCRIBE.
    expect(subscribes).toEqual(['/sys/qov/A1/online']);
  });

  test('a message that is not a JSON object is reported, one record per topic and minute, and the listener stays', async () => {
    await connected();
    const report = vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
    const callback = vi.fn();
    await mqtt.subscribe('/sys/qov/A1/offline', callback);
    // The cases differ in kind: text that does not parse, valid JSON that is a list or a number,
    // and bytes that are not valid UTF-8.
    for (const bad of ['not json', '[1]', '7', Buffer.from([0xff, 0xfe])]) {
      await peer.publishAsync('/sys/qov/A1/offline', bad, { qos: 1 });
    }
    // The good message goes last on the same topic, so once its callback has run, the four bad
    // ones have been dealt with.
    await peer.publishAsync('/sys/qov/A1/offline', '{"params":{}}', { qos: 1 });
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(callback).toHaveBeenCalledWith({ success: true, result: {}, id: null });
    expect(report).toHaveBeenCalledTimes(1);
    // The report names the topic, never the text that came.
    for (const [error] of report.mock.calls) expect(String(error)).not.toMatch(/not json/);
  });

  test.each([
    ['an id whose "toString" is not a function', '{"id":{"toString":1}}'],
    ['an id that is an object', '{"id":{"a":1}}'],
    ['an id that is a list', '{"id":[1,2]}'],
  ])(
    'a reply with %s reaches the callback, disturbs no waiting command, and the next message still arrives',
    async (_name, poison) => {
      await connected();
      const report = vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
      const commands = await device(() => undefined);
      // With time-out 0 only a matching reply can end this command, so a success must come from
      // the proper reply sent second. Turning an object like `{"toString":1}` into text throws a
      // TypeError in JavaScript, which is what makes such ids awkward to compare.
      const { success, error } = request('A1', 0);
      await vi.waitFor(() => expect(commands).toHaveLength(1));
      const topic = '/sys/qov/A1/service/on_off_tv/invoke_reply';
      await peer.publishAsync(topic, poison, { qos: 1 });
      await peer.publishAsync(topic, JSON.stringify({ id: commands[0].envelope.id, code: 0 }), { qos: 1 });
      await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(1));
      expect(error).not.toHaveBeenCalled();
      expect(report).not.toHaveBeenCalled();
    },
  );

  test('a callback that throws is reported, and the client goes on reading', async () => {
    await connected();
    const report = vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
    const seen: unknown[] = [];
    await mqtt.subscribe('/sys/qov/A1/online', (reply) => {
      seen.push(reply.result);
      // Only the first call throws. The second message shows that the listener is still in place
      // and the connection was not torn down.
      if (seen.length === 1) throw new TypeError('callback failed');
    });
    await peer.publishAsync('/sys/qov/A1/online', '{"params":{"n":1}}', { qos: 1 });
    await peer.publishAsync('/sys/qov/A1/online', '{"params":{"n":2}}', { qos: 1 });
    await vi.waitFor(() => expect(seen).toEqual([{ n: 1 }, { n: 2 }]));
    expect(report).toHaveBeenCalledTimes(1);
    expect(mqtt.connectStatus).toBe(true);
  });

  test('unsubscribing keeps the topic as a key without a listener', async () => {
    await connected();
    const callback = vi.fn();
    await mqtt.subscribe('/sys/qov/A1/online', callback);
    await mqtt.unsubscribe('/sys/qov/A1/online');
    expect(mqtt.topicListeners.has('/sys/qov/A1/online')).toBe(true);
    // The key stays with a `null` value, unlike after `disconnect`, which empties the map. Code
    // that goes through `topicListeners` has to expect both.
    expect(mqtt.topicListeners.get('/sys/qov/A1/online')).toBeNull();
    await peer.publishAsync('/sys/qov/A1/online', '{}', { qos: 1 });
    await new Promise((r) => setTimeout(r, 100));
    expect(callback).not.toHaveBeenCalled();
  });

  test('a lost broker: reconnects, runs onConnected again, and the standing subscriptions work again', async () => {
    const onConnected = vi.fn();
    await connected(onConnected);
    const online = vi.fn();
    await mqtt.mqttToReturn({ getTopic: '/sys/qov/A1/online', successFun: online });
    await new Promise((r) => setTimeout(r, 50));

    await broker.down();
    await vi.waitFor(() => expect(mqtt.connectStatus).toBe(false));
    // A lost connection clears only `connectStatus`; `isCompleteConnect` stays true until a
    // logout, so the two flags together tell an outage from being logged out.
    expect(mqtt.isCompleteConnect).toBe(true);
    const whileDown = request();
    expect(whileDown.error).toHaveBeenCalledWith('mqtt未连接');

    await broker.up();
    await vi.waitFor(() => expect(onConnected).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    expect(mqtt.connectStatus).toBe(true);
    // A new peer keeps the test from depending on whether `peer` has recovered from the outage.
    const second = await peerClient(broker.url);
    try {
      await vi.waitFor(
        async () => {
          // The message is published anew on every check, because the subscription may be restored
          // a little after `onConnected` runs, and a message sent before that would be lost.
          await second.publishAsync('/sys/qov/A1/online', '{"params":{"status":1}}', { qos: 1 });
          expect(online).toHaveBeenCalled();
        },
        { timeout: 5000, interval: 200 },
      );
    } finally {
      await second.endAsync(true);
    }
  });

  test('logging out while reconnecting leaves no client behind, and the next login connects afresh', async () => {
    await connected();
    // The reference is kept because `disconnect` clears `mqtt.client`, and the old client must be
    // watched afterwards.
    const old = mqtt.client!;
    await broker.down();
    // The logout has to fall in the middle of a reconnection, so the test waits for that state
    // first.
    await vi.waitFor(() => expect(old.reconnecting).toBe(true));
    mqtt.disconnect();
    expect(mqtt.client).toBeUndefined();
    expect(mqtt.isCompleteConnect).toBe(false);
    expect(mqtt.connectStatus).toBe(false);
    expect(mqtt.topicListeners.size).toBe(0);
    const reconnected = vi.fn();
    old.on('connect', reconnected);
    await broker.up();
    // With the broker up again, a retry that survived the logout would succeed within this second
    // (5 × 200 ms) and be seen.
    await new Promise((r) => setTimeout(r, 5 * mqtt.reconnectPeriod));
    expect(reconnected).not.toHaveBeenCalled();
    expect(old.connected).toBe(false);

    const onConnected = vi.fn();
    await connected(onConnected);
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(mqtt.client).not.toBe(old);
  });

  test('init ends the earlier client before making a new one', async () => {
    await connected();
    const first = mqtt.client!;
    const closed = new Promise<void>((r) => first.once('close', () => r()));
    // Both clients use the same session id as client id, and an MQTT broker drops the older
    // connection when an id appears twice. Two live clients would keep throwing each other off, so
    // the first must be ended for good.
    mqtt.init(broker.url, sessionId);
    await closed;
    expect(first.connected).toBe(false);
    await mqtt.toConnect(() => {}, sessionId, '1');
    // Give a thrown-off client time to come back: it must not.
    await new Promise((r) => setTimeout(r, 3 * mqtt.reconnectPeriod));
    expect(first.connected).toBe(false);
    expect(mqtt.connectStatus).toBe(true);
  });
});

test('a logout while MQTT.js is still loading leaves no client behind', async () => {
  // Clearing the module cache makes the import below load a new copy, where loading the library is
  // still ahead. The test stands outside the suite as it needs no broker.
  vi.resetModules();
  const fresh = await import('./index'); // MQTT.js not loaded yet in this copy
  const session = new fresh.Mqtt();
  session.init('mqtt://127.0.0.1:1', 'sess');
  const made = session.whenClient();
  // Nothing is awaited between `init` and this call, so the logout comes before the loading can
  // finish.
  session.disconnect();
  // A logout in between makes `whenClient` resolve with `undefined`; it neither hangs nor rejects,
  // so callers have to check for a missing client.
  expect(await made).toBeUndefined();
  await new Promise((r) => setTimeout(r, 20));
  expect(session.client).toBeUndefined();
  await expect(session.toConnect(() => {}, 'sess', '1')).rejects.toThrow();
});
