/*
 * Opens the monitor page through the router, with a fake player, a scripted cloud and recorded
 * device commands in place of the real ones. The tests check what the page shows, which requests
 * and commands leave it, and that closing it releases the player. The finer rules of the
 * connection are tested on the model alone.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { endScreen, openRoute, type ScreenWorld, settle, startScreen } from '../../../test';
import { deviceTopics } from '../../../test/deviceTopics';
import { videoPlayerSlot } from '../../platform/videoPlayer';
import { FakePlayer } from '../../platform/videoPlayer/fake';
import { preloadRoute } from '../../routes/config';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import type { DeviceRecord } from '../../store/device';
import { writeSession } from '../../store/user/session';

vi.mock('../../apis/mqttApi', async (importOriginal) => {
  // `vi.mock` is hoisted above the imports, so the factory loads its helper itself instead of
  // using the binding imported at the top.
  const { deviceTopics } = await import('../../../test/deviceTopics');
  return deviceTopics.module(await importOriginal());
});
vi.mock('../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../test/stubPages');
  return withStubPages(await importOriginal(), ['Monitor']);
});

let world: ScreenWorld;
let players: FakePlayer[];

// Loads the page's code before any test, so that opening the route does not have to wait for it
// under fake timers.
beforeAll(() => preloadRoute('Monitor'));
beforeEach(async () => {
  world = startScreen({
    fakeTimers: true,
    quiet: true,
    replies: { '/app/video/checkPush': { success: true, data: { videoState: 0 } } },
  });
  deviceTopics.reset();
  players = [];
  // The page creates its own player through this slot; each one is kept so a test can inspect it
  // afterwards.
  videoPlayerSlot.set(() => {
    const player = new FakePlayer();
    players.push(player);
    return player;
  });
  await writeSession({ sessionId: 's-1', userId: 1 }, 'SESSION=s-1');
  // The order matters: without an argument the page takes the first entry, here D2, which is
  // offline.
  Store.deviceData.deviceList = new Map([
    ['D2', { deviceNumber: 'D2', deviceName: '卧室', state: 2 } as DeviceRecord],
    ['D1', { deviceNumber: 'D1', deviceName: '客厅', state: 1 } as DeviceRecord],
  ]);
});
afterEach(() => {
  videoPlayerSlot.reset();
  endScreen();
});

test('opened for the first device while it is offline: the error at once, no request', async () => {
  await openRoute('Monitor', { deviceNumber: null });
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.getByText('请查看当前设备网络链接')).toBeTruthy();
  expect(screen.getByTestId('monitor-device-name').textContent).toBe('卧室');
  expect(world.cloud.paths()).not.toContain('/app/video/checkPush');
});

test('a device not listed shows an empty name; leaving the page releases the player and sends nothing', async () => {
  await openRoute('Monitor', { deviceNumber: 'D9' });
  expect(screen.getByTestId('monitor-device-name').textContent).toBe('');
  expect(screen.getByText('20%')).toBeTruthy();
  expect(screen.getByText('连接设备中')).toBeTruthy();
  // Counted before leaving, so that only commands caused by closing the page would show up.
  const sent = deviceTopics.sent.length;
  navigator.pop();
  await settle();
  // Gives the closing page time to unmount before the player is examined.
  await vi.advanceTimersByTimeAsync(400);
  expect(players.at(-1)!.isReleased).toBe(true);
  expect(deviceTopics.sent.length).toBe(sent);
});

test('the error icon outside full screen starts again from the check', async () => {
  await openRoute('Monitor', { deviceNumber: null });
  const checks = () => world.cloud.paths().filter((p) => p === '/app/video/checkPush').length;
  fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
  await settle();
  // Opening made no check, since the first device was offline; this single one comes from the
  // retry, which goes on to the start command despite that state.
  expect(checks()).toBe(1);
  expect(screen.queryByText('加载失败')).toBeNull();
  expect(deviceTopics.last().deviceNumber).toBe('D2');
  expect(deviceTopics.last().payload).toMatchObject({ videoState: 1, sessionId: 's-1' });
});
