import { deviceInfo } from '../platform/device';
import { Platform } from '../platform/platform';
import { prefs } from '../platform/preferences';
import { debugLog } from './debugLog';

/** One record of the error-log collector; the keys are sent in this order. */
export interface ErrorLogRecord {
  userId: number | null;
  model: string;
  project: 'Sedora';
  version: '1.2.6';
  level: 'DEBUG';
  /** Always null: the session id is the login credential and stays on the phone. */
  sessionId: null;
  content: string;
  system: 'iOS' | 'Android';
}

const collectorUrl = (): string | undefined =>
  (import.meta.env?.VITE_XLOG_URL as string | undefined) || undefined;

/**
 * The text of an error. A JSON syntax error quotes the start of the text it
 * could not read, which may be a reply or a device message, and code that
 * wraps such an error in one of its own carries the quote along: whatever the
 * error's type, quoted text is left out of the report.
 */
function describe(error: unknown): string {
  if (error instanceof Error || typeof error === 'string') return withoutQuotedInput(String(error));
  if (error === null || error === undefined || typeof error !== 'object') return String(error);
  // Plain objects (rejected replies, messages) are named, never written out.
  return `[${error.constructor?.name ?? 'object'}]`;
}

function withoutQuotedInput(text: string): string {
  return text
    .replace(/"(?:[^"\\]|\\.)*"(?:\.\.\.)?/g, '"…"')
    .replace(/token '(?:[^'\\]|\\.)*'/g, "token '…'");
}

function stackOf(error: unknown, stack: string | null | undefined): string | null {
  const text = stack ?? (error instanceof Error ? error.stack : undefined);
  return text ? withoutQuotedInput(text) : null;
}

/**
 * The key-value text form of the report's content, without quotes;
 * `dropped`: how many more records of the same kind from the same source
 * were held back since the last one sent (see `reportError`).
 */
export function contentText(error: unknown, stack?: string | null, dropped = 0): string {
  const count = dropped > 0 ? `, dropped: ${dropped}` : '';
  return `{exception: ${describe(error)}, stackTrace: ${stackOf(error, stack) ?? 'null'}${count}}`;
}

/** A line of a stack that names a place in the code (V8's "at …", WebKit's and Gecko's "fn@url:line:col"). */
const FRAME = /^\s*at\s|@.*:\d+(?::\d+)?\)?$/;

/**
 * What the rate limit tells records apart by: the error's kind and text
 * (quoted input left out, as in the record) and the place that raised it,
 * the first frame of its stack.
 */
export function reportKey(error: unknown, stack?: string | null): string {
  const text = stack ?? (error instanceof Error ? error.stack : undefined) ?? '';
  const source =
    text
      .split('\n')
      .find((line) => FRAME.test(line))
      ?.trim() ?? '';
  return `${describe(error)}\n${withoutQuotedInput(source)}`;
}

export async function buildRecord(
  error: unknown,
  stack?: string | null,
  dropped = 0,
): Promise<ErrorLogRecord> {
  const userId = await prefs()
    .getInt('userId')
    .catch(() => null);
  const ios = Platform.os === 'ios';
  // The device facts are those of an Android build; an iPhone has none of them.
  const info = ios
    ? { product: null, osRelease: null }
    : await deviceInfo()
        .info()
        .catch(() => ({ product: null, osRelease: null }));
  return {
    userId: userId ?? null,
    model: `device: ${info.product ?? 'null'}, os: Android_${info.osRelease ?? 'null'}`,
    project: 'Sedora',
    version: '1.2.6',
    level: 'DEBUG',
    sessionId: null,
    content: contentText(error, stack, dropped),
    system: ios ? 'iOS' : 'Android',
  };
}

async function post(record: ErrorLogRecord): Promise<void> {
  const url = collectorUrl();
  if (!url) return;
  // A client of its own: no session headers and no cookies go to the collector.
  await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(record),
    credentials: 'omit',
    keepalive: true,
  });
}

let installed = false;

/**
 * Error capture: every uncaught error, a render error of a screen, a thrown
 * handler or an unhandled rejection, becomes one record for the error-log
 * collector. A report that cannot be sent is dropped and never reported again.
 */
export const Xlog = {
  /** Sends one record of the error; never throws, and a failed post is dropped. */
  async reportErrorAndLog(error: unknown, stack?: string | null, dropped = 0): Promise<void> {
    try {
      const record = await buildRecord(error, stack, dropped);
      debugLog(`reportErrorAndLog : ${record.content}`);
      await post(record);
    } catch {
      // the collector is out of reach: nothing more to do
    }
  },

  /** Installs the window hooks once and runs `body` inside the capture. */
  init(body: () => void): void {
    if (!installed && typeof window !== 'undefined') {
      installed = true;
      window.addEventListener('error', (event: ErrorEvent) => {
        reportError(event.error ?? event.message);
      });
      window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
        reportError(event.reason);
      });
    }
    try {
      body();
    } catch (error) {
      reportError(error);
    }
  },
};

/** After a record is sent, how long further records of its kind and source are held back. */
export const REPORT_WINDOW_MS = 60_000;

interface HeldBack {
  dropped: number;
  /** The latest of them, which the summary record describes. */
  latest: { error: unknown; stack?: string | null } | null;
}

/** Kinds of record sent in their current window. */
const windows = new Map<string, HeldBack>();

function openWindow(key: string): void {
  const held: HeldBack = { dropped: 0, latest: null };
  windows.set(key, held);
  setTimeout(() => closeWindow(key, held), REPORT_WINDOW_MS);
}

function closeWindow(key: string, held: HeldBack): void {
  if (windows.get(key) !== held) return;
  windows.delete(key);
  if (!held.latest) return;
  // One record stands for those held back, and starts the next window.
  openWindow(key);
  void Xlog.reportErrorAndLog(held.latest.error, held.latest.stack, held.dropped);
}

/**
 * Puts an error on record, at most one record per kind and source (see
 * `reportKey`) a minute: one bad device message repeated hundreds of times
 * makes one record at once and, at the end of the minute, one more carrying
 * the count of those held back.
 */
export function reportError(error: unknown, stack?: string | null): void {
  const key = reportKey(error, stack);
  const held = windows.get(key);
  if (held) {
    held.dropped++;
    held.latest = { error, stack };
    return;
  }
  openWindow(key);
  void Xlog.reportErrorAndLog(error, stack);
}

/** Forgets the windows of the rate limit. Tests only. */
export function resetReportLimit(): void {
  windows.clear();
}
