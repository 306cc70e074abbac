import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, vi } from 'vitest';
import { appSlot } from '../src/platform/app';
import { fakeApp } from '../src/platform/app/fake';
import { audioSlot } from '../src/platform/audio';
import { fakeAudioRecording } from '../src/platform/audio/fake';
import { channelsSlot } from '../src/platform/channels';
import { fakeChannels } from '../src/platform/channels/fake';
import { hapticsSlot } from '../src/platform/haptics';
import { fakeHaptics } from '../src/platform/haptics/fake';
import { httpTransportSlot } from '../src/platform/http';
import { notificationsSlot } from '../src/platform/notifications';
import { fakeNotifications } from '../src/platform/notifications/fake';
import { permissionsSlot } from '../src/platform/permissions';
import { fakePermissions } from '../src/platform/permissions/fake';
import type { OsName } from '../src/platform/platform';
import { preferencesSlot } from '../src/platform/preferences';
import { memoryPreferences } from '../src/platform/preferences/memory';
import { pushSlot } from '../src/platform/push';
import { fakePush } from '../src/platform/push/fake';
import { memorySecureStorage, secureStorageSlot } from '../src/platform/secureStorage';
import { settingsSlot } from '../src/platform/settings';
import { fakeSettings } from '../src/platform/settings/fake';
import { isKnownRoute, preloadRoute } from '../src/routes/config';
import { NavigatorView } from '../src/routes/NavigatorView';
import { navigator } from '../src/routes/navigator';
import { toastLayer } from '../src/routes/toast';
import { Store } from '../src/store';
import { ToastHost } from '../src/widgets/Toast';
import { type CloudReplies, fakeCloud } from './cloud';
import { resetForTests } from './reset';

export interface ScreenOptions {
  /** The page the app starts on, drawn at once; without it the first `openRoute` draws. */
  route?: string;
  /** Stored preferences; by default the terms are accepted. */
  prefs?: Record<string, unknown>;
  /** The in-memory cloud's answers by path (see `fakeCloud`). */
  replies?: CloudReplies;
  os?: OsName;
  /** The push registration id the app already has. */
  deviceToken?: string;
  /** Fake timers: drive time with `later(ms)`. */
  fakeTimers?: boolean;
  /** Mute the screens' console lines. */
  quiet?: boolean;
}

/** The platform doubles a screen test talks to. */
export interface ScreenWorld {
  cloud: ReturnType<typeof fakeCloud>;
  app: ReturnType<typeof fakeApp>;
  notifications: ReturnType<typeof fakeNotifications>;
  push: ReturnType<typeof fakePush>;
  preferences: ReturnType<typeof memoryPreferences>;
  permissions: ReturnType<typeof fakePermissions>;
  channels: ReturnType<typeof fakeChannels>;
  settings: ReturnType<typeof fakeSettings>;
  audio: ReturnType<typeof fakeAudioRecording>;
  haptics: ReturnType<typeof fakeHaptics>;
}

let drawn = false;

/** The app's tree inside StrictMode, as `src/main.tsx` draws it: every page mounts, unmounts and mounts again. */
function draw(): void {
  render(
    <StrictMode>
      <NavigatorView />
      <ToastHost />
    </StrictMode>,
    { reactStrictMode: false }, // already inside StrictMode
  );
  drawn = true;
}

/**
 * A fresh run of the app for one screen test: every static reset, fresh
 * stores, memory preferences and secure storage, platform doubles, the
 * in-memory cloud, and the route table's own pages (mock the route table
 * with `withStubPages` to replace the others).
 */
export function startScreen({
  route,
  prefs = { first_open: 'not' },
  replies = {},
  os = 'android',
  deviceToken = 'rid-1',
  fakeTimers = false,
  quiet = false,
}: ScreenOptions = {}): ScreenWorld {
  if (fakeTimers) vi.useFakeTimers();
  if (quiet) vi.spyOn(console, 'log').mockImplementation(() => {});
  resetForTests({ os, initial: route ?? '/' });
  const world: ScreenWorld = {
    cloud: fakeCloud(replies),
    app: fakeApp(),
    notifications: fakeNotifications(),
    push: fakePush(),
    preferences: memoryPreferences(prefs),
    permissions: fakePermissions(),
    channels: fakeChannels(),
    settings: fakeSettings(),
    audio: fakeAudioRecording(),
    haptics: fakeHaptics(),
  };
  preferencesSlot.set(world.preferences);
  secureStorageSlot.set(memorySecureStorage());
  httpTransportSlot.set(world.cloud.transport);
  appSlot.set(world.app);
  notificationsSlot.set(world.notifications);
  pushSlot.set(world.push);
  permissionsSlot.set(world.permissions);
  channelsSlot.set(world.channels);
  settingsSlot.set(world.settings);
  audioSlot.set(world.audio);
  hapticsSlot.set(world.haptics);
  Store.common.showWelcome = false;
  Store.common.deviceToken = deviceToken;
  navigator.configure({ isKnownRoute, exit: () => world.app.exit() });
  drawn = false;
  if (route !== undefined) draw();
  return world;
}

/** Ends a screen test: pending timers dropped, real timers and every spy back. */
export function endScreen(): void {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetForTests();
}

/**
 * Opens `name` on the app's navigator above the pages in `below`, draws the
 * app if it is not drawn yet, and settles. `done` is the route's result.
 */
export async function openRoute(name: string, args?: unknown, below: string[] = []) {
  for (const route of below) void navigator.pushOutsideNamed(route);
  const done = navigator.pushOutsideNamed(name, args);
  if (!drawn) draw();
  await settle();
  await settle();
  return { done };
}

/**
 * Lets pending replies, storage reads, lazy pages and redraws run. With fake
 * timers only what is due now runs; with real ones it also waits until the
 * top page has drawn.
 */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) {
    await act(() => vi.advanceTimersByTimeAsync(0));
    return;
  }
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
  // The top page's first load can take a while on a busy machine: its code
  // has arrived once the route's own loader answers, and then it draws.
  const top = navigator.stack.filter((e) => e.kind === 'page').at(-1);
  if (top) await act(() => preloadRoute(top.route));
  await waitFor(
    () => {
      const layers = [...document.querySelectorAll('.nav-page:not(.nav-leaving)')];
      expect(layers[layers.length - 1]?.childElementCount ?? 0).toBeGreaterThan(0);
    },
    { timeout: 5000 },
  );
}

/** Fake timers: lets `ms` pass, running what falls due. */
export const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Route names of the pages on the stack, bottom first. */
export const pages = (): string[] => navigator.stack.filter((e) => e.kind === 'page').map((e) => e.route);

/** The kind of every stack entry, bottom first. */
export const kinds = (): string[] => navigator.stack.map((e) => e.kind);

export const overlays = (): number => navigator.stack.filter((e) => e.kind === 'loading').length;

export const dialogs = (): number => navigator.stack.filter((e) => e.kind === 'dialog').length;

/** The texts of the toasts showing now, oldest first. */
export const toasts = (): string[] => toastLayer.entries.map((e) => e.text);

/** The browser's back button, through the top entry's handler. */
export async function pressBack(): Promise<void> {
  await act(() => navigator.handleBack());
}

/** The account field of the page on top (a page that is fading out is still drawn for a moment). */
export const accountField = (): HTMLInputElement => {
  const fields = screen
    .getAllByPlaceholderText('请输入账号（手机号/邮箱）')
    .filter((field) => !field.closest('.nav-leaving'));
  return fields[fields.length - 1] as HTMLInputElement;
};
