/*
 * Checks when the connection bar appears and goes, by setting the store's fields directly and
 * moving a fake clock, with no broker involved. Each test starts connected and with one device
 * bound, then changes one or both. The helpers wrap their work in act, so redraws and effects,
 * including the start of the 3 s timer, are done when they return.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Store } from '../../store';
import { MqttConnectBanner } from './index';

const TEXT = '设备服务断开连接！';
const bar = () => screen.queryByText(TEXT);

/**
 * The field is set before the listeners are told, so that they read the new value.
 */
function setConnected(value: boolean) {
  act(() => {
    Store.mqtt.connectStatus = value;
    Store.mqtt.notifyListeners();
  });
}

function setDevices(numbers: string[]) {
  act(() => {
    Store.deviceData.deviceList = new Map(
      numbers.map((deviceNumber) => [deviceNumber, { deviceNumber, state: 1 }]),
    );
    Store.deviceData.notifyListeners();
  });
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  Store.reset();
  Store.mqtt.connectStatus = true;
  Store.deviceData.deviceList = new Map([['A1', { deviceNumber: 'A1', state: 1 }]]);
});
afterEach(() => {
  vi.useRealTimers();
  Store.reset();
});

test('a link lost for 10 s shows the bar from 3 s on, until the moment it is back', () => {
  render(<MqttConnectBanner margin="8px 16px" />);
  setConnected(false);
  wait(2999);
  expect(bar()).toBeNull();
  wait(1);
  expect(bar()).not.toBeNull();
  wait(7000);
  expect(bar()).not.toBeNull();
  setConnected(true);
  expect(bar()).toBeNull();
});

test('an interruption shorter than 3 s never shows the bar, and the next one waits 3 s afresh', () => {
  render(<MqttConnectBanner />);
  setConnected(false);
  // The return at 2000 ms has to cancel this wait; left running, it would fire 1000 ms into the 5
  // s that follow.
  wait(2000);
  setConnected(true);
  wait(5000);
  expect(bar()).toBeNull();
  setConnected(false);
  wait(2999);
  expect(bar()).toBeNull();
  wait(1);
  expect(bar()).not.toBeNull();
});

test('redraws while waiting do not restart the wait', () => {
  render(<MqttConnectBanner />);
  setConnected(false);
  wait(2000);
  // Neither this nor the repeated loss may touch the running timer: 2000 + 1000 ms reaches 3 s,
  // while a restart here would leave 2 s to go.
  setDevices(['A1', 'B2']);
  setConnected(false);
  wait(1000);
  expect(bar()).not.toBeNull();
});

test('with no device bound nothing shows; a list filled while still away shows the bar at once', () => {
  Store.deviceData.deviceList = new Map();
  render(<MqttConnectBanner />);
  setConnected(false);
  // The wait runs out even with no devices and only the drawing is held back, so the first device
  // brings the bar without another 3 s.
  wait(5000);
  expect(bar()).toBeNull();
  setDevices(['A1']);
  expect(bar()).not.toBeNull();
});

test('before the first connection the same 3 s wait runs', () => {
  // Set before rendering, so the wait starts when the component mounts and not on a change from
  // connected to lost.
  Store.mqtt.connectStatus = false;
  render(<MqttConnectBanner />);
  wait(2999);
  expect(bar()).toBeNull();
  wait(1);
  expect(bar()).not.toBeNull();
});

test('leaving the screen cancels the wait', () => {
  const { unmount } = render(<MqttConnectBanner />);
  setConnected(false);
  unmount();
  // Counting timers proves the cancellation directly; a missing bar would prove nothing once the
  // component is gone.
  expect(vi.getTimerCount()).toBe(0);
});
