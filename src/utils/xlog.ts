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

/** The key-value text form of the report's content, without quotes. */
export function contentText(error: unknown, stack?: string | null): string {
  return `{exception: ${describe(error)}, stackTrace: ${stackOf(error, stack) ?? 'null'}}`;
}

export async function buildRecord(error: unknown, stack?: string | null): Promise<ErrorLogRecord> {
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
    content: contentText(error, stack),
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
  /** Reports one error; never throws, and a failed post is dropped. */
  async reportErrorAndLog(error: unknown, stack?: string | null): Promise<void> {
    try {
      const record = await buildRecord(error, stack);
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

/** Shorthand for code that only wants an error on record. */
export function reportError(error: unknown, stack?: string | null): void {
  void Xlog.reportErrorAndLog(error, stack);
}
