/*
 * Shows the settings page of one device, picked by the number in its route arguments. The store
 * holds the record: this component looks it up by number when it renders, while the network and
 * auto-close rows subscribe to the store themselves and repaint without the page. A detail request
 * goes out on mount, and coming back from the name editor forces a fresh render. Unbinding runs
 * from the question dialog through the store to `leaveAfterUnbind`, which takes the dialog and the
 * page off the stack.
 */
import { useEffect, useReducer, useRef } from 'react';
import { type NavEntry, navigator } from '../../../routes/navigator';
import { usePageArgs, usePageEntry } from '../../../routes/pageContext';
import { Toast } from '../../../routes/toast';
import { Store } from '../../../store';
import { OFFLINE_TEXT } from '../../../store/device';
import { useStore } from '../../../store/useStore';
import { fpx, px, vw } from '../../../utils/adaption';
import { ThemColor } from '../../../utils/themColor';
import { CardBox } from '../../../widgets/CardBox';
import { LineLink } from '../../../widgets/LineLink';
import { PrimaryBtn } from '../../../widgets/PrimaryBtn';
import { PublicAppBar } from '../../../widgets/PublicAppBar';
import { SectionTitle } from '../../../widgets/SectionTitle';
import { TvSwitch } from '../../../widgets/TvSwitch';
import { UNBIND_QUESTION } from '../DeviceList/deviceList';
import { CentredText, closeDialog, openDialog } from '../SearchBlue/dialogs';
import { SettingCard } from '../widgets/SettingCard';
import { WifiIcon } from '../widgets/WifiIcon';
import { BreathLight, DeviceLock, SetVoice } from './DeviceControls';
import { UpdateFirmware } from './UpdateFirmware';
import { leaveAfterUnbind } from './unbind';
import '../devicePage.css';

const value = { fontSize: fpx(14), color: ThemColor.purpleBlack } as const;
/**
 * The ellipsis needs the width limit, the hidden overflow and the single line together; without
 * one of them a long name would wrap or push the row wide.
 */
const ellipsis = {
  ...value,
  maxWidth: vw(40),
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

const rowLabel = { fontSize: fpx(14) } as const;

/** "已开启" / "未开启", following the store. */
function AutoCloseState({ deviceNumber }: { deviceNumber: string }) {
  // The return value is not used: the call is here to render again when the store notifies, and
  // the next line then reads the current value.
  useStore(Store.deviceData);
  // A device missing from the map gives `undefined`, which is not 1, so the row reads "未开启".
  const on = Store.deviceData.deviceList.get(deviceNumber)?.autoCloseTv === 1;
  return <span style={value}>{on ? '已开启' : '未开启'}</span>;
}

/** The network row reads the store's current record, which device events keep up to date. */
function NetworkState({ deviceNumber }: { deviceNumber: string }) {
  useStore(Store.deviceData);
  const record = Store.deviceData.deviceList.get(deviceNumber);
  // State 1 alone counts as online. A missing record or another state shows the grey icon and
  // "离线"; an online device whose `wifiName` is not a string shows the icon with no text beside it.
  const online = record?.state === 1;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: px(4) }}>
      <WifiIcon color={online ? ThemColor.primary : ThemColor.deepGrey} />
      <span style={ellipsis}>
        {online ? (typeof record?.wifiName === 'string' ? record.wifiName : '') : '离线'}
      </span>
    </span>
  );
}

/** One bound device: its name, network, live video, settings, television switch, firmware and unbinding. */
export default function DeviceDetail() {
  const args = usePageArgs('DeviceDetail');
  const page = usePageEntry();
  // The ref keeps the number from the first render, so later changes to the arguments do not move
  // the page to another device. Missing arguments give an empty string instead of the text
  // "undefined".
  const deviceNumber = useRef(String(args?.deviceObj?.deviceNumber ?? '')).current;
  const devices = useRef(Store.deviceData).current;
  // The counter's value is not read; raising it is just a way to make this component render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Looked up again in each render instead of taken from the route arguments, so a render after an
  // edit shows what the store holds by then.
  const record = devices.deviceList.get(deviceNumber);
  const name = typeof record?.deviceName === 'string' ? record.deviceName : '';

  // Both dependencies come from refs and stay the same, so the request is made on mount and not
  // repeated by later renders.
  useEffect(() => {
    void devices.getDeviceDetail(deviceNumber);
  }, [devices, deviceNumber]);

  // The rebuild has to wait for the pushed route's promise. This component has no store
  // subscription of its own, so without it the title and the name row could keep the old name.
  const editName = async () => {
    await navigator.pushNamed('EditDeviceName', { name, id: deviceNumber });
    rebuild();
  };

  // Reads the state at the moment of the tap, because the device may have gone offline since this
  // component last rendered. Anything but state 1 gives the offline toast and opens no video page.
  const openVideo = () => {
    if (devices.deviceList.get(deviceNumber)?.state === 1)
      void navigator.pushNamed('Monitor', { deviceNumber });
    else Toast.show(OFFLINE_TEXT);
  };

  // Opens the question and, on "ok", asks the device to unbind. The page entry and the dialog
  // entry are both handed on, so that the reply can remove exactly these two even if it arrives
  // much later.
  const unbind = () => {
    // Declared before `openDialog` because the callbacks close over it. They read it when they
    // run, by which time it holds the opened entry and no longer null.
    let dialog: NavEntry | null = null;
    dialog = openDialog({
      contant: <CentredText>{UNBIND_QUESTION}</CentredText>,
      cancel: () => closeDialog(dialog),
      // The question stays open until the device answers: a refusal leaves it for another try.
      ok: () => {
        // The listener is registered before the request goes out, so that a quick reply already
        // finds it in place. Swapping the two calls could lose the step that leaves the page.
        devices.unBindListen(deviceNumber, { afterUnbind: () => leaveAfterUnbind(page, dialog) });
        void devices.unboundDevice({}, deviceNumber);
      },
    });
  };

  return (
    <div className="device-page" style={{ background: ThemColor.riceWhite }}>
      <PublicAppBar title={name} />
      <main className="device-page-body" style={{ padding: `0 ${px(20)}px ${px(40)}px` }}>
        <SectionTitle text="名称" />
        <CardBox>
          <LineLink
            label="设备名称"
            labelStyle={rowLabel}
            height={px(56)}
            isLink
            contant={<span style={ellipsis}>{name}</span>}
            linkFun={editName}
          />
          <LineLink
            label="设备编号"
            labelStyle={rowLabel}
            height={px(56)}
            bottomBorder={false}
            contant={<span style={ellipsis}>{String(record?.deviceNumber ?? '')}</span>}
          />
        </CardBox>
        <SectionTitle text="网络" />
        <SettingCard
          label="已配置网络"
          contant={<NetworkState deviceNumber={deviceNumber} />}
          open={() => void navigator.pushNamed('SearchBlue', { isFirst: 'blame', hasWifi: 'sure' })}
        />
        <SectionTitle text="监控" />
        <SettingCard label="监控视频" open={openVideo} />
        <SectionTitle text="自动关机模式" />
        <SettingCard
          label="自动关机"
          contant={<AutoCloseState deviceNumber={deviceNumber} />}
          open={() => void navigator.pushNamed('OffRandomly', { deviceNumber })}
        />
        <SectionTitle text="锁" />
        <DeviceLock deviceNumber={deviceNumber} />
        <SectionTitle text="呼吸灯" />
        <BreathLight deviceNumber={deviceNumber} />
        <SectionTitle text="音量调节" />
        <SetVoice deviceNumber={deviceNumber} />
        <SectionTitle text="电视开关" />
        <TvSwitch deviceNumber={deviceNumber} />
        <SectionTitle text="固件" />
        <UpdateFirmware deviceNumber={deviceNumber} />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: px(24) }}>
          <PrimaryBtn
            text="解绑"
            width={px(156)}
            buttonHeight={px(40)}
            buttonBackground={ThemColor.riceWhite}
            buttonBorder={`1px solid ${ThemColor.ebony}`}
            style={{ color: ThemColor.ebony, fontSize: fpx(16) }}
            onPressed={unbind}
          />
        </div>
      </main>
    </div>
  );
}
