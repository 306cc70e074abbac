/*
 * Draws the network set-up page and connects its SetWifiModel to the app. The component keeps one
 * model per page instance, draws from its fields and passes user input back: on Android through a
 * network list and a password dialog, on iOS through two inline fields and a button. Both paths
 * end in startAttempt, and the model answers through the services object with progress, notices,
 * toasts and navigation. An effect mounts and unmounts the model, while ending the link is tied to
 * leaving the screen.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Device } from '../../../apis/device';
import { bindDevice } from '../../../apis/mqttApi';
import { appChannels, type WifiNetwork } from '../../../platform/channels';
import { permissions } from '../../../platform/permissions';
import { Platform } from '../../../platform/platform';
import type { ModalOptions, Redraw } from '../../../routes/dialog';
import { type NavEntry, navigator } from '../../../routes/navigator';
import { usePageArgs, usePageEntry } from '../../../routes/pageContext';
import { Toast } from '../../../routes/toast';
import { Store } from '../../../store';
import { readLoginInfo } from '../../../store/user/session';
import { useStore } from '../../../store/useStore';
import { fpx, px, vw } from '../../../utils/adaption';
import { ThemColor } from '../../../utils/themColor';
import { reportError } from '../../../utils/xlog';
import { CardBox } from '../../../widgets/CardBox';
import { LineLink } from '../../../widgets/LineLink';
import { PrimaryBtn } from '../../../widgets/PrimaryBtn';
import { PublicAppBar } from '../../../widgets/PublicAppBar';
import { useOnLeave } from '../../useOnLeave';
import { closeDialog, openDialog, showNotice } from '../SearchBlue/dialogs';
import { LoadingLine } from '../SearchBlue/LoadingLine';
import { LockGlyph, WifiGlyph } from './glyphs';
import { PasswordField, WifiNameField } from './inputs';
import {
  type ProgressDialog,
  passwordComplete,
  SetWifiModel,
  type SetWifiOptions,
  type SetWifiServices,
} from './setWifi';
import { WifiProgress } from './WifiProgress';
import './setWifi.css';

/** The account's user id for a binding: the user record, else the login data, else the stored login. */
async function bindingUserId(): Promise<string | null> {
  const user = Store.userInfo;
  const known = user.info?.id ?? user.loginData?.userId;
  // The nullish checks keep an id of 0 as "0", which a truthiness test would drop. With no user
  // record and a login userId of 7 the result is "7", and storage is not read.
  if (known !== undefined && known !== null) return String(known);
  const stored = await readLoginInfo();
  return stored ? String(stored.userId) : null;
}

/**
 * Built by a function so that each opening starts from a new object, since redraw later changes
 * the options in place. With both dialog buttons off, the content has to supply its own way to
 * finish.
 */
const progressOptions = (): ModalOptions => ({
  isBackHidden: false,
  showConfirm: false,
  showCancel: false,
  width: vw(100) - px(40),
  padding: `${px(20)}px ${px(10)}px ${px(24)}px`,
  boxDecoration: {
    background: `linear-gradient(to bottom, ${ThemColor.purpleWhite}, ${ThemColor.white})`,
  },
});

/** The page's model with its ties to the app: the stores, the channels, the broker, the dialogs. */
function appSetWifiModel(options: SetWifiOptions, page: NavEntry): SetWifiModel {
  // The progress dialog draws the model's status; its entry and redraw belong to the open dialog.
  let dialog: ModalOptions = {};
  // Set by open and cleared by close, so closeDialog receives the entry of the latest opening.
  let entry: NavEntry | null = null;
  let redrawDialog: Redraw | null = null;
  // Reads model.status at the moment it is called, so each redraw has to build new content. It
  // refers to model before its declaration below, which works because nothing calls it until the
  // model exists.
  const content = () => <WifiProgress status={model.status} onDone={() => model.finish()} />;
  const progress: ProgressDialog = {
    open: () => {
      dialog = { ...progressOptions(), contant: content() };
      entry = openDialog(dialog, (set) => {
        redrawDialog = set;
      });
    },
    redraw: () => {
      // The dialog holds on to this options object, so the new content is put into it rather than
      // into a copy.
      const change = () => {
        dialog.contant = content();
      };
      // The redraw function arrives through openDialog's callback. Until then the change is
      // applied directly, so the status is not lost.
      if (redrawDialog) redrawDialog(change);
      else change();
    },
    close: () => {
      closeDialog(entry);
      entry = null;
    },
  };
  const services: SetWifiServices = {
    platform: Platform.isIOS ? 'ios' : Platform.isAndroid ? 'android' : 'other',
    // Looked up at each call instead of being captured when the page opens.
    link: () => Store.bluetoothTool,
    bindingUserId,
    bindDevice: (deviceNumber, successFun) => bindDevice(deviceNumber, successFun, () => {}),
    editDeviceWifi: (map) => new Device().editDeviceWifi(map),
    reloadDevices: () => Store.deviceData.getDeviceList({ showLoad: false }),
    wifiList: () => appChannels().wifiList(),
    getSSID: () => appChannels().getSSID(),
    askLocation: () => permissions().request('mediaLocation'),
    toast: (text) => Toast.show(text),
    notice: (title, text, afterClose) => {
      showNotice(title, text, afterClose);
    },
    progress,
    navigator,
    // Removes this page's own entry, which need not be the top one when a notice's afterClose
    // runs.
    closePage: () => navigator.remove(page),
    reportError,
    now: () => Date.now(),
  };
  // Created last because it needs the services, whose progress callbacks in turn close over this
  // constant.
  const model = new SetWifiModel(options, services);
  return model;
}

/** "配置网络": draws the page's model (see `SetWifiModel`) and asks for the password on Android. */
export default function SetWifi() {
  const args = usePageArgs('SetWifi') ?? {};
  const page = usePageEntry();
  // The initializer runs for the first render only, so the model outlives redraws and later
  // argument changes do not reach it. Flags count as true only for the exact string "sure";
  // "blame" or a missing value gives false.
  const [model] = useState(() =>
    appSetWifiModel(
      {
        hasWifi: args.hasWifi === 'sure',
        isFirst: args.isFirst === 'sure',
        deviceNumber: String(args.deviceNumber ?? ''),
      },
      page,
    ),
  );
  // The fields below are plain reads from the model, so the page depends on this subscription to
  // draw again when they change.
  useStore(model);
  const { platform, wifiList, wifiLoading, btnDisabled, nameValue } = model;

  // The cleanup calls unmount and not leave, because an effect can be cleaned up and run again
  // while the user is still on the page.
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);
  // Leaving the screen ends the link; a development remount of the same screen does not.
  useOnLeave(() => model.leave());

  // ---- Android: the network list and the password dialog ----

  const setWifiPassword = () => {
    let entry: NavEntry | null = null;
    let redrawPassword: Redraw | null = null;
    // One mutable object for the life of the dialog. The confirm button starts hidden and is
    // switched through showConfirm as the user types.
    const options: ModalOptions = {
      title: 'Wi-Fi密码',
      showConfirm: false,
      contant: (
        <PasswordField
          underline
          autoFocus
          onChange={(text) => {
            // The model gets the text on each change, so the password is already there when ok
            // starts the attempt.
            model.setPassword(text);
            // Works in both directions: "abcd1234" shows the confirm button, and deleting back to
            // "abcd123" hides it again.
            const change = () => {
              options.showConfirm = passwordComplete(text);
            };
            if (redrawPassword) redrawPassword(change);
            else change();
          }}
        />
      ),
      // Reads entry at click time, after openDialog has returned and assigned it.
      cancel: () => closeDialog(entry),
      ok: () => {
        // The password dialog closes first, because the attempt may open a progress dialog or a
        // notice of its own.
        closeDialog(entry);
        model.startAttempt();
      },
    };
    entry = openDialog(options, (set) => {
      redrawPassword = set;
    });
  };

  const pickNetwork = (network: WifiNetwork) => {
    // The name goes into the model before the dialog opens; the dialog supplies only the password,
    // and startAttempt takes both from the model.
    model.pickNetwork(network);
    setWifiPassword();
  };

  const heading = (text: string, loading = false) => (
    <div className="set-wifi-heading" style={{ margin: `${px(20)}px 0 ${px(10)}px ${px(4)}px` }}>
      <span style={{ fontSize: fpx(14), color: ThemColor.purpleBlack }}>{text}</span>
      {loading && <LoadingLine size={13} />}
    </div>
  );

  let body: ReactNode;
  if (platform === 'android') {
    // Network names serve as row keys, which relies on the model's list holding each name once.
    // With an empty list the heading stays and the card is left out.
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
    // The name field is seeded from nameValue and reports edits under the form key wifiName; the
    // password goes in under WifiPassWord. Both keys must match the model's form.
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
                <WifiNameField value={nameValue} onChange={(text) => model.iosChange('wifiName', text)} />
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
                <PasswordField onChange={(text) => model.iosChange('WifiPassWord', text)} />
              </div>
            }
          />
        </CardBox>
      </>
    );
  } else {
    // No inputs and no button here, so an attempt cannot be started from this branch.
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
            <PrimaryBtn text="下一步" disabled={btnDisabled} onPressed={() => model.startAttempt()} />
          </div>
        )}
      </main>
    </div>
  );
}
