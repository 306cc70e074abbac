/*
 * Tests the voice panel's model without drawing it, on faked timers. The store's MQTT send is
 * replaced by a function that keeps the request and resolves without any answer. Each test then
 * plays the device by calling the request's successFun or errFun itself. Results are read from the
 * toasts, the kinds of entries on the navigator and the captured requests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { endScreen, homeChildren, kinds, selectChild, startScreen, toasts } from '../../../test';
import { Store } from '../../store';
import type { MqttRequest } from '../../store/mqtt';
import { canOpenVoice, recordingPayload, VoicePanelModel } from './voicePanel';

/**
 * `id` and `voicePathId` differ on purpose in these rows: choosing 2 must send 502, so a mix-up of
 * the two would show.
 */
const TEMPLATES = [
  { id: 1, content: '宝贝，离电视远一点哦', voicePathId: 501, fullVoicePath: 'http://rig/web/storage/501' },
  { id: 2, content: '看了很久啦', voicePathId: 502, fullVoicePath: 'http://rig/web/storage/502' },
];

let requests: MqttRequest[];
/**
 * With the default 0 no time passes, but pending promise steps and timers already due still run.
 */
const later = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  startScreen({ fakeTimers: true, replies: { '/app/voice': { success: true, code: 0, data: TEMPLATES } } });
  requests = [];
  vi.spyOn(Store.mqtt, 'mqttToReturn').mockImplementation(async (request) => {
    requests.push(request);
  });
  // A child and a known device are the normal case; tests about a missing device clear the number
  // themselves.
  selectChild(homeChildren());
  Store.childData.deviceNumber = 'SD20240001';
});
afterEach(() => endScreen());

/**
 * Without a number this builds the home form, which takes its device from the store; with one, the
 * page form. The panel comes back in template mode with its list loaded and nothing chosen.
 */
async function templatePanel(deviceNumber?: string) {
  const panel = new VoicePanelModel({ isPopup: deviceNumber === undefined, isFloat: false, deviceNumber });
  await panel.getVoiceModel();
  panel.onModeChange(false);
  return panel;
}

describe('voice panel', () => {
  test.each([
    ['no child selected', null, 'SD20240001', false],
    ['the child away', 1, 'SD20240001', false],
    ['no device known', 2, null, false],
    ['the child present on a known device', 2, 'SD20240001', true],
  ])('with %s the home entry opens: %s', (_label, status, device, opens) => {
    // Replaces only the status, so the rows differ in nothing else about the child.
    const child = status === null ? null : { ...homeChildren()[0], status };
    expect(canOpenVoice(child, device)).toBe(opens);
  });

  test('a refused entry shows why and leaves the mode alone', () => {
    Store.childData.deviceNumber = null;
    const panel = new VoicePanelModel({ isPopup: true, isFloat: true });
    // Template mode is set first because a successful entry switches to recording; the mode still
    // being false below proves the refusal did not touch it.
    panel.onModeChange(false);
    expect(panel.handleVoice()).toBe(false);
    expect(toasts()).toEqual(['儿童休息中，无法发送语音!']);
    expect(panel.isRecord).toBe(false);
    // The same panel is accepted now, so the device is looked up at each call and not remembered
    // from the refusal.
    Store.childData.deviceNumber = 'SD20240001';
    expect(panel.handleVoice()).toBe(true);
    expect(panel.isRecord).toBe(true);
  });

  test('a template goes to the home tab’s device with its sound and the length 0, keys in order', async () => {
    const panel = await templatePanel();
    panel.choose(2);
    // Not awaited, since the send stays pending until the test answers the request further down.
    void panel.send();
    await later();
    expect(kinds()).toEqual(['page', 'loading']);
    expect(requests[0].putTopic).toBe('/cell/qov/SD20240001/service/voice_play/invoke');
    expect(requests[0].timeout).toBe(20);
    // Comparing entries checks the order of the keys too, which comparing two objects would not.
    expect(Object.entries(requests[0].payload!)).toEqual([
      ['voicePathId', 502],
      ['url', 'http://rig/web/storage/502'],
      ['voiceDuration', 0],
    ]);
    // Until this answer the loading overlay stays up; afterwards it is gone, and the chosen
    // template remains chosen.
    requests[0].successFun!({ success: true, result: null, id: '1' });
    await later();
    expect(toasts()).toEqual(['发送成功！']);
    expect(kinds()).toEqual(['page']);
    expect(panel.ckModelId).toBe(2);
  });

  test('a recording of 2.5 s goes with its length as the text "3"', () => {
    // The length arrives here already rounded to "3" and is passed on as text.
    const payload = recordingPayload({ id: 9, fullUrl: 'http://rig/web/storage/9', voiceDuration: '3' });
    expect(Object.entries(payload)).toEqual([
      ['voicePathId', 9],
      ['url', 'http://rig/web/storage/9'],
      ['voiceDuration', '3'],
    ]);
  });

  test('template mode with nothing chosen asks for a template and sends nothing', async () => {
    const panel = await templatePanel();
    // This can be awaited directly: with nothing chosen no request goes out, so there is no answer
    // to wait for.
    await panel.send();
    expect(toasts()).toEqual(['请先选择发送模版']);
    expect(requests).toEqual([]);
    expect(kinds()).toEqual(['page']);
  });

  // A refusal arrives through successFun with success false, silence through errFun; both must end
  // in the same failure.
  test.each([
    ['a refusal', (r: MqttRequest) => r.successFun!({ success: false, result: null, id: '1' })],
    ['silence', (r: MqttRequest) => r.errFun!('响应超时')],
  ])('%s fails the send once; a late reply changes nothing', async (_label, answer) => {
    const panel = new VoicePanelModel({ isPopup: true, isFloat: false });
    const sendSuccess = vi.fn();
    const sent = panel.send({
      realtimeVoice: { id: 9, fullUrl: 'http://rig/web/storage/9', voiceDuration: '3' },
      sendSuccess,
    });
    // Lets the send get as far as its request, so that requests[0] exists.
    await later();
    answer(requests[0]);
    expect(await sent).toBe(false);
    // Both late replies come after the send has settled. A single toast and an uncalled
    // sendSuccess show that the first outcome stands.
    requests[0].successFun!({ success: true, result: null, id: '1' });
    requests[0].errFun!('响应超时');
    await later();
    expect(toasts()).toEqual(['发送失败，请稍后重试']);
    expect(sendSuccess).not.toHaveBeenCalled();
    expect(kinds()).toEqual(['page']);
  });

  test('the page form sends to its own device even while the home tab knows none', async () => {
    // Clearing the store's number ensures that the topic below can only come from the panel's own
    // option.
    Store.childData.deviceNumber = null;
    selectChild(homeChildren(), 0, 1);
    const panel = await templatePanel('SD20240002');
    panel.choose(1);
    void panel.send();
    await later();
    expect(requests[0].putTopic).toBe('/cell/qov/SD20240002/service/voice_play/invoke');
  });

  test('templates that failed to load leave the list empty and nothing to send', async () => {
    // The screen is started again without the canned template reply, so loading the list fails.
    endScreen();
    startScreen({ fakeTimers: true, quiet: true });
    const panel = new VoicePanelModel({ isPopup: true, isFloat: false });
    await panel.getVoiceModel();
    expect(panel.voiceModels).toBeNull();
    panel.onModeChange(false);
    // With no list loaded, id 1 matches no template, so the send still asks for one.
    panel.choose(1);
    await panel.send();
    // Checks for this toast among the others rather than for an exact list, so further messages do
    // not matter.
    expect(toasts()).toContain('请先选择发送模版');
  });
});
