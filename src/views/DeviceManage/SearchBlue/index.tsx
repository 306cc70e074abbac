/*
 * Runs the Bluetooth search page and the way from a tapped row to the Wi-Fi screen. Opening the
 * page, resuming after a pause and returning from a pushed page share one path: permission, state
 * read, debounced scan. A tap then goes through connectBlue and getDeviceNum, each under its own
 * loading overlay, and ends in SetWifi, a failure dialog or a timeout toast. The Bluetooth session
 * lives in the shared Store.bluetoothTool, while refs hold what asynchronous callbacks need:
 * whether the page is mounted, whether the app was paused, and the running timers.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Device } from '../../../apis/device';
import { appControl } from '../../../platform/app';
import { appChannels } from '../../../platform/channels';
import { permissions } from '../../../platform/permissions';
import { Platform } from '../../../platform/platform';
import { systemSettings } from '../../../platform/settings';
import { hideLoadingEntry, showLoading } from '../../../routes/loading';
import { type NavEntry, navigator, withName } from '../../../routes/navigator';
import { usePageArgs } from '../../../routes/pageContext';
import { Toast } from '../../../routes/toast';
import { Store } from '../../../store';
import type { BleDevice } from '../../../store/bluetoothTool';
import { useStore } from '../../../store/useStore';
import { fpx, px } from '../../../utils/adaption';
import { isValidDeviceNumber } from '../../../utils/deviceNumber';
import { ThemColor } from '../../../utils/themColor';
import { reportError } from '../../../utils/xlog';
import { assetUrl } from '../../../widgets/assets';
import { CardBox } from '../../../widgets/CardBox';
import { LineLink } from '../../../widgets/LineLink';
import { AppBarTextAction, PublicAppBar } from '../../../widgets/PublicAppBar';
import { useOnLeave } from '../../useOnLeave';
import { CentredText, closeDialog, openDialog, showNotice } from './dialogs';
import { LoadingLine } from './LoadingLine';
import './searchBlue.css';

export const SCAN_DEBOUNCE_MS = 2000;
/**
 * Limits how long the searching line is shown, not the scan itself: when it runs out, only the
 * searching state changes.
 */
export const SCAN_SHOWN_MS = 60_000;
export const BACKGROUND_WAIT_MS = 1000;
/**
 * One budget for reading the number and checking it with the server. If the number arrives after
 * 4000 ms, the check has 1000 ms left.
 */
export const DEVICE_NUMBER_WAIT_MS = 5000;

export const CONNECT_FAILED = '请确认设备是否开启后，重新连接！';
export const NUMBER_TIMEOUT = '获取设备编号超时';
export const CHECK_FAILED = '网络开小差，连接失败';
/** A network change is only for a device of this account. */
export const NOT_ACCOUNT_DEVICE = '该设备不属于当前账号，请确认连接设备是否正确';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts on a dialog of the binding's failure with the given text. */
export function bindFail(text: string): NavEntry {
  return showNotice('设备绑定失败!', text);
}

/**
 * "设备绑定": finds nearby devices, connects to the one tapped, reads its
 * device number, has a new binding checked by the server and opens the
 * Wi-Fi screen. It searches again whenever the user comes back to it.
 */
export default function SearchBlue() {
  const args = usePageArgs('SearchBlue') ?? {};
  // Any value other than 'sure' becomes 'blame', and for hasWifi undefined, so the code below and
  // SetWifi meet just two cases each.
  const isFirst = args.isFirst === 'sure' ? 'sure' : 'blame';
  const hasWifi = args.hasWifi === 'sure' ? 'sure' : undefined;
  const tool = Store.bluetoothTool;
  const isBlueOn = useStore(tool, (t) => t.isBlueOn);
  const [searching, setSearching] = useState(false);

  // These are refs because callbacks that outlive a render must read the current value, and
  // because changing them should not redraw the page.
  const mounted = useRef(true);
  const fromBackground = useRef(false);
  const wasPaused = useRef(false);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // One timer is shared by all callers, so a later request replaces a waiting one. A state read at
  // 0 ms and a power-on at 500 ms give a single scan at 2500 ms.
  const debounce = useCallback((action: () => void, ms: number) => {
    if (debounceTimer.current) clearTimeout(debounceTimer.current);
    debounceTimer.current = setTimeout(() => {
      debounceTimer.current = null;
      action();
    }, ms);
  }, []);

  // Both conditions are tested when the timer fires, not when it was set. Bluetooth may have gone
  // off meanwhile, and initBlue may still be waiting when the page unmounts and set a new timer
  // after the cleanup has run.
  const startScan = useCallback(() => {
    if (!tool.isBlueOn || !mounted.current) return;
    setSearching(true);
    tool.init().catch(reportError);
    // A repeated scan restarts the 60 s of the searching line; without this the older timer would
    // hide it too early.
    if (searchingTimer.current) clearTimeout(searchingTimer.current);
    searchingTimer.current = setTimeout(() => {
      if (mounted.current) setSearching(false);
    }, SCAN_SHOWN_MS);
  }, []);

  const initBlue = useCallback(async () => {
    // Old results go before any waiting, so that rows of the previous search cannot be tapped
    // meanwhile. After a return from the background the scan comes no sooner than 1000 + 2000 =
    // 3000 ms later.
    tool.forgetFound();
    if (fromBackground.current) await delay(BACKGROUND_WAIT_MS);
    await tool.blueStateList();
    debounce(startScan, SCAN_DEBOUNCE_MS);
  }, [debounce, startScan]);

  const authentication = useCallback(async () => {
    const answer = await permissions().request(Platform.isIOS ? 'bluetooth' : 'location');
    // Every other answer ends here silently: the state is not read and no scan is planned. The
    // next resume or return to the page asks again.
    if (answer === 'granted' || answer === 'restricted') await initBlue();
  }, [initBlue]);

  const authenticate = useCallback(() => {
    authentication().catch(reportError);
  }, [authentication]);

  // The opening's questions are asked once per opening, also when a development
  // double mount starts the effect twice: two permission prompts would show.
  const opened = useRef(false);
  useEffect(() => {
    // Set on each run of the effect, because the cleanup of a double mount has already put it to
    // false while the ref itself survives.
    mounted.current = true;
    if (!opened.current) {
      opened.current = true;
      authenticate();
      // The SSID is not used here and a failure is swallowed, so a refusal of this second
      // permission does not hold up the device search.
      permissions()
        .request('mediaLocation')
        .then(() => appChannels().getSSID())
        .catch(() => {});
    }
    // The phone's Bluetooth switched while the page shows: an emptied list when
    // off, a new search when on again.
    const stopFollowing = tool.followPower((on) => {
      if (on) debounce(startScan, SCAN_DEBOUNCE_MS);
    });
    const stopWatching = appControl().onStateChange((state) => {
      if (state === 'paused') {
        wasPaused.current = true;
        return;
      }
      // Every state but 'paused' reaches this point. The flag lets just the first one after a
      // pause restart the search, and clearing it below keeps a repeated 'resumed' from asking for
      // the permission again.
      if (!wasPaused.current) return;
      if (tool.blueList.length > 1) tool.stopScan();
      fromBackground.current = true;
      authenticate();
      wasPaused.current = false;
    });
    return () => {
      mounted.current = false;
      stopFollowing();
      stopWatching();
      if (debounceTimer.current) clearTimeout(debounceTimer.current);
      if (searchingTimer.current) clearTimeout(searchingTimer.current);
    };
  }, [authenticate, debounce, startScan]);
  // Leaving the screen ends the search; a development remount of the same screen does not.
  useOnLeave(() => tool.stopScan());

  const getDeviceNum = (device: BleDevice) => {
    // The guard runs until the number has been checked with the server, so a
    // check that never answers still ends under the overlay's time limit.
    let settled = false;
    // Separate from settled: answered drops a second number while the first is still being
    // checked, whereas settled means that the attempt is over, by success, refusal or timeout.
    let answered = false;
    const overlay = showLoading({ noticeText: '获取设备编号中' });
    const settle = () => {
      settled = true;
      clearTimeout(guard);
    };
    // Ends a refused attempt. Settling first stops the guard, which would otherwise add its
    // timeout toast to the failure dialog.
    const giveUp = (text: string) => {
      settle();
      hideLoadingEntry(overlay);
      bindFail(text);
      tool.disConnect();
    };
    const guard = setTimeout(() => {
      if (settled) return;
      settled = true;
      hideLoadingEntry(overlay);
      Toast.show(NUMBER_TIMEOUT);
      tool.disConnect();
    }, DEVICE_NUMBER_WAIT_MS);
    tool.toGetDeviceNum(async (answer) => {
      if (settled || answered) return;
      answered = true;
      const deviceNumber = answer.trim();
      // the number goes into request paths and broker topics
      if (!isValidDeviceNumber(deviceNumber)) return giveUp(CONNECT_FAILED);
      if (hasWifi) {
        // A network change compares with the account's own list and makes no binding request,
        // since the device is already bound.
        if (!Store.deviceData.deviceList.has(deviceNumber)) return giveUp(NOT_ACCOUNT_DEVICE);
      } else {
        const reply = await new Device().fifterBinding({ deviceNo: deviceNumber });
        // The guard may have fired during the request. It has then closed the overlay and dropped
        // the link, so a late approval must not open the Wi-Fi screen.
        if (settled) return;
        const envelope = reply.data;
        // Two levels must both succeed: the envelope says whether the request worked, the inner
        // record whether binding is allowed. Outer true with inner false shows the server's msg;
        // outer false shows CHECK_FAILED.
        if (envelope?.success !== true || envelope.data?.success !== true) {
          return giveUp(envelope?.success === true ? String(envelope.data?.msg ?? '') : CHECK_FAILED);
        }
      }
      // The guard has to stop before the push, or it would disconnect the device while SetWifi is
      // using it. The push resolves when that page closes, and then the search starts over.
      settle();
      hideLoadingEntry(overlay);
      await navigator.pushNamed('SetWifi', { isFirst, hasWifi, deviceNumber, blueObj: device });
      if (mounted.current) authenticate();
    });
  };

  const connectBlue = (device: BleDevice) => {
    // The overlay is kept by its entry, and each outcome removes it before showing the next
    // overlay or dialog. On failure the link is ended only if the tool reports one.
    const overlay = showLoading({ noticeText: '设备正在连接中' });
    void tool.connectTo(
      device,
      () => {
        hideLoadingEntry(overlay);
        getDeviceNum(device);
      },
      () => {
        hideLoadingEntry(overlay);
        if (tool.isConnected) tool.disConnect();
        bindFail(CONNECT_FAILED);
      },
    );
  };

  const showSkipModal = () => {
    // Declared before the dialog opens because the callbacks close over it; by the time a button
    // is pressed it holds the entry. Confirming closes the dialog first, then pops every page
    // above '/'.
    let entry: NavEntry | null = null;
    entry = openDialog({
      title: '设备绑定提示',
      contant: (
        <CentredText color={ThemColor.tr50(ThemColor.black)}>
          确认跳过绑定？未绑定设备APP部分功能无法正常工作。
        </CentredText>
      ),
      cancel: () => closeDialog(entry),
      ok: () => {
        closeDialog(entry);
        navigator.popUntil(withName('/'));
      },
    });
  };

  const openBlueHelp = async () => {
    await navigator.pushNamed('IosOpenBlue');
    if (mounted.current) authenticate();
  };

  return (
    <div className="device-page">
      <PublicAppBar
        title="设备绑定"
        showBack
        actions={
          isFirst === 'sure'
            ? [
                <AppBarTextAction
                  key="skip"
                  text="跳过"
                  className="app-bar-action"
                  color={ThemColor.ebony}
                  onClick={showSkipModal}
                />,
              ]
            : undefined
        }
      />
      <main className="device-page-body" style={{ padding: `0 ${px(16)}px ${px(20)}px` }}>
        <CardBox height={px(56)} margin={`${px(10)}px 0 0`} padding={`0 ${px(16)}px`}>
          <BlueRow isBlueOn={isBlueOn} onHelp={openBlueHelp} />
        </CardBox>
        <div className="device-heading" style={{ margin: `${px(20)}px 0 ${px(10)}px ${px(4)}px` }}>
          <span style={{ fontSize: fpx(14), color: ThemColor.purpleBlack }}>附近设备</span>
          {searching && <LoadingLine size={13} />}
        </div>
        <CardBox padding={`0 ${px(16)}px`}>
          {isBlueOn ? (
            <DeviceRows onPick={connectBlue} />
          ) : (
            <div className="device-empty" style={{ padding: `${px(30)}px 0` }}>
              <img src={assetUrl('lib/assets/images/bule_close.svg')} alt="" style={{ width: px(120) }} />
              <div style={{ fontSize: fpx(16), fontWeight: 'bold', marginTop: px(12) }}>暂无设备</div>
            </div>
          )}
        </CardBox>
      </main>
    </div>
  );
}

/** The Bluetooth row: on, or off with the way to switch it on. */
function BlueRow({ isBlueOn, onHelp }: { isBlueOn: boolean; onHelp: () => void }) {
  const label = { fontSize: fpx(14) };
  if (isBlueOn) {
    return (
      <LineLink
        label="蓝牙"
        labelStyle={label}
        height={px(56)}
        bottomBorder={false}
        labelCol={4}
        wrapperCol={6}
        contant={<span style={{ color: ThemColor.primary, fontSize: fpx(14) }}>已开启</span>}
      />
    );
  }
  // With Bluetooth off, iOS goes to the help page inside the app, and returning from it searches
  // again. Other platforms open the system settings, and the power listener picks up the change.
  const ios = Platform.isIOS;
  return (
    <LineLink
      label="蓝牙"
      labelStyle={label}
      height={px(56)}
      bottomBorder={false}
      labelCol={2}
      wrapperCol={8}
      isLink
      linkFun={ios ? onHelp : () => void systemSettings().openBluetoothSettings()}
      contant={
        <span style={{ color: ThemColor.grey, fontSize: fpx(14) }}>
          {ios ? '手机蓝牙未开启，请打开蓝牙！' : '蓝牙未开启,可点击跳转"设置"'}
        </span>
      }
    />
  );
}

/** The devices found, redrawn at every change of the Bluetooth session. */
function DeviceRows({ onPick }: { onPick: (device: BleDevice) => void }) {
  // Follows the whole session, while the page itself selects isBlueOn alone, so a newly found
  // device redraws these rows without a redraw of the page.
  const tool = useStore(Store.bluetoothTool);
  const list = tool.blueList;
  // Bluetooth is on but nothing has been found yet: the card stays blank, as the "暂无设备" picture
  // belongs to the off state.
  if (list.length === 0) return null;
  return (
    <>
      {list.map((device, index) => (
        <LineLink
          key={device.deviceId}
          label={device.name || device.deviceId}
          labelStyle={{ fontSize: fpx(14) }}
          height={px(56)}
          labelCol={10}
          wrapperCol={0}
          bottomBorder={index < list.length - 1}
          linkFun={() => onPick(device)}
        />
      ))}
    </>
  );
}
