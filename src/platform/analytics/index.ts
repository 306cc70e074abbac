/*
 * Defines the analytics contract and the slot through which callers reach it, with a service that
 * drops every call as the slot's default.
 */
import { slot } from '../slot';
import { noAnalytics } from './none';

export interface AnalyticsStart {
  androidKey: string;
  iosKey: string;
  channel: string;
}

/** The analytics service: start, the signed-in profile and custom events. */
export interface Analytics {
  init(start: AnalyticsStart): Promise<void>;
  onProfileSignIn(userId: string): void;
  onProfileSignOff(): void;
  onEvent(name: string, attributes: Record<string, unknown>): void;
}

export const analyticsSlot = slot<Analytics>(() => noAnalytics());
/**
 * Asks the slot on every call instead of keeping one instance.
 */
export const analytics = (): Analytics => analyticsSlot.get();
