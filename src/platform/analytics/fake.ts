/*
 * Records analytics calls in one shared array, so a test can check both their order and their
 * arguments.
 */
import type { Analytics, AnalyticsStart } from './index';

export type AnalyticsCall =
  | { kind: 'init'; start: AnalyticsStart }
  | { kind: 'signIn'; userId: string }
  | { kind: 'signOff' }
  | { kind: 'event'; name: string; attributes: Record<string, unknown> };

/** Test double: every call, in order. */
export function fakeAnalytics(): Analytics & { calls: AnalyticsCall[] } {
  const calls: AnalyticsCall[] = [];
  return {
    calls,
    // `void` discards the new length that push returns, so the promise resolves to undefined once
    // the call is recorded.
    init: async (start) => void calls.push({ kind: 'init', start }),
    onProfileSignIn: (userId) => void calls.push({ kind: 'signIn', userId }),
    onProfileSignOff: () => void calls.push({ kind: 'signOff' }),
    onEvent: (name, attributes) => void calls.push({ kind: 'event', name, attributes }),
  };
}
