/*
 * Checks the firmware upgrade at two levels: the pure step functions against tables, then a whole
 * `FirmwareUpgrade` run against the doubles that `world()` builds. A test starts the upgrade,
 * plays the cloud's answer, progress messages, reconnections and the back key in a chosen order,
 * and moves a fake clock in between. What it then checks is the view, the entries still open, the
 * toasts and the number of record reads. Each `world()` has its own state, so two upgrades in one
 * test do not touch each other.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NavEntry } from '../../../routes/navigator';
import type { MqttReply } from '../../../store/mqtt/wire';
import type { HttpReply } from '../../../utils/request';
import { applyAnswerStep, applyMessageStep, FirmwareUpgrade, initialView } from './firmware';

/** The upgrade's surroundings: a request the test answers, a progress topic it plays, entries it can see. */
function world() {
  // Both do nothing until `start()` runs, then hold the newest attempt's resolver and handler. A
  // second `start()` overwrites them, so the first attempt can no longer be answered from the
  // test.
  let answer: (reply: HttpReply<never>) => void = () => {};
  let progress: (reply: MqttReply) => void = () => {};
  let key = 0;
  // Stands in for the navigator's stack: `closeEntry`, `isOpen` and `backKey` all work on this one
  // set, so the upgrade sees an entry vanish whoever closed it.
  const open = new Set<NavEntry>();
  const made: Array<{ kind: 'loading' | 'dialog'; entry: NavEntry }> = [];
  const entry = (kind: 'loading' | 'dialog') => {
    // Membership in `open` goes by object identity, so each call must build a new object; the
    // upgrade only hands entries back and never looks inside them.
    const e = { kind, key: ++key } as unknown as NavEntry;
    open.add(e);
    made.push({ kind, entry: e });
    return e;
  };
  const toasts: string[] = [];
  const upgraded: string[] = [];
  let requests = 0;
  type ServerRecord = { version?: unknown; newVersion?: unknown } | null;
  /** What the server's record says: the version, or null when it cannot be read; held reads wait. */
  const server = { version: '1.0.3' as string | null, hold: false };
  const held: Array<() => void> = [];
  let reads = 0;
  let subscriptions = 0;
  let reconnected: () => void = () => {};
  const upgrade = new FirmwareUpgrade('A1', {
    request: () => {
      requests++;
      // Stays pending until the test calls `answer`, which lets progress messages arrive before
      // the cloud's reply.
      return new Promise((resolve) => {
        answer = resolve;
      });
    },
    // Called by `start()` and again on a reconnection while the outcome is open. The reconnection
    // passes the same attempt's handler, so only the count changes.
    subscribe: (_dn, handler) => {
      subscriptions++;
      progress = handler;
    },
    showLoading: () => entry('loading'),
    openDialog: () => entry('dialog'),
    closeEntry: (e) => open.delete(e),
    isOpen: (e) => open.has(e),
    toast: (text) => toasts.push(text),
    upgraded: (dn) => upgraded.push(dn),
    targetVersion: () => '1.0.4',
    readRecord: () =>
      new Promise<ServerRecord>((resolve) => {
        reads++;
        // Reads `server.version` when it runs, not when it is queued, so a held read reports the
        // version set by the time of `release`.
        const answer = () =>
          resolve(server.version === null ? null : { version: server.version, newVersion: '1.0.4' });
        if (server.hold) held.push(answer);
        else answer();
      }),
    // Registered once, in the upgrade's constructor; the returned function is what `dispose()`
    // calls to stop hearing reconnections.
    onReconnect: (run) => {
      reconnected = run;
      return () => {
        reconnected = () => {};
      };
    },
    log: () => {},
  });
  const openKinds = () => made.filter((m) => open.has(m.entry)).map((m) => m.kind);
  return {
    upgrade,
    toasts,
    upgraded,
    openKinds,
    requests: () => requests,
    server,
    subscriptions: () => subscriptions,
    /** How many times the record was read again. */
    reads: () => reads,
    /** The held reads get the server's answer now. */
    release: async () => {
      // `splice(0)` empties the queue before any read resolves, so a read queued later waits for
      // the next `release`.
      for (const answer of held.splice(0)) answer();
      // Advancing by 0 ms lets the pending promise callbacks run without moving the clock, so the
      // 60 s and the animation keep their exact times.
      await vi.advanceTimersByTimeAsync(0);
    },
    /** The broker connection came back. */
    reconnect: () => reconnected(),
    /** The cloud's answer: its envelope "success" and its "data". */
    answer: async (success: boolean, data: unknown) => {
      // Two flags named `success` are nested here: the envelope's, set by the first argument, and
      // the upgrade's own inside `data`. `onAnswer` treats a refusal differently at each level.
      answer({ data: { success, code: 0, message: '', data } } as HttpReply<never>);
      await vi.advanceTimersByTimeAsync(0);
    },
    // The handler runs to its end within this call, so the view can be checked straight afterwards
    // without awaiting.
    message: (step: string, success = true) => progress({ success, result: { step }, id: '1' }),
    /** The back key closes the top dialog. */
    backKey: () => {
      // Takes the newest dialog still open. The upgrade is not told; it finds out through `isOpen`
      // the next time it asks for `dialogOpen`.
      const dialog = made.filter((m) => m.kind === 'dialog' && open.has(m.entry)).at(-1);
      if (dialog) open.delete(dialog.entry);
    },
    view: () => upgrade.view,
  };
}

// The upgrade keeps time with `setTimeout` and `setInterval`, so the fake clock must be in place
// before a test calls `start()`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the step table', () => {
  test.each([
    [0, 'waiting', 0, '设备固件升级中'],
    [1, 'waiting', 50, '固件下载中'],
    [2, 'waiting', 90, '固件下载完成,设备重启中'],
    [3, 'success', 0, '固件下载中'],
    [-2, 'fail', 0, '下载失败，请确认网络信息！'],
    [-3, 'fail', 0, '校验失败！'],
    [7, 'fail', 0, '升级失败，请确认网络信息！'],
  ])('answer step %s: %s at %i %%, "%s"', (step, status, percent, text) => {
    // The seed of 30 % shows that each of these answer steps overwrites the percent. The seeded
    // wait text shows that step 3 leaves it alone, which is why that row expects the downloading
    // text.
    const view = applyAnswerStep({ ...initialView(), percent: 30, waitText: '固件下载中' }, step);
    expect(view.status).toBe(status);
    expect(view.percent).toBe(percent);
    expect(status === 'fail' ? view.failText : view.waitText).toBe(text);
  });

  test.each([
    ['1', 'waiting', '固件下载中', 50],
    ['2', 'waiting', '固件下载完成,设备重启中', 90],
    ['3', 'success', null, undefined],
    ['-2', 'fail', '下载失败，请确认网络信息！', undefined],
    ['-3', 'fail', '校验失败！', undefined],
    ['0', 'fail', '升级失败，请确认网络信息！', undefined],
    ['x', 'fail', '升级失败，请确认网络信息！', undefined],
  ])('message "%s": %s, "%s", animates to %s', (step, status, text, animateTo) => {
    const { view, animateTo: target } = applyMessageStep({ ...initialView(), percent: 30 }, step);
    expect(view.status).toBe(status);
    // The function only names a target; moving the bar is left to the interval in `animate`, so 30
    // stays 30 in each row.
    expect(view.percent).toBe(30);
    if (text) expect(status === 'fail' ? view.failText : view.waitText).toBe(text);
    expect(target).toBe(animateTo);
  });
});

describe('an upgrade', () => {
  test('message "0" fails the upgrade, while answer step 0 waits', async () => {
    const w = world();
    w.upgrade.start();
    w.message('0');
    expect(w.view()).toMatchObject({ status: 'fail', failText: '升级失败，请确认网络信息！' });
    expect(w.openKinds()).toEqual(['dialog']);

    const v = world();
    v.upgrade.start();
    await v.answer(true, { success: true, step: 0, desc: '' });
    expect(v.view()).toMatchObject({ status: 'waiting', percent: 0, waitText: '设备固件升级中' });
    expect(v.openKinds()).toEqual(['dialog']);
  });

  test('answer step 1 shows 50 % at once; message "1" does not animate; "2" goes 50 to 90 % in 4 s', async () => {
    const w = world();
    w.upgrade.start();
    expect(w.openKinds()).toEqual(['loading']);
    await w.answer(true, { success: true, step: 1, desc: '' });
    expect(w.openKinds()).toEqual(['dialog']);
    expect(w.view().percent).toBe(50);
    // The bar already stands at the target of 50, so `animate` returns without starting an
    // interval.
    w.message('1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.view()).toMatchObject({ percent: 50, waitText: '固件下载中' });
    w.message('2');
    // One percent per 100 ms: 2000 ms is 20 ticks, from 50 to 70, and the next 20 reach 90, where
    // the interval clears itself.
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.view().percent).toBe(70);
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.view()).toMatchObject({ percent: 90, waitText: '固件下载完成,设备重启中', status: 'waiting' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.view().percent).toBe(90);
  });

  test('a first message "1" opens the dialog at 0 % and reaches 50 % in 5 s; a later answer is dropped', async () => {
    const w = world();
    w.upgrade.start();
    w.message('1');
    expect(w.openKinds()).toEqual(['dialog']);
    expect(w.view().percent).toBe(0);
    // The interval does not tick at its start, so 1 % shows only after 100 ms; the 49 ticks in the
    // next 4900 ms bring it to 50.
    await vi.advanceTimersByTimeAsync(100);
    expect(w.view().percent).toBe(1);
    await vi.advanceTimersByTimeAsync(4900);
    expect(w.view().percent).toBe(50);
    // The message has already cleared `firstAnswer`, so this step 3 is ignored; taken, it would
    // have set success and 0 %.
    await w.answer(true, { success: true, step: 3, desc: '' });
    expect(w.view()).toMatchObject({ status: 'waiting', percent: 50 });
    expect(w.openKinds()).toEqual(['dialog']);
  });

  test.each([
    ['-2', '下载失败，请确认网络信息！'],
    ['-3', '校验失败！'],
  ])('message "%s" ends in "%s" with the bar where it was', async (step, text) => {
    const w = world();
    w.upgrade.start();
    w.message('1');
    await vi.advanceTimersByTimeAsync(1000);
    w.message(step);
    // Ten ticks had brought the bar to 10. The failure clears the interval; left running, it would
    // show 30 by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.view()).toMatchObject({ status: 'fail', failText: text, percent: 10 });
  });

  test('an answer at step 3 opens the dialog in success; "完成" puts the record on the new version', async () => {
    const w = world();
    w.upgrade.start();
    await w.answer(true, { success: true, step: 3, desc: '' });
    expect(w.view().status).toBe('success');
    w.upgrade.finish();
    expect(w.upgraded).toEqual(['A1']);
    expect(w.openKinds()).toEqual([]);
  });

  test('"完成" after a failure only closes the dialog; a retry starts waiting at 0 % with the first texts', async () => {
    const w = world();
    w.upgrade.start();
    w.message('1');
    await vi.advanceTimersByTimeAsync(3000);
    w.message('-2');
    w.upgrade.finish();
    expect(w.upgraded).toEqual([]);
    expect(w.openKinds()).toEqual([]);
    w.upgrade.start();
    expect(w.view()).toEqual(initialView());
    // This sets the bar moving towards 90, but no tick has passed, so the percent still reads 0.
    w.message('2');
    expect(w.view()).toMatchObject({ status: 'waiting', percent: 0 });
    expect(w.openKinds()).toEqual(['dialog']);
  });

  test('an answer whose data refuses closes the overlay and shows its "desc"; a later message still opens the dialog', async () => {
    const w = world();
    w.upgrade.start();
    await w.answer(true, { success: false, step: -1, desc: '设备离线' });
    expect(w.toasts).toEqual(['设备离线']);
    expect(w.openKinds()).toEqual([]);
    // The refusal stopped the clock, so a full 60 s adds no time-out toast to the one already
    // shown.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.toasts).toEqual(['设备离线']);
    // The refusal left `firstAnswer` set, so this message still counts as the first and opens the
    // dialog.
    w.message('1');
    expect(w.openKinds()).toEqual(['dialog']);
  });

  test('a refused envelope leaves the overlay for the progress or the time-out', async () => {
    const w = world();
    w.upgrade.start();
    await w.answer(false, null);
    expect(w.openKinds()).toEqual(['loading']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.toasts).toEqual(['固件升级超时']);
    expect(w.openKinds()).toEqual([]);
  });

  test('60 s without progress turns the open dialog to "固件升级超时" with "完成"', async () => {
    const w = world();
    w.upgrade.start();
    await w.answer(true, { success: true, step: 0, desc: '' });
    w.message('1');
    // Message "1" restarted the clock at time zero, so one millisecond is left. When it passes,
    // the record is read first; it still shows 1.0.3 against the target 1.0.4, so the time-out
    // stands.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(w.view().status).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(w.toasts).toEqual(['固件升级超时']);
    expect(w.view()).toMatchObject({ status: 'fail', failText: '固件升级超时' });
    w.upgrade.finish();
    expect(w.openKinds()).toEqual([]);
  });

  test('each step "1" or "2" restarts the 60 s; a message without success changes nothing and keeps the clock', async () => {
    const w = world();
    w.upgrade.start();
    w.message('1');
    await vi.advanceTimersByTimeAsync(50_000);
    w.message('2');
    // 100 s have gone by in total, but step "2" restarted the clock at 50 s, which puts the
    // deadline at 110 s.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(w.toasts).toEqual([]);
    // Dropped before it reaches the clock, so the deadline stays at 110 s, the 10 s advanced
    // below.
    w.message('3', false);
    expect(w.view().status).toBe('waiting');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.toasts).toEqual(['固件升级超时']);
  });

  test('after the row goes away no timer runs and later messages change nothing', async () => {
    const w = world();
    w.upgrade.start();
    w.message('1');
    await vi.advanceTimersByTimeAsync(1000);
    w.upgrade.dispose();
    w.message('3');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(w.view()).toMatchObject({ status: 'waiting', percent: 10 });
    expect(w.toasts).toEqual([]);
    // Proves that both the 60 s timer and the animation interval were cleared, not merely ignored
    // when they fire.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a dialog closed by the back key is opened again by the next attempt', async () => {
    const w = world();
    w.upgrade.start();
    w.message('1');
    w.backKey();
    expect(w.openKinds()).toEqual([]);
    // Lets the first attempt time out. With its dialog gone there is no view to turn to failure,
    // so only the toast is shown.
    await vi.advanceTimersByTimeAsync(60_000);
    w.upgrade.start();
    w.message('1');
    expect(w.openKinds()).toEqual(['dialog']);
    expect(w.requests()).toBe(2);
  });
});

describe('through a broker cut', () => {
  test('after each reconnection the record is read again: an older version keeps waiting, the target ends in success', async () => {
    const w = world();
    w.upgrade.start();
    await w.answer(true, { success: true, step: 0, desc: '' });
    w.message('1');
    w.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.reads()).toBe(1);
    // The progress topic is taken up again, since a new broker session holds no subscription.
    expect(w.subscriptions()).toBe(2);
    expect(w.view().status).toBe('waiting');

    // The first reading found 1.0.3 and changed nothing; now the record equals the target, so the
    // next reading ends the upgrade and stops its clock.
    w.server.version = '1.0.4';
    w.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.view().status).toBe('success');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(w.toasts).toEqual([]);
    w.upgrade.finish();
    expect(w.upgraded).toEqual(['A1']);
  });

  // Columns: a label, whether the request was answered, the version on record, then the expected
  // status, toasts and open entries. In the last row no dialog was ever opened, so the time-out
  // closes the overlay and the view stays at waiting.
  test.each([
    ['the target version', 'answered', '1.0.4', 'success', [], ['dialog']],
    ['the old version', 'answered', '1.0.3', 'fail', ['固件升级超时'], ['dialog']],
    ['no record', 'answered', null, 'fail', ['固件升级超时'], ['dialog']],
    ['the target version', 'unanswered', '1.0.4', 'success', [], ['dialog']],
    ['the old version', 'unanswered', '1.0.3', 'waiting', ['固件升级超时'], []],
  ])(
    '60 s without progress, the record showing %s, the request %s: %s',
    async (_n, request, version, status, toasts, open) => {
      const w = world();
      w.upgrade.start();
      if (request === 'answered') await w.answer(true, { success: true, step: 0, desc: '' });
      else await w.answer(false, null);
      w.server.version = version;
      await vi.advanceTimersByTimeAsync(60_000);
      expect(w.reads()).toBe(1);
      expect(w.view().status).toBe(status);
      expect(w.toasts).toEqual(toasts);
      expect(w.openKinds()).toEqual(open);
    },
  );

  test('a step that arrives while the record is being read takes over with its own 60 s', async () => {
    const w = world();
    w.upgrade.start();
    w.message('1');
    w.server.hold = true;
    await vi.advanceTimersByTimeAsync(60_000);
    // The 60 s have fired and their reading is held. This message raises `heard` from 1 to 2 and
    // starts a new clock, so when the old reading returns 1.0.3 the time-out gives way.
    w.message('2');
    await w.release();
    expect(w.toasts).toEqual([]);
    expect(w.view()).toMatchObject({ status: 'waiting', waitText: '固件下载完成,设备重启中' });
    w.server.hold = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.toasts).toEqual(['固件升级超时']);
  });

  test.each([
    ['a last step from the device', (w: ReturnType<typeof world>) => w.message('3')],
    ['a failed step', (w: ReturnType<typeof world>) => w.message('-2')],
    [
      'an answer at step 3',
      (w: ReturnType<typeof world>) => w.answer(true, { success: true, step: 3, desc: '' }),
    ],
    [
      'a refused upgrade',
      (w: ReturnType<typeof world>) => w.answer(true, { success: false, step: -1, desc: '设备离线' }),
    ],
  ])('after %s the upgrade is over: no reading again, no time-out', async (_n, end) => {
    const w = world();
    w.upgrade.start();
    await end(w);
    // The refused upgrade has already shown its `desc`, so the check is that nothing is added, not
    // that the list is empty.
    const toasts = [...w.toasts];
    // Each ending has closed the attempt's `open` flag, so the reconnection returns before it
    // subscribes or reads.
    w.reconnect();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(w.reads()).toBe(0);
    expect(w.toasts).toEqual(toasts);
  });

  test('a row that went away hears no more reconnections', async () => {
    const w = world();
    w.upgrade.start();
    w.upgrade.dispose();
    w.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.reads()).toBe(0);
  });
});
