/*
 * Tests the record icon's model without its component, on a fake clock and a fake recorder. The
 * recorder reports a start only when a test calls `emitStart`, so the time between the press and
 * the report can be set exactly. Opened confirmations are counted instead of shown, and the
 * recorder's logged `start` and `stop` calls tell when it was really driven.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { endScreen, type ScreenWorld, startScreen, toasts } from '../../../../../test';
import type { PermissionAnswer } from '../../../../platform/permissions';
import { Store } from '../../../../store';
import { RecordIconModel } from './recordIcon';

let world: ScreenWorld;
let confirms: number;
let model: RecordIconModel;

const later = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const recorder = () => world.audio.latest()!;
const count = (call: string) => recorder().calls.filter((c) => c === call).length;

async function make(status: PermissionAnswer = 'granted') {
  // Set before `start`, which asks for the microphone; `later` then lets the answer arrive and, if
  // granted, the recorder be set up.
  world.permissions.answers.microphone = status;
  model = new RecordIconModel(() => confirms++);
  model.start();
  await later();
}

/** A press whose start the recorder reports `reportAfter` ms later, released `ms` after the report. */
async function hold(ms: number, reportAfter = 0) {
  await model.press();
  await later(reportAfter);
  recorder().emitStart();
  await later(ms);
  await model.release();
  await later();
}

beforeEach(() => {
  world = startScreen({ fakeTimers: true });
  confirms = 0;
});
afterEach(() => {
  model?.dispose();
  endScreen();
});

describe('RecordIcon', () => {
  // The 200 ms before the report do not count towards the length. At 1499 ms the stop is only
  // scheduled, hence no `stop` call yet; at 1500 ms it is made at once.
  test.each([
    [1499, 0, ['说话时间太短!']],
    [1500, 1, []],
  ])('a release %s ms after the reported start opens %s confirmations', async (ms, opened, shown) => {
    await make();
    await hold(ms, 200);
    expect(confirms).toBe(opened);
    expect(toasts()).toEqual(shown);
    expect(count('stop')).toBe(opened);
  });

  test('a short clip is dropped exactly 1500 ms after the reported start', async () => {
    await make();
    await hold(400, 300);
    // The clip ran 400 ms after the report, so the stop is due 1500 - 400 = 1100 ms after the
    // release: not at 1099, but one later.
    await later(1099);
    expect(count('stop')).toBe(0);
    await later(1);
    expect(count('stop')).toBe(1);
    expect(Store.soundRecord.needDelete).toBe(true);
  });

  test('a release before the start report shows nothing and drops the clip 1500 ms after the release', async () => {
    await make();
    await model.press();
    await later(800);
    await model.release();
    expect(toasts()).toEqual([]);
    // A report that comes after the release does not shorten the wait, which was already set to
    // the full 1500 ms.
    recorder().emitStart();
    await later(1499);
    expect(count('stop')).toBe(0);
    await later(1);
    expect(count('stop')).toBe(1);
    expect(Store.soundRecord.needDelete).toBe(true);
    expect(confirms).toBe(0);
  });

  test('a refused microphone: the toast, then a 1500 ms stop during which presses are refused', async () => {
    await make('granted');
    world.permissions.answers.microphone = 'denied';
    await model.press();
    // No start was ever reported, so this release sets the 1500 ms timer although nothing was
    // recorded.
    await model.release();
    expect(toasts()).toEqual(['请前往应用设置中开启麦克风使用权限！']);
    world.permissions.answers.microphone = 'granted';
    await later(700);
    await model.press();
    expect(toasts()).toContain('操作间隔过短!');
    expect(count('start')).toBe(0);
    // Returns early because the timer is still pending, so the wait is not extended: 700 + 800 ms
    // end it.
    await model.release();
    await later(800);
    await model.press();
    expect(count('start')).toBe(1);
  });

  test('a grant on a press sets the recorder up for the next press', async () => {
    await make('denied');
    expect(world.audio.recorders).toHaveLength(0);
    world.permissions.answers.microphone = 'granted';
    await model.press();
    expect(world.audio.recorders).toHaveLength(1);
    expect(count('start')).toBe(0);
    await model.release();
    // The release without a start report set the timer; it has to run out or the next press would
    // be refused.
    await later(1500);
    await model.press();
    expect(count('start')).toBe(1);
  });

  // 900 ms rounds up to "1", which leaves the status at the 0 set for a short clip; 1200 ms rounds
  // up to "2" and moves it to 2.
  test.each([
    [900, 0],
    [1200, 2],
  ])('a short clip of %s ms ends in status %s ("1" keeps the status it had)', async (ms, status) => {
    await make();
    await hold(ms);
    expect(model.durationText).toBe(String(Math.ceil(ms / 1000)));
    expect(model.recordStatus).toBe(status);
  });

  test('leaving full screen hands the store back to the page’s own button and stops a running recording', async () => {
    const pageEnd = vi.fn();
    const pageRecordEnd = vi.fn();
    // The page's callbacks must be in the store before the model starts, as that is when it saves
    // them for handing back.
    await Store.soundRecord.init(pageEnd, pageRecordEnd);
    await make();
    expect(world.audio.recorders).toHaveLength(1);
    await model.press();
    recorder().emitStart();
    model.dispose();
    await later();
    expect(count('stop')).toBe(1);
    expect(Store.soundRecord.needDelete).toBe(true);
    expect(Store.soundRecord.playEndCallback).toBe(pageEnd);
    // The stop is reported only after the handover, so the page's callback receives it, while the
    // clip itself is still dropped.
    await recorder().emitStop('voice/rec-1.mp3', 0.5);
    await later();
    expect(pageRecordEnd).toHaveBeenCalledTimes(1);
    expect(Store.soundRecord.fileData.file).toBeNull();
  });
});
