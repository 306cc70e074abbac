/*
 * Drives SettingUtil through a fake API with scripted replies, following the alarm record from
 * filling through change, send and read-back. Most tests use a new instance made before each one,
 * under fake timers because the toasts appear with a delay. The reset test works on the shared
 * Store instance instead. A refused send is what triggers a read-back, so the tests script the
 * send replies and the read replies separately.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetForTests } from '../../../test';
import type { AlarmSettings } from '../../apis/child';
import { Toast } from '../../routes/toast';
import type { HttpReply } from '../../utils/request';
import { Store } from '../index';
import { SETTING_KEYS, SettingUtil } from './index';

const ok = (data: unknown = null): HttpReply<never> => ({ data: { success: true, data } as never });
const refused: HttpReply<never> = { data: { success: false, data: null, message: '' } };
const child = {
  id: 7,
  distance: 250,
  duration: 300,
  thDuration: 60,
  model: 1,
  sensitivity: 2,
  nearAutoClose: 4,
};

/**
 * Replies are taken from the front of each list. Once a list runs out, sends succeed and reads are
 * refused, so a test scripts only the replies it cares about.
 */
function fakeApi(sends: HttpReply<never>[], reads: HttpReply<never>[] = []) {
  const sent: AlarmSettings[] = [];
  const api = {
    alarmSet: vi.fn(async (body: AlarmSettings) => {
      // Cloned so that "sent" keeps each body as it was at the moment of the call, whatever
      // happens to the record later.
      sent.push(structuredClone(body));
      return sends.shift() ?? ok();
    }),
    queryChild: vi.fn(async () => reads.shift() ?? refused),
  };
  return { api, sent };
}

const toastTexts = () => Toast._entryList.filter((t) => t.visible).map((t) => t.text);

let util: SettingUtil;

beforeEach(() => {
  vi.useFakeTimers();
  Toast.reset();
  util = new SettingUtil();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('filling from a child', () => {
  test('thresholds become text, "childId" the record id; a second child replaces every key', () => {
    util.fill(child);
    expect(util.settings).toMatchObject({
      childId: 7,
      distance: '250',
      duration: '300',
      thDuration: '60',
      sensitivity: 2,
    });
    // The second child lacks "duration", so it falls back to 240 instead of keeping 300 from the
    // first: fill builds a new record and does not merge.
    util.fill({ id: 8, distance: 180 });
    expect(util.settings).toMatchObject({
      childId: 8,
      distance: '180',
      duration: '240',
      thDuration: '45',
      sensitivity: 1,
      nearAutoClose: 2,
    });
  });

  test('a change from a card and a read-back replace the record and notify, so a card that picked it whole redraws', async () => {
    const { api } = fakeApi([refused], [ok({ ...child, distance: 220 })]);
    util.api = api;
    util.fill(child);
    const seen: unknown[] = [];
    // Added after fill, so the count starts at zero: setRules gives the first entry, the read-back
    // after the refused send the second.
    util.addListener(() => seen.push(util.settings));
    const filled = util.settings;
    util.setRules({ distance: '180', sensitivity: 3 });
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(filled);
    expect(util.settings).toMatchObject({ distance: '180', sensitivity: 3, duration: '300' });
    expect(filled.distance).toBe('250');
    await util.toSetDevice();
    expect(seen).toHaveLength(2);
    expect(seen[1]).not.toBe(seen[0]);
    expect(util.settings).toMatchObject({ distance: '220', sensitivity: 2 });
  });

  test('a change sends all twenty keys in order, the thresholds as text', async () => {
    const { api, sent } = fakeApi([ok()]);
    util.api = api;
    util.fill({ id: 7 });
    // Written straight into the record, which notifies nobody; the send still carries it because
    // the body is copied from the record when the send starts.
    util.settings.model = 2;
    await util.toSetDevice();
    expect(Object.keys(sent[0])).toEqual([...SETTING_KEYS]);
    expect(sent[0]).toMatchObject({
      childId: 7,
      distance: '200',
      thDuration: '45',
      duration: '240',
      model: 2,
    });
  });
});

describe('outcomes of a send', () => {
  // Columns after the name: send replies, read replies, toast, number of restore calls, final
  // distance. Restore depends on the read succeeding, not on what it brings: a reply without
  // "distance" still calls it once, while the local 180 stays.
  test.each([
    ['success', [ok()], [], '设置成功！', 0, '180'],
    [
      'failure, re-read brings the server values',
      [refused],
      [ok({ distance: 250, thDuration: 45, duration: 240 })],
      '设置失败，请重试！',
      1,
      '250',
    ],
    ['failure, re-read fails too', [refused], [refused], '设置失败，请重试！', 0, '180'],
    [
      'failure, re-read lacks "distance"',
      [refused],
      [ok({ thDuration: 45 })],
      '设置失败，请重试！',
      1,
      '180',
    ],
  ])('%s', async (_, sends, reads, toast, restores, distance) => {
    const { api } = fakeApi([...sends], [...reads]);
    util.api = api;
    util.fill(child);
    util.settings.distance = '180';
    const restore = vi.fn();
    // Not awaited yet, so the clock can be stepped: no toast at 499 ms, the toast at 500 ms, and
    // none left 1000 ms later.
    const done = util.toSetDevice(restore);
    await vi.advanceTimersByTimeAsync(499);
    expect(toastTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toastTexts()).toEqual([toast]);
    await done;
    expect(restore).toHaveBeenCalledTimes(restores);
    expect(util.settings.distance).toBe(distance);
    expect(typeof util.settings.thDuration).toBe('string');
    await vi.advanceTimersByTimeAsync(1000);
    expect(toastTexts()).toEqual([]);
  });

  test('sends go one at a time; a failed one with a later one waiting is not read back', async () => {
    const { api, sent } = fakeApi([refused, ok()]);
    util.api = api;
    util.fill(child);
    util.settings.distance = '300';
    // The send body starts in a microtask, after both synchronous calls. The first send therefore
    // already carries model 2, and it finds one send still waiting when it is refused, which skips
    // the read-back.
    const a = util.toSetDevice();
    util.settings.model = 2;
    const b = util.toSetDevice();
    await Promise.all([a, b]);
    expect(api.queryChild).not.toHaveBeenCalled();
    expect(sent.map((s) => [s.distance, s.model])).toEqual([
      ['300', 2],
      ['300', 2],
    ]);
  });
});

// The match is strict on type: the number 200 is custom although the text "200" is a preset. With
// no presets, every value is custom.
test.each([
  [['200', '250', '300'], '250', false],
  [['200', '250', '300'], '210', true],
  [['200', '250', '300'], 200, true],
  [[], '200', true],
])('custom among %j for %j: %s', (values, value, custom) => {
  expect(
    SettingUtil.isCustom(
      values.map((v) => ({ value: v })),
      value,
    ),
  ).toBe(custom);
});

test('a fresh start finds the defaults, the real API and no send waiting, whatever the last run left', async () => {
  // This send never settles, so it blocks the queue of its instance for good. If that queue
  // outlived the reset, the awaited send at the end would hang.
  const stuck = { alarmSet: () => new Promise<HttpReply<never>>(() => {}), queryChild: async () => refused };
  Store.settingUtil.api = stuck;
  Store.settingUtil.fill(child);
  void Store.settingUtil.toSetDevice();
  resetForTests();
  expect(Store.settingUtil.settings).toMatchObject({ childId: null, distance: '200', sensitivity: 1 });
  expect(Store.settingUtil.api).not.toBe(stuck);
  const { api, sent } = fakeApi([ok()]);
  Store.settingUtil.api = api;
  await Store.settingUtil.toSetDevice();
  expect(sent).toHaveLength(1);
});

test('filling and reading back notify; a send alone does not', async () => {
  const { api } = fakeApi([refused], [ok({ distance: 250 })]);
  util.api = api;
  const heard = vi.fn();
  util.addListener(heard);
  util.fill(child);
  expect(heard).toHaveBeenCalledTimes(1);
  // The refused send is read back, which accounts for the second call; a notification from the
  // send itself would make it three.
  await util.toSetDevice();
  expect(heard).toHaveBeenCalledTimes(2);
});
