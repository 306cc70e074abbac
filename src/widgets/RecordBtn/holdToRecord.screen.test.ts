/*
 * Runs the same cases on both hold-to-record models, without rendering a component: the tests call
 * start, press, release and dispose themselves. A case sets the microphone's answer in the fake
 * world, drives the model on a fake clock, then reads the recorder's calls, the buzzes, the toasts
 * and the dialog. What differs between the two controls is kept in the `controls` table, so the
 * cases hold no branches for one or the other.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { endScreen, type ScreenWorld, startScreen, toasts } from '../../../test';
import type { PermissionAnswer } from '../../platform/permissions';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import { RecordIconModel } from '../../views/Monitor/widgets/recordIcon/recordIcon';
import type { HoldToRecord } from './holdToRecord';
import { OUT_MODAL_TEXT, RecordBtnModel } from './recordBtn';

// The two hold-to-record controls share their press, mount and microphone
// handling: each case runs on both, with what each tells the user.

let world: ScreenWorld;
/**
 * Kept outside the tests so that afterEach can dispose whatever model a case made, even when an
 * expectation failed halfway.
 */
let model: HoldToRecord | null;

/**
 * With 0 ms it still lets pending promises and timers already due run, which is how a permission
 * answer reaches the model.
 */
const later = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const recorder = () => world.audio.latest();
/**
 * Gives 0 when no recorder was made, so a case can expect no start without first checking for a
 * recorder.
 */
const count = (call: string) => recorder()?.calls.filter((c) => c === call).length ?? 0;
const dialogText = () => navigator.top?.dialog?.options.text ?? null;

interface Control {
  name: string;
  make(): HoldToRecord;
  /** What the recorder says once the press has started it (the icon times a press from it). */
  started(): void;
  /** Recordings shorter than this are dropped. */
  shortestMs: number;
  /** What a press tells the user when the microphone is refused. */
  refused: { toasts: string[]; dialog: string | null };
}

const controls: Control[] = [
  {
    name: "the voice panel's button",
    make: () => new RecordBtnModel({ isPopup: false, onModeChange: () => {}, onSend: () => {} }),
    started: () => {},
    shortestMs: 1000,
    refused: { toasts: [], dialog: OUT_MODAL_TEXT },
  },
  {
    name: "the call page's full-screen icon",
    make: () => new RecordIconModel(() => {}),
    started: () => recorder()?.emitStart(),
    shortestMs: 1500,
    refused: { toasts: ['请前往应用设置中开启麦克风使用权限！'], dialog: null },
  },
];

async function mount(control: Control, microphone: PermissionAnswer = 'granted') {
  // The answer must be in place before start, because the mount itself asks for the microphone and
  // sets the recorder up from that answer.
  world.permissions.answers.microphone = microphone;
  model = control.make();
  model.start();
  await later();
  return model;
}

async function hold(control: Control, shown: HoldToRecord, ms: number) {
  await shown.press();
  control.started();
  await later(ms);
  await shown.release();
  await later();
}

beforeEach(() => {
  world = startScreen({ fakeTimers: true });
  model = null;
});
afterEach(() => {
  model?.dispose();
  endScreen();
});

describe.each(controls)('$name', (control) => {
  test('a development double mount sets the recorder up once, and a press records once with one buzz', async () => {
    // The first start's answer arrives after the second start has raised the mount count, so
    // `isMount` rejects it and a single recorder is set up.
    model = control.make();
    model.start();
    model.dispose();
    model.start();
    await later();
    expect(world.audio.recorders).toHaveLength(1);
    await model.press();
    expect(count('start')).toBe(1);
    expect(model.recordStatus).toBe(1);
    expect(world.haptics.buzzes).toEqual(['heavyImpact']);
  });

  test('a control that goes away before the microphone answers leaves no recorder behind', async () => {
    model = control.make();
    model.start();
    model.dispose();
    await later();
    expect(world.audio.recorders).toHaveLength(0);
  });

  test.each([
    ['the finger is lifted', (shown: HoldToRecord) => shown.release()],
    ['the control goes away', (shown: HoldToRecord) => shown.dispose()],
  ])('a press whose microphone answer comes after %s records nothing', async (_n, end) => {
    const shown = await mount(control);
    // Not awaited yet: the press has to be still waiting for its answer when the finger lifts or
    // the control goes. `pressAnswer` then gives null.
    const pressed = shown.press();
    await end(shown);
    await pressed;
    // Waits as long as the shortest kept recording, so a start or buzz that came late would still
    // be counted.
    await later(control.shortestMs);
    expect(count('start')).toBe(0);
    expect(world.haptics.buzzes).toEqual([]);
  });

  test('a refused microphone makes no recorder, and a press tells the user and records nothing', async () => {
    const shown = await mount(control, 'permanentlyDenied');
    // Shorter than a toast stays.
    await hold(control, shown, 100);
    expect(world.audio.recorders).toHaveLength(0);
    expect(toasts()).toEqual(control.refused.toasts);
    expect(dialogText()).toBe(control.refused.dialog);
    expect(shown.recordStatus).toBe(0);
  });

  test.each([
    ['just under the shortest: dropped when the rest of it has passed', -1, ['说话时间太短!'], 0, true],
    ['the shortest: kept', 0, [], 1, false],
  ])('a release %s', async (_n, offset, shown, stoppedAtOnce, dropped) => {
    // For the panel's button, -1 gives a hold of 999 ms: the toast shows at once, but stop is not
    // called until the remaining 1 ms has passed. A hold of 1000 ms is stopped on release, and the
    // later wait is 0. The icon does the same at 1499 and 1500 ms.
    const held = control.shortestMs + offset;
    const recording = await mount(control);
    await hold(control, recording, held);
    expect(toasts()).toEqual(shown);
    expect(count('stop')).toBe(stoppedAtOnce);
    await later(control.shortestMs - held);
    expect(count('stop')).toBe(1);
    expect(Store.soundRecord.needDelete).toBe(dropped);
  });

  test('a second press while the dropped clip is still being stopped is refused', async () => {
    const recording = await mount(control);
    // After 300 ms the dropped clip still has 700 ms to run on the button and 1200 ms on the icon,
    // so the next press meets an unfinished stop: it adds a second toast and no second start.
    await hold(control, recording, 300);
    await recording.press();
    expect(toasts()).toEqual(['说话时间太短!', '操作间隔过短!']);
    expect(count('start')).toBe(1);
  });
});
