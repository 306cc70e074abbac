// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Store } from '../store';
import type { MqttRequest } from '../store/mqtt';
import { resetReportLimit, Xlog } from '../utils/xlog';
import * as api from './mqttApi';

let requests: MqttRequest[];
/**
 * Most rows pass this as both the success and the error callback, so they can't show which is
 * which; the tests under "callbacks" use separate mocks for that.
 */
const ok = () => {};

beforeEach(() => {
  Store.reset();
  // The malformed-number test expects exactly one report, and repeats within the minute are only
  // counted, so a count left by an earlier case would swallow the report it waits for.
  resetReportLimit();
  requests = [];
  vi.spyOn(Store.mqtt, 'mqttToReturn').mockImplementation(async (request) => {
    requests.push(request);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('topic table', () => {
  // The prefixes are spelled out again here instead of shared with the topic table, so a changed
  // prefix there fails these tests. For example, `cell('/property/set')` gives
  // "/cell/qov/A1/property/set".
  const cell = (s: string) => `/cell/qov/A1${s}`;
  const sys = (s: string) => `/sys/qov/A1${s}`;
  const p = { k: 1 };

  // Each row holds a name, the call, the command topic, the reply topic and the time-out. The call
  // is wrapped in a function because rows are built while tests are collected, before `beforeEach`
  // has installed the spy.
  test.each([
    [
      'setTvStatus',
      () => api.setTvStatus(p, 'A1', ok, ok),
      cell('/service/on_off_tv/invoke'),
      sys('/service/on_off_tv/invoke_reply'),
      10,
    ],
    [
      'setDeviceData',
      () => api.setDeviceData(p, 'A1', ok, ok),
      cell('/property/set'),
      sys('/property/set_reply'),
      10,
    ],
    [
      'learnInfrared',
      () => api.learnInfrared(p, 'A1', ok, ok),
      cell('/service/ir_study/invoke'),
      sys('/service/ir_study/invoke_reply'),
      20,
    ],
    [
      'sendVoice',
      () => api.sendVoice(p, 'A1', ok, ok),
      cell('/service/voice_play/invoke'),
      sys('/service/voice_play/invoke_reply'),
      20,
    ],
    [
      'monitorSwitch',
      () => api.monitorSwitch(p, 'A1', ok, ok),
      cell('/service/video/invoke'),
      sys('/service/video/invoke_reply'),
      30,
    ],
  ])('%s is a command with its reply and time-out', async (_name, call, putTopic, getTopic, timeout) => {
    await call();
    expect(requests).toEqual([expect.objectContaining({ putTopic, getTopic, payload: p, timeout })]);
  });

  test('relieveDevice publishes without waiting for a reply', async () => {
    await api.relieveDevice({}, 'A1');
    // Compares the whole request, so a reply topic or time-out with a value would fail here, where
    // `objectContaining` would let it pass.
    expect(requests).toEqual([{ putTopic: cell('/service/device_unbind/invoke'), payload: {} }]);
  });

  // Argument order differs between these functions: `relieveReply`, `childInfo`, `cameraAlarm` and
  // `newChildPost` take the callback before the device number, the others after it.
  test.each([
    ['relieveReply', () => api.relieveReply(ok, 'A1', ok), sys('/service/device_unbind/invoke')],
    ['listenDeviceOn', () => api.listenDeviceOn('A1', ok, ok), sys('/online')],
    ['listenDeviceOff', () => api.listenDeviceOff('A1', ok, ok), sys('/offline')],
    ['checktvStatus', () => api.checktvStatus('A1', ok, ok), sys('/event/tv_pw_status/post')],
    ['listenTVOnOrOff', () => api.listenTVOnOrOff('A1', ok, ok), sys('/event/tv_pw_on/post')],
    ['listenLockStatus', () => api.listenLockStatus('A1', ok, ok), sys('/event/devicelock_state/post')],
    ['bindDevice', () => api.bindDevice('A1', ok, ok), sys('/event/device_bind/post_reply')],
    ['childInfo', () => api.childInfo(ok, 'A1'), sys('/event/child_info/post')],
    ['cameraAlarm', () => api.cameraAlarm(ok, 'A1'), sys('/event/device_anomaly/post')],
    ['newChildPost', () => api.newChildPost(ok, 'A1'), sys('/event/unfamiliar_child/post_reply')],
    ['firmwareUpstatus', () => api.firmwareUpstatus('A1', ok), sys('/ota/firmware/progress')],
  ])('%s is a standing subscription', async (_name, call, getTopic) => {
    await call();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ getTopic, successFun: ok, timeout: 0 });
    // `toMatchObject` ignores extra keys, so the absence of a command topic needs its own check.
    expect(requests[0].putTopic).toBeUndefined();
  });
});

describe('callbacks', () => {
  test('sendVoice takes its error callback third and its reply callback fourth', async () => {
    const onError = vi.fn();
    const onReply = vi.fn();
    await api.sendVoice({}, 'A1', onError, onReply);
    requests[0].errFun?.('响应超时');
    requests[0].successFun?.({ success: true, result: null, id: '1' });
    expect(onError).toHaveBeenCalledWith('响应超时');
    expect(onReply).toHaveBeenCalledWith({ success: true, result: null, id: '1' });
  });

  test.each([
    ['another device through a slash', 'A1/../B2'],
    ['every device through a wildcard', '#'],
    ['a single-level wildcard', '+'],
    ['an empty number', ''],
    ['a space', 'A 1'],
  ])('a device number that would reach %s never becomes a topic', async (_name, dn) => {
    const report = vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
    const onError = vi.fn();
    await api.setTvStatus({ tvState: 4 }, dn, ok, onError);
    await api.listenDeviceOff(dn, ok, onError);
    await api.childInfo(ok, dn);
    expect(requests).toEqual([]);
    // Three calls are refused but only two errors arrive, because `childInfo` takes no error
    // callback. The refusals resolve instead of rejecting, which is why the awaits above pass.
    expect(onError).toHaveBeenCalledTimes(2);
    expect(onError).toHaveBeenCalledWith(api.BAD_DEVICE_NUMBER);
    // One record: the two more of its kind within the minute are only counted.
    expect(report).toHaveBeenCalledTimes(1);
  });
});
