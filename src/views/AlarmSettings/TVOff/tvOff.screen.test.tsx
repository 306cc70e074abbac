import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { endScreen, later, openRoute, overlays, pages, settle, startScreen, toasts } from '../../../../test';
import { deviceTopics } from '../../../../test/deviceTopics';
import { preloadRoute } from '../../../routes/config';
import { Store } from '../../../store';
import type { DeviceRecord } from '../../../store/device';
import { tvOffDevice } from './tvOff';

// Vitest lifts this call above the imports, so the factory loads the helper itself instead of
// using the import at the top. Both give the same module instance, which is why commands sent by
// the page can be read from deviceTopics in the tests.
vi.mock('../../../apis/mqttApi', async (importOriginal) => {
  const { deviceTopics } = await import('../../../../test/deviceTopics');
  return deviceTopics.module(await importOriginal());
});
// The route table is wrapped as well, so that a push such as the one to EnterInfrared can be
// checked by name in pages().
vi.mock('../../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../../test/stubPages');
  return withStubPages(await importOriginal(), ['TVOff']);
});

const DN = 'SD20240001';

/**
 * Replaces the whole device map, so DN is the only device held. The given fields are spread last
 * and can therefore override the default state of 1.
 */
function holdDevice(record: Partial<DeviceRecord>) {
  Store.deviceData.deviceList = new Map([[DN, { deviceNumber: DN, state: 1, ...record } as DeviceRecord]]);
}

const card = (id: 'tv-power' | 'tv-infrared') => screen.getByTestId(id);
/** The label that shows as active on a card's switch. */
const active = (id: 'tv-power' | 'tv-infrared') =>
  within(card(id))
    .getAllByText(/./)
    .filter((el) => el.classList.contains('slide-switch-label') && el.style.fontWeight === 'bold')
    .map((el) => el.textContent);
/**
 * Clicks without waiting. A test that looks at the result of a reply has to advance the clock or
 * settle first.
 */
const tap = (id: 'tv-power' | 'tv-infrared') => fireEvent.click(within(card(id)).getByRole('switch'));

// Runs before the first beforeEach, so the page's module is loaded while the real clock is still
// in place.
beforeAll(() => preloadRoute('TVOff'));
// deviceTopics lives as long as the module, so commands captured by one test would be counted in
// the next without the reset. The statistics call is replaced by an empty function and does
// nothing here.
beforeEach(() => {
  startScreen({ fakeTimers: true, quiet: true });
  deviceTopics.reset();
  vi.spyOn(Store.common, 'statisticsTvStatus').mockImplementation(() => {});
});
afterEach(() => endScreen());

describe('TvSwitch', () => {
  // Power counts as supplied for 1, 3 and 4 and as cut for anything else, while infrared reads on
  // for 1 alone. A power tap sends 2 when supplied and 3 when cut; an infrared tap sends 4 when on
  // and 1 when off. With status 3, for example, the taps send 2 and then 1.
  test.each([
    // tvStatus, power shows, power tap sends, infrared shows, infrared tap sends
    [1, '供电', 2, '开启', 4],
    [2, '断电', 3, '关闭', 1],
    [3, '供电', 2, '关闭', 1],
    [4, '供电', 2, '关闭', 1],
    [undefined, '断电', 3, '关闭', 1],
    [7, '断电', 3, '关闭', 1],
  ])(
    '"tvStatus" %s, learnt: power shows %s and sends %s, infrared shows %s and sends %s',
    async (tvStatus, power, powerSends, infrared, infraredSends) => {
      holdDevice({ tvStatus, infraredLearn: 1 });
      await openRoute('TVOff', { mqttDeviceNumber: DN });
      expect(active('tv-power')).toEqual([power]);
      expect(active('tv-infrared')).toEqual([infrared]);
      expect(screen.getByText('重新录入')).toBeTruthy();
      expect(screen.queryByText('立即录入')).toBeNull();
      tap('tv-power');
      tap('tv-infrared');
      // The taps follow each other with no time between them and both are sent, so a tap on one
      // switch does not hold back the other.
      expect(deviceTopics.payloads()).toEqual([{ tvState: powerSends }, { tvState: infraredSends }]);
    },
  );

  // Only infraredLearn differs from the table above: 2 takes the infrared switch away whatever the
  // TV status is.
  test.each([[1], [2], [undefined]])(
    '"tvStatus" %s, not learnt: no infrared switch, "立即录入" opens the learning page',
    async (tvStatus) => {
      holdDevice({ tvStatus, infraredLearn: 2 });
      await openRoute('TVOff', { mqttDeviceNumber: DN });
      expect(screen.queryByTestId('tv-infrared')).toBeNull();
      expect(screen.getByText('红外信息暂未录入，是否立即录入？')).toBeTruthy();
      expect(screen.queryByText('重新录入')).toBeNull();
      fireEvent.click(screen.getByText('立即录入'));
      await settle();
      expect(pages().at(-1)).toBe('EnterInfrared');
      // Opening the learning page must not send a command to the device.
      expect(deviceTopics.sent).toEqual([]);
    },
  );

  // The report carries a null id and no command was sent before it, so the page has to follow it
  // as news from the device and not as a reply.
  test('a TV power report with "status" 1 moves both switches without a tap', async () => {
    holdDevice({ tvStatus: 2, infraredLearn: 1 });
    await openRoute('TVOff', { mqttDeviceNumber: DN });
    deviceTopics.emit('listenTVOnOrOff', DN, { success: true, result: { status: 1 }, id: null });
    await later(300);
    expect(active('tv-power')).toEqual(['供电']);
    expect(active('tv-infrared')).toEqual(['开启']);
  });

  test('the switches move only on the reply; a refusal leaves them and says so', async () => {
    holdDevice({ tvStatus: 1, infraredLearn: 1 });
    await openRoute('TVOff', { mqttDeviceNumber: DN });
    tap('tv-power');
    await later(300);
    // The command is out but unanswered, and the label must still show the old state.
    expect(active('tv-power')).toEqual(['供电']);
    deviceTopics.last().reply(false);
    await later(300);
    expect(toasts()).toEqual(['开关电视失败，请重试']);
    expect(active('tv-power')).toEqual(['供电']);
    expect(active('tv-infrared')).toEqual(['开启']);

    // Only 600 ms have passed since the first tap, so a second one now would fall inside the 1000
    // ms gap and be dropped. Another 1000 ms puts it at 1600 ms.
    await later(1000);
    tap('tv-power');
    deviceTopics.last().reply(true);
    await later(300);
    expect(active('tv-power')).toEqual(['断电']);
    expect(active('tv-infrared')).toEqual(['关闭']);
    // The accepted command also reaches the store: the power tap sent 2, and the record now holds
    // 2.
    expect(Store.deviceData.deviceList.get(DN)?.tvStatus).toBe(2);
  });

  test('no reply in time leaves both switches and says the switch failed', async () => {
    holdDevice({ tvStatus: 1, infraredLearn: 1 });
    await openRoute('TVOff', { mqttDeviceNumber: DN });
    tap('tv-infrared');
    deviceTopics.last().timeOut();
    await later(300);
    // A timeout must also take down whatever overlay was open during the wait.
    expect(overlays()).toBe(0);
    expect(toasts()).toEqual(['开关电视失败，请重试']);
    expect(active('tv-power')).toEqual(['供电']);
    expect(active('tv-infrared')).toEqual(['开启']);
  });

  // Checks both sides of the limit: a tap at 999 ms is dropped and one at exactly 1000 ms is sent.
  test('two taps within 1000 ms send one command', async () => {
    holdDevice({ tvStatus: 1, infraredLearn: 1 });
    await openRoute('TVOff', { mqttDeviceNumber: DN });
    tap('tv-power');
    // Ends the first command at once, so that a command still waiting for its reply cannot be the
    // reason the second tap is ignored.
    deviceTopics.last().timeOut();
    await later(999);
    tap('tv-power');
    expect(deviceTopics.sent).toHaveLength(1);
    await later(1);
    tap('tv-power');
    expect(deviceTopics.sent).toHaveLength(2);
  });
});

describe('TVOff', () => {
  test.each([
    ['a number the store does not hold', { mqttDeviceNumber: 'SD2024GONE' }],
    ['no number', { checkedChild: { id: 1 } }],
    ['a null number', { mqttDeviceNumber: null }],
    ['a number that cannot go into a topic', { mqttDeviceNumber: 'SD/#' }],
  ])('%s: the empty record, and a tap is answered as offline', async (_name, args) => {
    // The store does hold a powered device. If the page fell back to it, the power card would read
    // "供电" and not the "断电" expected below.
    holdDevice({ tvStatus: 1, infraredLearn: 1 });
    await openRoute('TVOff', args);
    expect(screen.getByText('电视开关')).toBeTruthy();
    expect(active('tv-power')).toEqual(['断电']);
    expect(screen.getByText('红外信息暂未录入，是否立即录入？')).toBeTruthy();
    tap('tv-power');
    await settle();
    expect(toasts()).toEqual(['设备离线，请上线设备后重试']);
    expect(deviceTopics.sent).toEqual([]);
  });

  // A number that is not a string, an empty string and missing arguments all end as "", while
  // letters, digits, "-" and "_" pass unchanged.
  test.each([
    [{ mqttDeviceNumber: DN }, DN],
    [{ mqttDeviceNumber: 'A-1_b' }, 'A-1_b'],
    [{ mqttDeviceNumber: 12 }, ''],
    [{ mqttDeviceNumber: '' }, ''],
    [null, ''],
  ])('the device of %j is "%s"', (args, expected) => {
    expect(tvOffDevice(args as Record<string, unknown> | null)).toBe(expected);
  });
});
