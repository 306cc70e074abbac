/*
 * Runs the button against a mocked user service, a fake app and a fake clock, so the test controls
 * each second of the countdown. Ticks come from advancing the timers, while setSystemTime moves
 * only the clock and so imitates timers that slept in the background. Send times live in the
 * store's map, which lets a second button with the same tag pick up the countdown of the first, or
 * stay idle after a failed send.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appSlot } from '../../platform/app';
import { fakeApp } from '../../platform/app/fake';
import { Toast } from '../../routes/toast';
import { Store } from '../../store';
import { CheckType, SmsButton, type SmsButtonProps } from '.';

/**
 * vi.mock is lifted above the imports, so its factory needs values that are hoisted as well.
 */
const api = vi.hoisted(() => ({ sendCode: vi.fn(), bindSendCode: vi.fn() }));
vi.mock('../../apis/user', () => ({
  User: class {
    /**
     * Each press that sends builds a new User; sharing the mocks lets a test count calls across
     * instances.
     */
    sendCode = api.sendCode;
    bindSendCode = api.bindSendCode;
  },
}));

const T0 = new Date('2024-05-01T10:00:00+08:00').getTime();
const ok = { data: { success: true, data: null, message: '' } };
const failed = { data: { success: false, data: null, message: '' } };

function button(props: Partial<SmsButtonProps> = {}) {
  return (
    <SmsButton
      routeName="SmsLogin"
      checkType={CheckType.both}
      forLogin
      params={{ account: '13800138000', type: 1 }}
      sendTimes={Store.common.smsTimeMap}
      {...props}
    />
  );
}

const label = () => screen.getByRole('button').textContent;
/**
 * The async act also lets the mocked reply be handled, so a toast or a stopped countdown is
 * visible on return.
 */
const press = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button'));
  });
};
const seconds = async (n: number) => {
  await act(async () => {
    // Advancing the fake timers moves Date.now() along too, so ticks and clock stay in step.
    vi.advanceTimersByTime(n * 1000);
  });
};
const toasts = () => Toast._entryList.map((e) => e.text);

describe('SmsButton', () => {
  let app: ReturnType<typeof fakeApp>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Store.reset();
    Toast.reset();
    app = fakeApp();
    // Must happen before a render, because the button subscribes to app state changes when it
    // mounts.
    appSlot.set(app);
    api.sendCode.mockReset().mockResolvedValue(ok);
    api.bindSendCode.mockReset().mockResolvedValue(ok);
  });
  afterEach(() => {
    vi.useRealTimers();
    appSlot.reset();
  });

  test('a press sends the whole request, counts down and ignores presses meanwhile', async () => {
    const params = { account: '13800138000', type: 2 };
    render(button({ params }));
    await press();
    expect(api.sendCode).toHaveBeenCalledWith(params);
    expect(label()).toBe('60s');
    expect(toasts()).toContain('发送成功');
    await seconds(1);
    expect(label()).toBe('59s');
    await press();
    expect(api.sendCode).toHaveBeenCalledTimes(1);
    // Tick 60 brings the count to 0; only tick 61 finds it below 1 and ends the countdown.
    await seconds(59);
    expect(label()).toBe('0s');
    await seconds(1);
    expect(label()).toBe('获取验证码');
  });

  test('a logged-in button asks for a binding code', async () => {
    render(button({ forLogin: false, params: { account: 'kid@example.com', type: 4 } }));
    await press();
    expect(api.bindSendCode).toHaveBeenCalledWith({ account: 'kid@example.com', type: 4 });
    expect(api.sendCode).not.toHaveBeenCalled();
  });

  test.each<[CheckType, string, string]>([
    [CheckType.both, 'Kid@example.com', '请输入正确的手机号或邮箱地址'],
    [CheckType.email, '', '请输入邮箱'],
  ])('%s refuses %j with a toast and sends nothing', async (checkType, account, text) => {
    render(button({ checkType, params: { account, type: 1 } }));
    await press();
    expect(toasts()).toEqual([text]);
    expect(api.sendCode).not.toHaveBeenCalled();
    expect(label()).toBe('获取验证码');
    // The account is checked before the send time is written, so a refusal leaves no entry.
    expect(Store.common.smsTimeMap.SmsLogin).toBeUndefined();
  });

  test('a failed send re-enables the button at once, and a new button with the tag is idle', async () => {
    api.sendCode.mockResolvedValueOnce(failed);
    const { unmount } = render(button());
    await press();
    expect(label()).toBe('获取验证码');
    // A time of 0 lies far more than 60 s back, so a button created later with this tag does not
    // resume a countdown.
    expect(Store.common.smsTimeMap.SmsLogin).toBe(0);
    await press();
    expect(api.sendCode).toHaveBeenCalledTimes(2);
    expect(label()).toBe('60s');
    unmount();
    api.sendCode.mockResolvedValueOnce(failed);
    render(button({ routeName: 'Register' }));
    await press();
    render(button({ routeName: 'Register' }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['获取验证码', '获取验证码']);
  });

  test('a send that throws is reported as a failure and re-enables the button', async () => {
    api.sendCode.mockRejectedValueOnce(new Error('not an envelope'));
    render(button());
    await press();
    expect(label()).toBe('获取验证码');
  });

  test('leaving 10 s into the countdown and coming back 25.7 s after the send shows 35', async () => {
    const { unmount } = render(button());
    await press();
    await seconds(10);
    expect(label()).toBe('50s');
    unmount();
    vi.setSystemTime(T0 + 25_700);
    render(button());
    // 25.7 s are cut to 25, and 60 - 25 leaves 35.
    expect(label()).toBe('35s');
  });

  test('back in the foreground the countdown follows the clock, timers having slept meanwhile', async () => {
    render(button());
    await press();
    await seconds(10);
    app.setState('paused');
    vi.setSystemTime(T0 + 25_700);
    act(() => app.setState('resumed'));
    // The clock gives 35 and the stale count says 50; the smaller one wins.
    expect(label()).toBe('35s');
    // No timer fires here: the resume itself sees that 70 s have passed and ends the countdown.
    vi.setSystemTime(T0 + 70_000);
    act(() => app.setState('resumed'));
    expect(label()).toBe('获取验证码');
  });

  test('a clock set back never makes the wait longer than 60 s', async () => {
    const { unmount } = render(button());
    await press();
    await seconds(5);
    vi.setSystemTime(T0 - 3_600_000);
    act(() => app.setState('resumed'));
    // Negative elapsed time counts as 0 and would give 60, but a running countdown keeps its
    // smaller 55. The send time is moved to the new now, so the next button starts at 60.
    expect(label()).toBe('55s');
    unmount();
    render(button());
    expect(label()).toBe('60s');
    act(() => app.setState('resumed'));
    await seconds(61);
    expect(label()).toBe('获取验证码');
  });
});
