/*
 * Checks what the error reporter sends and how often it sends it. A fake fetch stands in for the
 * collector, and posted() reads back the JSON bodies, so the assertions look at the bytes that
 * would leave the phone. Some tests call Xlog.reportErrorAndLog or the text helpers directly,
 * while others go through reportError, the window hooks or the React boundary, where the rate
 * limit applies. The limiter's windows live in module state shared by the tests, so they are
 * cleared after each one. The window hooks, once installed, stay for the rest of the run.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { deviceInfoSlot } from '../platform/device';
import { fakeDeviceInfo } from '../platform/device/fake';
import { Platform } from '../platform/platform';
import { preferencesSlot } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences/memory';
import {
  buildRecord,
  contentText,
  REPORT_WINDOW_MS,
  reportError,
  reportKey,
  resetReportLimit,
  Xlog,
} from './xlog';
import { XlogBoundary } from './xlogBoundary';

let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Takes the second argument of each fetch call and parses its body, in the order the posts were
 * made.
 */
const posted = () => fetchMock.mock.calls.map(([, init]) => JSON.parse(String((init as RequestInit).body)));

beforeEach(() => {
  // The address is read at the time of each post, so stubbing it here works although the module is
  // already loaded.
  vi.stubEnv('VITE_XLOG_URL', 'https://collector.test/');
  fetchMock = vi.fn(async () => new Response('{}'));
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The session id and cookie are planted here so that the record tests can search the sent JSON
  // for them; without them those checks would pass with nothing to find.
  preferencesSlot.set(
    memoryPreferences({ userId: 42, sessionId: 'secret-session', cookie: 'JSESSIONID=abc' }),
  );
  deviceInfoSlot.set(fakeDeviceInfo({ product: 'Pixel 7', osRelease: '14' }));
  Platform.os = 'android';
});
afterEach(() => {
  // Real timers come back first, because settle() and vi.waitFor in a later test would otherwise
  // depend on a clock nobody advances.
  vi.useRealTimers();
  // A window opened by one test would otherwise hold back an error with the same key in the next.
  // Timers left over from cleared windows do no harm: closeWindow compares the held object and
  // ignores one that is no longer in the map.
  resetReportLimit();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  preferencesSlot.reset();
  deviceInfoSlot.reset();
  Platform.os = 'android';
});

/** Lets the report's awaits run to the post. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the error-log record', () => {
  test('an Android report carries the keys in order, the user id and no session id', async () => {
    const error = new TypeError('x is undefined');
    await Xlog.reportErrorAndLog(error);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://collector.test/');
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit' });
    expect(init.headers).toEqual({ 'content-type': 'application/json' });
    const record = posted()[0];
    // toEqual ignores the key order of objects, so the order is checked separately on the array of
    // keys.
    expect(Object.keys(record)).toEqual([
      'userId',
      'model',
      'project',
      'version',
      'level',
      'sessionId',
      'content',
      'system',
    ]);
    expect(record).toEqual({
      userId: 42,
      model: 'device: Pixel 7, os: Android_14',
      project: 'Sedora',
      version: '1.2.6',
      level: 'DEBUG',
      sessionId: null,
      content: `{exception: TypeError: x is undefined, stackTrace: ${error.stack}}`,
      system: 'Android',
    });
    // Searches the whole record, so a credential that slipped into the content or the model text
    // would be caught as well as one in its own field.
    expect(JSON.stringify(record)).not.toMatch(/secret-session|JSESSIONID/);
  });

  // On iOS the device is not asked at all, so the iPhone values given here must not appear.
  // Anything that is not iOS reports its system as Android, and a missing fact is written as the
  // word null.
  test.each([
    ['ios', { product: 'iPhone', osRelease: '17' }, 'device: null, os: Android_null', 'iOS'],
    ['android', { product: null, osRelease: '13' }, 'device: null, os: Android_13', 'Android'],
    ['other', { product: 'Chrome', osRelease: null }, 'device: Chrome, os: Android_null', 'Android'],
  ] as const)('on %s with %j: model %j, system %s', async (os, info, model, system) => {
    Platform.os = os;
    deviceInfoSlot.set(fakeDeviceInfo(info));
    const record = await buildRecord(new Error('e'));
    expect(record.model).toBe(model);
    expect(record.system).toBe(system);
  });

  // An absent userId does not stop the report: buildRecord turns it into null, so errors raised
  // before login still reach the collector.
  test('before any login the user id and the session id are null and the record is sent anyway', async () => {
    preferencesSlot.set(memoryPreferences());
    await Xlog.reportErrorAndLog(new Error('early'));
    expect(posted()[0]).toMatchObject({ userId: null, sessionId: null });
  });

  // A stack passed in wins over the error's own. A plain object is named by its constructor, so
  // the token inside it stays out of the text. With neither a passed stack nor an Error, the stack
  // reads null.
  test.each([
    [new Error('boom'), 'given stack', '{exception: Error: boom, stackTrace: given stack}'],
    ['a text', null, '{exception: a text, stackTrace: null}'],
    [{ code: 601, data: { token: 't' } }, null, '{exception: [Object], stackTrace: null}'],
    [undefined, null, '{exception: undefined, stackTrace: null}'],
  ])('content of %j', (error, stack, expected) => {
    expect(contentText(error, stack)).toBe(expected);
  });

  // Uses a real JSON.parse failure because the wording and quoting of the message belong to the
  // JavaScript engine. A sample that happens to parse throws, so it cannot pass as a test case.
  const syntaxError = (text: string): SyntaxError => {
    try {
      JSON.parse(text);
    } catch (e) {
      return e as SyntaxError;
    }
    throw new Error('parsed');
  };

  test.each([
    ['a JSON syntax error', () => syntaxError('pw=hunter2'), /^\{exception: SyntaxError: /],
    [
      'a long JSON syntax error',
      () => syntaxError(`hunter2${'x'.repeat(200)}`),
      /^\{exception: SyntaxError: /,
    ],
    [
      'a JSON error wrapped in a plain Error',
      () => new Error(`bad message: ${syntaxError('hunter2').message}`),
      /^\{exception: Error: bad message: /,
    ],
    [
      'a TypeError quoting its input',
      () => new TypeError('"hunter2" is not a function'),
      /^\{exception: TypeError: /,
    ],
    ['a rejected text', () => 'reply "hunter2" refused', /^\{exception: reply /],
  ])('%s keeps its kind but not the text it quoted', (_name, make, kind) => {
    const error = make();
    const content = contentText(error);
    expect(content).toMatch(kind);
    // The content also holds the stack, whose first line in V8 repeats the message, so both parts
    // need the quotes removed. The 'h' alternative covers messages that name the offending
    // character, as in: Unexpected token 'h'.
    expect(content).not.toMatch(/hunter2|'h'/);
    // Proves the raw error did contain the text; otherwise the check above could pass with nothing
    // removed.
    expect(String(error)).toMatch(/hunter2/);
  });

  // reportErrorAndLog sits below the rate limit, which is applied in reportError, so direct calls
  // are never merged.
  test('the same error twice makes two records and two posts', async () => {
    const error = new Error('again');
    await Promise.all([Xlog.reportErrorAndLog(error), Xlog.reportErrorAndLog(error)]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // The two failures take different paths: a rejected fetch is swallowed by the catch in
  // reportErrorAndLog, while a 500 resolves normally and its status is not looked at.
  test.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the collector answers 500', async () => new Response('no', { status: 500 })],
  ])('when %s the report is dropped without another report', async (_, reply) => {
    fetchMock.mockImplementation(reply);
    const rejections = vi.fn();
    window.addEventListener('unhandledrejection', rejections);
    await expect(Xlog.reportErrorAndLog(new Error('lost'))).resolves.toBeUndefined();
    // One more turn of the timer queue gives a second report the chance to show up before the
    // calls are counted.
    await settle();
    window.removeEventListener('unhandledrejection', rejections);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(rejections).not.toHaveBeenCalled();
  });

  // The record is still built; post returns before fetch when collectorUrl gives undefined.
  test('without a collector address nothing is posted', async () => {
    vi.stubEnv('VITE_XLOG_URL', '');
    await Xlog.reportErrorAndLog(new Error('nowhere'));
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

/**
 * Throws on each render, so React cannot recover by drawing it again and has to turn to the
 * boundary.
 */
function Broken(): never {
  throw new Error('render failed');
}

describe('the capture', () => {
  // The three messages differ, so each error has its own key and none is held back by the rate
  // limit.
  test('window errors, unhandled rejections and errors of the start-up body each make one report', async () => {
    Xlog.init(() => {
      throw new Error('in start-up');
    });
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught'), message: 'uncaught' }));
    // The hook reads just event.reason, so a plain Event carrying that property is enough.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected') }));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(3));
    // The character class has no comma, so the match ends before ", stackTrace" and leaves the
    // bare message.
    expect(posted().map((r) => r.content.match(/^\{exception: Error: ([a-z -]+)/)?.[1])).toEqual([
      'in start-up',
      'uncaught',
      'rejected',
    ]);
  });

  test('a screen that fails to draw is reported once and replaced by the fallback', async () => {
    // React logs errors caught by a boundary to console.error; this keeps them out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <XlogBoundary fallback={<p>empty</p>}>
          <Broken />
        </XlogBoundary>
        <p>still here</p>
      </div>,
    );
    expect(screen.getByText('empty')).toBeTruthy();
    expect(screen.getByText('still here')).toBeTruthy();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // The thrown value is an Error, so the boundary passes its own stack and not the component
    // stack.
    expect(posted()[0].content).toMatch(/^\{exception: Error: render failed, stackTrace: /);
  });

  // The caller gets no promise, so the post has to be waited for by polling.
  test('reportError is fire-and-forget', async () => {
    expect(reportError(new Error('later'))).toBeUndefined();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
  });
});

describe('the rate limit of records', () => {
  /** The error an MQTT session reports for a bad message, raised in one place for every topic. */
  const unreadable = (topic: string) => new Error(`Unreadable MQTT message on ${topic}: not a JSON object`);
  // Must stay a separate function with the same text as the one above: the key includes the first
  // stack frame, and the different place is what tells the two apart.
  const elsewhere = (topic: string) => new Error(`Unreadable MQTT message on ${topic}: not a JSON object`);
  const quoting = (text: string) => new Error(`bad "${text}"`);
  const contents = () => posted().map((r) => r.content as string);

  // The cases are functions so that each error is raised afresh. Both quoting() errors reduce to
  // the same text, since the quoted part is replaced before the key is made, and they share a
  // frame. A string has no stack, so its source part is empty and the text alone decides.
  test.each<[string, boolean, () => unknown, () => unknown]>([
    ['the same error raised twice in one place', true, () => unreadable('/a'), () => unreadable('/a')],
    ['the same kind on another topic', false, () => unreadable('/a'), () => unreadable('/b')],
    ['the same text raised elsewhere', false, () => unreadable('/a'), () => elsewhere('/a')],
    [
      'another kind of error',
      false,
      () => unreadable('/a'),
      () => new TypeError('Unreadable MQTT message on /a'),
    ],
    ['the same text without a stack', true, () => 'refused', () => 'refused'],
    ['texts that differ only in what they quote', true, () => quoting('pw1'), () => quoting('pw2')],
  ])('%s: one kind %s', (_name, same, one, other) => {
    expect(reportKey(one()) === reportKey(other())).toBe(same);
  });

  test.each([
    ['a V8 stack', 'Error: x\n    at onMessage (mqtt.ts:9:3)\n    at y', 'at onMessage (mqtt.ts:9:3)'],
    [
      'a WebKit stack',
      'onMessage@http://app/mqtt.js:9:3\ny@http://app/a.js:1:1',
      'onMessage@http://app/mqtt.js:9:3',
    ],
    ['a component stack', '\n    at Broken (Page.tsx:4:1)\n    at div', 'at Broken (Page.tsx:4:1)'],
  ])('the source of %s is its first frame', (_name, stack, frame) => {
    // Lines that name no place are skipped, such as "Error: x" or the empty line that opens a
    // component stack; the first frame is then trimmed and put after the error text.
    expect(reportKey('e', stack)).toBe(`e\n${frame}`);
  });

  test('a flood of one kind from one source makes one record at once and one with the count at the end of the window', async () => {
    // Windows close through setTimeout, so these two are enough to control them; promises keep
    // running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The first call opens the window and is sent; the other 499 are counted. The A2 topic has its
    // own key and goes out at once, which makes two records.
    for (let i = 0; i < 500; i++) reportError(unreadable('/sys/qov/A1/event/child_info/post'));
    reportError(unreadable('/sys/qov/A2/event/child_info/post'));
    // Moves the clock by nothing, but lets the pending awaits run on to fetch.
    await vi.advanceTimersByTimeAsync(0);
    expect(contents()).toHaveLength(2);
    expect(contents()[0]).toMatch(/^\{exception: Error: Unreadable MQTT message on \/sys\/qov\/A1\/.*\}$/s);
    expect(contents()[0]).not.toMatch(/dropped/);

    await vi.advanceTimersByTimeAsync(REPORT_WINDOW_MS - 1);
    expect(contents()).toHaveLength(2);
    // Both windows close at this millisecond. A1 has reports held back and sends a summary; A2 has
    // none and sends nothing, so the total is three.
    await vi.advanceTimersByTimeAsync(1);
    expect(contents()).toHaveLength(3);
    expect(contents()[2]).toMatch(/A1\/.*, dropped: 499\}$/s);

    // The summary opened a window of its own; one quiet window later a new record goes at once.
    reportError(unreadable('/sys/qov/A1/event/child_info/post'));
    // The single report fell inside the summary's window, so it waits for the end and goes out
    // with a count of 1.
    await vi.advanceTimersByTimeAsync(REPORT_WINDOW_MS);
    expect(contents()).toHaveLength(4);
    expect(contents()[3]).toMatch(/dropped: 1\}$/);
    // Nothing arrived during this window, so it closes without a record and the key is forgotten.
    await vi.advanceTimersByTimeAsync(REPORT_WINDOW_MS);
    expect(contents()).toHaveLength(4);
    reportError(unreadable('/sys/qov/A1/event/child_info/post'));
    await vi.advanceTimersByTimeAsync(0);
    expect(contents()).toHaveLength(5);
    expect(contents()[4]).not.toMatch(/dropped/);
    expect(JSON.stringify(posted())).not.toMatch(/secret-session|JSESSIONID/);
  });
});
