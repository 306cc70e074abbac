import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Device } from '../../../apis/device';
import { bindDevice } from '../../../apis/mqttApi';
import { type AppChannels, appChannels, type WifiNetwork } from '../../../platform/channels';
import { permissions } from '../../../platform/permissions';
import { Platform } from '../../../platform/platform';
import { type NavEntry, navigator, withName } from '../../../routes/navigator';
import { usePageArgs, usePageEntry } from '../../../routes/pageContext';
import { Store } from '../../../store';
import { readLoginInfo } from '../../../store/session';
import { fpx, px, vw } from '../../../utils/adaption';
import { type WifiFieldProblem, wifiFieldProblem, wifiOutcome } from '../../../utils/bleFrames';
import { ThemColor } from '../../../utils/themColor';
import { reportError } from '../../../utils/xlog';
import { CardBox } from '../../../widgets/CardBox';
import { LineLink } from '../../../widgets/LineLink';
import type { ModalOptions, Redraw } from '../../../widgets/Modal';
import { PrimaryBtn } from '../../../widgets/PrimaryBtn';
import { PublicAppBar } from '../../../widgets/PublicAppBar';
import { Toast } from '../../../widgets/Toast';
import { useOnLeave } from '../../useOnLeave';
import { closeDialog, openDialog, showNotice } from '../SearchBlue/dialogs';
import { LoadingLine } from '../SearchBlue/LoadingLine';
import { LockGlyph, WifiGlyph } from './glyphs';
import { PasswordField, WifiNameField } from './inputs';
import { WifiProgress } from './WifiProgress';
import './setWifi.css';

export interface SetWifiArgs {
  isFirst?: string;
  hasWifi?: string;
  deviceNumber?: string;
  blueObj?: unknown;
}

export type ConfigureStatus = 'waiting' | 'success' | 'fail';

export const PROVISION_TIMEOUT_MS = 60_000;
export const TIMEOUT_TEXT = '配网超时，请重试';
export const FAIL_TEXT = '请确认Wifi密码，设备是否断电';
export const LINK_LOST_TEXT = '蓝牙连接已断开，请返回重新连接！';

/** What the Wi-Fi screen says when values cannot go into the frame. */
export const FIELD_PROBLEM_TEXT: Record<WifiFieldProblem, string> = {
  ssidTooLong: 'Wi-Fi名称过长，不能超过32个字节',
  passwordTooLong: 'Wi-Fi密码过长，不能超过32个字节',
  userIdTooLong: '用户信息有误，请重新登录后再试',
  userIdMissing: '未获取到用户信息，请重新登录后再试',
};

/**
 * The nearby networks as the list shows them: the first entry of each name in
 * the platform's order; entries without a name are dropped ("" is a name).
 */
export function delSame(networks: readonly WifiNetwork[]): WifiNetwork[] {
  const seen = new Set<string>();
  const kept: WifiNetwork[] = [];
  for (const network of networks) {
    const name = network?.ssid;
    if (typeof name !== 'string' || seen.has(name)) continue;
    seen.add(name);
    kept.push(network);
  }
  return kept;
}

/** The account's user id for a binding: the user record, else the login data, else the stored login. */
async function bindingUserId(): Promise<string | null> {
  const user = Store.userInfo;
  const known = user.info?.id ?? user.loginData?.userId;
  if (known !== undefined && known !== null) return String(known);
  const stored = await readLoginInfo();
  return stored ? String(stored.userId) : null;
}

async function nearbyNetworks(channels: AppChannels): Promise<WifiNetwork[]> {
  try {
    const list = await channels.wifiList();
    return Array.isArray(list) && list.length > 0 ? delSame(list) : [];
  } catch {
    return [];
  }
}

interface Attempt {
  timer: ReturnType<typeof setTimeout> | null;
  timedOut: boolean;
}

function endAttempt(current: Attempt): void {
  if (current.timer) clearTimeout(current.timer);
  current.timer = null;
}

/**
 * "配置网络": hands the connected device a Wi-Fi network, binding it to the
 * account on the way (new binding) or only changing its network. One attempt
 * runs at a time and ends by the device's status byte, the broker's bind
 * result or the 60-second time-out, whichever decides first.
 */
export default function SetWifi() {
  const args = usePageArgs<SetWifiArgs>() ?? {};
  const page = usePageEntry();
  const hasWifi = args.hasWifi === 'sure';
  const isFirst = args.isFirst === 'sure';
  const deviceNumber = String(args.deviceNumber ?? '');
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const platform = useRef(Platform.isIOS ? 'ios' : Platform.isAndroid ? 'android' : 'other').current;
  const wifiForm = useRef({ wifiName: '', WifiPassWord: '' });
  const [wifiList, setWifiList] = useState<WifiNetwork[]>([]);
  const [wifiLoading, setWifiLoading] = useState(false);
  const [btnDisabled, setBtnDisabled] = useState(true);
  const [nameValue, setNameValue] = useState<{ text: string; stamp: number } | null>(null);

  const mounted = useRef(true);
  const wifiStatus = useRef<ConfigureStatus>('waiting');
  const dialogShown = useRef(false);
  const progressEntry = useRef<NavEntry | null>(null);
  const dialogOptions = useRef<ModalOptions>({});
  const setDialogState = useRef<Redraw | null>(null);
  const attempt = useRef<Attempt | null>(null);

  // ---- progress dialog ----

  const finish = () => {
    closeProgress();
    Store.bluetoothTool.disConnect();
    if (hasWifi) {
      navigator.popUntil(withName('DeviceList'));
      return;
    }
    // After a binding only "/" (from the home screen) or the device list stays
    // under the infrared page; without a device list in the stack, "/" stays.
    const stack = navigator.stack;
    const keep = isFirst
      ? withName('/')
      : stack.some(withName('DeviceList'))
        ? withName('DeviceList')
        : stack.some(withName('/'))
          ? withName('/')
          : (entry: NavEntry) => entry === stack[0];
    void navigator.pushNamedAndRemoveUntil('EnterInfrared', keep, { deviceNumber, fromBind: 'sure' });
  };

  const progressContent = () => <WifiProgress status={wifiStatus.current} onDone={finish} />;

  const openProgress = () => {
    dialogOptions.current.contant = progressContent();
    progressEntry.current = openDialog(dialogOptions.current, (set) => {
      setDialogState.current = set;
    });
    dialogShown.current = true;
  };

  const closeProgress = () => {
    closeDialog(progressEntry.current);
    progressEntry.current = null;
    dialogShown.current = false;
  };

  /** Shows the success state: in the open dialog, or by opening it again. */
  const showSuccess = () => {
    if (!mounted.current) return;
    if (!dialogShown.current) {
      wifiStatus.current = 'success';
      openProgress();
      return;
    }
    if (wifiStatus.current === 'success') return;
    redraw();
    const set = setDialogState.current;
    const change = () => {
      wifiStatus.current = 'success';
      dialogOptions.current.contant = progressContent();
    };
    if (set) set(change);
    else change();
  };

  // ---- one attempt ----

  const fail = (current: Attempt) => {
    endAttempt(current);
    closeProgress();
    wifiStatus.current = 'fail';
    showNotice('配网失败!', FAIL_TEXT);
  };

  const succeed = async (current: Attempt) => {
    endAttempt(current);
    if (hasWifi) await new Device().editDeviceWifi({ deviceNumber, wifiName: wifiForm.current.wifiName });
    await Store.deviceData.getDeviceList({ showLoad: false });
    showSuccess();
  };

  const listenBlueBind = (userId: string) => {
    const bind = !hasWifi;
    const current: Attempt = { timer: null, timedOut: false };
    attempt.current = current;
    current.timer = setTimeout(() => {
      current.timer = null;
      if (wifiStatus.current !== 'waiting') return;
      Toast.show(TIMEOUT_TEXT);
      Store.bluetoothTool.timeOutTake();
      current.timedOut = true;
      closeProgress();
      wifiStatus.current = 'fail';
    }, PROVISION_TIMEOUT_MS);
    const { wifiName, WifiPassWord } = wifiForm.current;
    Store.bluetoothTool.writeWifi(
      bind,
      (status) => {
        if (current.timedOut) return;
        const outcome = wifiOutcome(bind, status);
        if (outcome === 'fail') fail(current);
        else if (outcome === 'success') succeed(current).catch(reportError);
      },
      userId,
      wifiName,
      WifiPassWord,
    );
    // The password was only needed for the frame; a new attempt on Android asks for it again.
    if (platform === 'android') wifiForm.current.WifiPassWord = '';
  };

  const listenMqttBind = () => {
    bindDevice(
      deviceNumber,
      async (reply) => {
        if (reply.success !== true) return;
        await Store.deviceData.getDeviceList({ showLoad: false });
        showSuccess();
      },
      () => {},
    ).catch(reportError);
  };

  const checkBlue = async () => {
    const tool = Store.bluetoothTool;
    if (!tool.isConnected) {
      showNotice('配网失败!', LINK_LOST_TEXT, () => navigator.remove(page));
      return;
    }
    const bind = !hasWifi;
    const userId = bind ? await bindingUserId() : '';
    const { wifiName, WifiPassWord } = wifiForm.current;
    const problem = wifiFieldProblem(bind, wifiName, WifiPassWord, userId);
    if (problem) {
      showNotice('配网失败!', FIELD_PROBLEM_TEXT[problem]);
      return;
    }
    if (attempt.current) endAttempt(attempt.current);
    wifiStatus.current = 'waiting';
    dialogOptions.current = {
      isBackHidden: false,
      showConfirm: false,
      showCancel: false,
      width: vw(100) - px(40),
      padding: `${px(20)}px ${px(10)}px ${px(24)}px`,
      boxDecoration: {
        background: `linear-gradient(to bottom, ${ThemColor.purpleWhite}, ${ThemColor.white})`,
      },
    };
    openProgress();
    if (bind) listenMqttBind();
    listenBlueBind(userId ?? '');
  };

  const startAttempt = () => {
    checkBlue().catch(reportError);
  };

  // ---- opening and closing ----

  const readSsid = useCallback(async () => {
    const name = await appChannels().getSSID();
    if (typeof name !== 'string' || name === '<unknown ssid>') return;
    wifiForm.current.wifiName = name;
    if (mounted.current) setNameValue({ text: name, stamp: Date.now() });
  }, []);

  // The opening's reads and questions come once per opening, also when a
  // development double mount starts the effect twice.
  const opened = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!opened.current) {
      opened.current = true;
      const tool = Store.bluetoothTool;
      tool.stopScan();
      if (platform === 'android') {
        setWifiLoading(true);
        void nearbyNetworks(appChannels()).then((list) => {
          if (!mounted.current) return;
          setWifiList(list);
          setWifiLoading(false);
        });
      } else if (platform === 'ios') {
        permissions()
          .request('mediaLocation')
          .catch(() => 'denied')
          .then(() => readSsid())
          .catch(() => {});
      }
    }
    return () => {
      mounted.current = false;
    };
  }, [platform, readSsid]);
  // Leaving the screen ends the link; a development remount of the same screen does not.
  useOnLeave(() => {
    if (attempt.current) endAttempt(attempt.current);
    Store.bluetoothTool.disConnect();
  });

  // ---- Android: the network list and the password dialog ----

  const setWifiPassword = () => {
    let entry: NavEntry | null = null;
    let redrawPassword: Redraw | null = null;
    const options: ModalOptions = {
      title: 'Wi-Fi密码',
      showConfirm: false,
      contant: (
        <PasswordField
          underline
          autoFocus
          onChange={(text) => {
            wifiForm.current.WifiPassWord = text;
            const change = () => {
              options.showConfirm = text.length >= 8;
            };
            if (redrawPassword) redrawPassword(change);
            else change();
          }}
        />
      ),
      cancel: () => closeDialog(entry),
      ok: () => {
        closeDialog(entry);
        startAttempt();
      },
    };
    entry = openDialog(options, (set) => {
      redrawPassword = set;
    });
  };

  const pickNetwork = (network: WifiNetwork) => {
    wifiForm.current.wifiName = network.ssid ?? '';
    wifiForm.current.WifiPassWord = '';
    setWifiPassword();
  };

  // ---- iOS: the two inputs ----

  const onIosChange = (key: 'wifiName' | 'WifiPassWord', text: string) => {
    wifiForm.current[key] = text;
    const { wifiName, WifiPassWord } = wifiForm.current;
    setBtnDisabled(
      !(wifiName.length > 0 && WifiPassWord.length > 7) || wifiFieldProblem(false, wifiName, '') !== null,
    );
  };

  const heading = (text: string, loading = false) => (
    <div className="set-wifi-heading" style={{ margin: `${px(20)}px 0 ${px(10)}px ${px(4)}px` }}>
      <span style={{ fontSize: fpx(14), color: ThemColor.purpleBlack }}>{text}</span>
      {loading && <LoadingLine size={13} />}
    </div>
  );

  let body: ReactNode;
  if (platform === 'android') {
    body = (
      <>
        {heading('附近网络', wifiLoading)}
        {wifiList.length > 0 && (
          <CardBox padding={`0 ${px(16)}px`}>
            {wifiList.map((network, index) => (
              <LineLink
                key={network.ssid ?? ''}
                labelIcon={<WifiGlyph size={19} color={ThemColor.ebony} />}
                label={network.ssid ?? ''}
                labelStyle={{ fontSize: fpx(14) }}
                height={px(56)}
                labelCol={7}
                wrapperCol={4}
                bottomBorder={index < wifiList.length - 1}
                linkFun={() => pickNetwork(network)}
              />
            ))}
          </CardBox>
        )}
      </>
    );
  } else if (platform === 'ios') {
    body = (
      <>
        {heading('当前网络')}
        <CardBox padding={`0 ${px(16)}px`}>
          <LineLink
            labelCol={0}
            wrapperCol={1}
            height={px(56)}
            contant={
              <div className="set-wifi-input-row">
                <WifiGlyph size={20} color={ThemColor.black} />
                <WifiNameField value={nameValue} onChange={(text) => onIosChange('wifiName', text)} />
              </div>
            }
          />
          <LineLink
            labelCol={0}
            wrapperCol={1}
            height={px(56)}
            bottomBorder={false}
            contant={
              <div className="set-wifi-input-row">
                <LockGlyph size={20} color={ThemColor.black} />
                <PasswordField onChange={(text) => onIosChange('WifiPassWord', text)} />
              </div>
            }
          />
        </CardBox>
      </>
    );
  } else {
    body = <div style={{ padding: px(20), fontSize: fpx(14) }}>未知平台</div>;
  }

  return (
    <div className="set-wifi-page">
      <PublicAppBar title="配置网络" showBack />
      <main className="page-main">
        <div className="set-wifi-body" style={{ padding: `0 ${px(16)}px ${px(20)}px` }}>
          {body}
        </div>
        {platform === 'ios' && (
          <div className="set-wifi-bottom" style={{ height: px(72), padding: `0 ${px(24)}px` }}>
            <PrimaryBtn text="下一步" disabled={btnDisabled} onPressed={startAttempt} />
          </div>
        )}
      </main>
    </div>
  );
}
