/*
 * Sets up and drives one screen under Vitest with the platform replaced by fakes. setUpScreen has
 * to come first, because it turns on the fake clock and resets the stores that stubBluetooth then
 * patches; openRoute draws the page and tearDownScreen undoes everything. In between, a test moves
 * time with settle and later, and reads the outcome from the navigator's stack and the toast
 * layer.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { vi } from 'vitest';
import { appSlot } from '../../../platform/app';
import { fakeApp } from '../../../platform/app/fake';
import { channelsSlot } from '../../../platform/channels';
import { fakeChannels } from '../../../platform/channels/fake';
import { permissionsSlot } from '../../../platform/permissions';
import { fakePermissions } from '../../../platform/permissions/fake';
import { Platform } from '../../../platform/platform';
import { settingsSlot } from '../../../platform/settings';
import { fakeSettings } from '../../../platform/settings/fake';
import { NavigatorView } from '../../../routes/NavigatorView';
import { navigator } from '../../../routes/navigator';
import { Store } from '../../../store';
import type { BleDevice } from '../../../store/bluetoothTool';
import { LineLink } from '../../../widgets/LineLink';
import { PrimaryBtn } from '../../../widgets/PrimaryBtn';
import { Toast, ToastHost, toastLayer } from '../../../widgets/Toast';

/** Tests only: lets promises, lazy pages and due timers run. */
export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Moves the fake clock and lets promises run between timers; act has React apply the resulting
 * updates before the test looks at the screen.
 */
export const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
export const routes = () => navigator.stack.filter((e) => e.kind === 'page').map((e) => e.route);
export const toasts = () => toastLayer.entries.map((e) => e.text);
export const overlays = () => navigator.stack.filter((e) => e.kind === 'loading').length;
export const dialogs = () => navigator.stack.filter((e) => e.kind === 'dialog').length;

/**
 * The Bluetooth session with its radio side replaced: the test decides what
 * the state read gives, what a scan finds and how a connection ends, and
 * plays the device's answers through the captured callbacks.
 */
export function stubBluetooth({ on = true, found = [] as BleDevice[] } = {}) {
  // The real shared session is patched, not replaced: methods without a spy below keep their own
  // code, and components already using the store see the stubbed results.
  const tool = Store.bluetoothTool;
  const state = {
    on,
    found,
    connect: null as null | { device: BleDevice; onConnected: () => void; onError: (e: unknown) => void },
    numberCallBack: null as null | ((n: string) => void),
    wifi: null as null | {
      bind: boolean;
      callBack: (s: number) => void;
      userId: string;
      ssid: string;
      password: string;
    },
  };
  // The stubs read state when they are called, so a test may change on or found after setup and
  // the next read or scan gives the new value.
  const spies = {
    blueStateList: vi.spyOn(tool, 'blueStateList').mockImplementation(async () => {
      tool.isBlueOn = state.on;
      tool.notifyListeners();
    }),
    init: vi.spyOn(tool, 'init').mockImplementation(async () => {
      // A copy, so that later changes to the tool's list do not reach the test's own found array.
      tool.blueList = [...state.found];
      tool.notifyListeners();
    }),
    stopScan: vi.spyOn(tool, 'stopScan').mockImplementation(() => {}),
    connectTo: vi.spyOn(tool, 'connectTo').mockImplementation(async (device, onConnected, onError) => {
      // Neither callback is called here; the connection stays pending until the test picks one of
      // them.
      state.connect = { device, onConnected, onError };
    }),
    toGetDeviceNum: vi.spyOn(tool, 'toGetDeviceNum').mockImplementation((callBack) => {
      state.numberCallBack = callBack;
    }),
    disConnect: vi.spyOn(tool, 'disConnect').mockImplementation(() => {
      tool.isConnected = false;
    }),
    writeWifi: vi.spyOn(tool, 'writeWifi').mockImplementation((bind, callBack, userId, ssid, password) => {
      state.wifi = { bind, callBack, userId, ssid, password };
      return null;
    }),
    timeOutTake: vi.spyOn(tool, 'timeOutTake').mockImplementation(() => {}),
  };
  return { tool, state, spies };
}

/** Fresh stores, navigator and platform doubles for one screen test. */
export function setUpScreen(os: 'android' | 'ios' | 'other' = 'android') {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Store.reset();
  Toast.reset();
  PrimaryBtn.reset();
  LineLink.reset();
  navigator.reset('/');
  Platform.os = os;
  // Each fake goes into its slot before a page is drawn, since pages ask for their platform
  // services through these. The same objects are returned for tests to steer and inspect.
  const app = fakeApp();
  appSlot.set(app);
  const permissions = fakePermissions();
  permissionsSlot.set(permissions);
  const channels = fakeChannels();
  channelsSlot.set(channels);
  const settings = fakeSettings();
  settingsSlot.set(settings);
  return { app, permissions, channels, settings };
}

export function tearDownScreen() {
  // Pending timers are dropped while the clock is still fake; after the switch to real timers they
  // could no longer be reached this way.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  appSlot.reset();
  permissionsSlot.reset();
  channelsSlot.reset();
  settingsSlot.reset();
}

/** Opens a route on the app's navigator and draws it. */
export async function openRoute(name: string, args?: unknown, below: string[] = [], { strict = false } = {}) {
  // Not awaited, because a push resolves only when its page closes.
  for (const route of below) void navigator.pushNamed(route);
  const done = navigator.pushNamed(name, args);
  const tree = (
    <>
      <NavigatorView />
      <ToastHost />
    </>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Two passes: the first lets the page load and mount, the second gives work begun by that
  // mounting its turn.
  await settle();
  await settle();
  // Wrapped in an object on purpose: an async function that returned the promise itself would not
  // finish until the page was closed.
  return { done };
}
