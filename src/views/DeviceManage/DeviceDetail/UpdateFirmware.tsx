/*
 * Shows the firmware row and connects a FirmwareUpgrade to the app around it. A tap offers the
 * update when the record marks one, confirming checks that the device is online, and start hands
 * control to the upgrade. The upgrade reaches the network, the broker, the dialogs and the store
 * through the functions that makeUpgrade passes in. It notifies its listeners of changes, which
 * redraw both the progress dialog and the row. The row creates the upgrade when it mounts and
 * disposes of it when it unmounts or the device number changes.
 */
import { useEffect, useId, useReducer, useRef, useState } from 'react';
import { Device } from '../../../apis/device';
import { firmwareUpstatus } from '../../../apis/mqttApi';
import { hideLoadingEntry, showLoading } from '../../../routes/loading';
import { navigator } from '../../../routes/navigator';
import { Toast } from '../../../routes/toast';
import { Store } from '../../../store';
import { type DeviceRecord, OFFLINE_TEXT } from '../../../store/device';
import { useStore } from '../../../store/useStore';
import { fpx, px, vw } from '../../../utils/adaption';
import { debugLog } from '../../../utils/debugLog';
import { ThemColor } from '../../../utils/themColor';
import { assetUrl } from '../../../widgets/assets';
import { PrimaryBtn } from '../../../widgets/PrimaryBtn';
import { closeDialog, openDialog } from '../SearchBlue/dialogs';
import { SettingCard } from '../widgets/SettingCard';
import { FirmwareUpgrade, SUCCESS_TEXT } from './firmware';

const image = (name: string) => assetUrl(`lib/assets/images/${name}`);

/** The progress dialog's body, drawn from the upgrade's state at every change. */
function UpgradeProgress({ upgrade }: { upgrade: FirmwareUpgrade }) {
  const { view } = useStore(upgrade);
  // Makes the id that links the progress bar to the step text, so the bar is named by the current
  // step and two dialogs cannot clash.
  const id = useId();
  const done = (
    <PrimaryBtn text="完成" width={px(120)} buttonHeight={px(36)} onPressed={() => upgrade.finish()} />
  );
  // Success and failure share this layout and differ in icon and text. It is drawn inside the live
  // region, in the place where the step text stood.
  const ending = (icon: string, text: string) => (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: px(6),
        margin: `${px(12)}px 0 ${px(20)}px`,
      }}
    >
      <img src={image(icon)} alt="" style={{ width: px(20), height: px(20) }} />
      <span style={{ fontSize: fpx(16), fontWeight: 'bold', color: ThemColor.ebony }}>{text}</span>
    </div>
  );
  // Waiting shows the step, the hint and the bar; either ending swaps them for the result and the
  // "完成" button.
  const waiting = view.status === 'waiting';
  return (
    <div className="firmware-progress" data-status={view.status} style={{ textAlign: 'center' }}>
      <img
        src={image(waiting ? 'updateFirmware_waiting.svg' : 'updateFirmware_down.svg')}
        alt=""
        style={{ width: px(120), height: px(96) }}
      />
      {/* The status line is told as it changes; the region is there from the dialog's opening. */}
      <div className="firmware-status" aria-live="polite">
        {waiting && (
          <div
            id={`${id}step`}
            style={{ fontSize: fpx(16), fontWeight: 'bold', color: ThemColor.ebony, marginTop: px(10) }}
          >
            {view.waitText}
          </div>
        )}
        {view.status === 'success' && ending('status_success.svg', SUCCESS_TEXT)}
        {view.status === 'fail' && ending('status_fail.svg', view.failText)}
      </div>
      {waiting && (
        <>
          <div style={{ fontSize: fpx(11), color: ThemColor.purpleGrey, margin: `${px(6)}px 0 ${px(16)}px` }}>
            请保持网络连接，耐心等待！
          </div>
          <div
            role="progressbar"
            aria-labelledby={`${id}step`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={view.percent}
            style={{
              width: vw(70),
              maxWidth: '100%',
              height: px(8),
              margin: '0 auto',
              borderRadius: px(4),
              background: ThemColor.lightGrey,
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                width: `${view.percent}%`,
                height: '100%',
                background: ThemColor.primary,
                borderRadius: px(4),
              }}
            />
          </div>
        </>
      )}
      {!waiting && <div style={{ display: 'flex', justifyContent: 'center' }}>{done}</div>}
    </div>
  );
}

/** The device's record as the server has it now, read without an overlay; the device list keeps its own. */
async function readRecord(deviceNumber: string): Promise<DeviceRecord | null> {
  // The request needs the record's id, not the device number, so a device that is not in the list
  // gives null without a request.
  const listed = Store.deviceData.deviceList.get(deviceNumber);
  if (!listed) return null;
  const reply = await new Device().getDeviceDetail({ id: String(listed.id) }, { quiet: true });
  const data = reply.data?.data;
  // Anything but success true with an object as data counts as no record. A rejected request is
  // not caught here and reaches the caller.
  return reply.data?.success === true && data && typeof data === 'object' ? (data as DeviceRecord) : null;
}

/** Runs `reconnected` whenever the broker session goes from not connected to connected. */
function onReconnect(reconnected: () => void): () => void {
  const mqtt = Store.mqtt;
  // Starts from the present status, so subscribing while already connected does not count as a
  // reconnection.
  let connected = mqtt.connectStatus;
  const listener = () => {
    const now = mqtt.connectStatus;
    // The store may notify for other reasons or repeat a status, so only the step from false to
    // true counts: the sequence true, false, false, true calls back once.
    if (now && !connected) reconnected();
    connected = now;
  };
  mqtt.addListener(listener);
  return () => mqtt.removeListener(listener);
}

/**
 * Binds the upgrade to one device. The functions look up the store's records when they are called,
 * not when the upgrade is made, so they see the current list.
 */
function makeUpgrade(deviceNumber: string): FirmwareUpgrade {
  // The explicit type is needed because the dialog function refers to upgrade inside its own
  // initialiser, where TypeScript cannot infer it.
  const upgrade: FirmwareUpgrade = new FirmwareUpgrade(deviceNumber, {
    request: (dn) => new Device().getFirmware({ deviceName: dn }),
    subscribe: (dn, handler) => void firmwareUpstatus(dn, handler),
    showLoading: () => showLoading({ noticeText: '请求中...' }),
    closeEntry: (entry) => hideLoadingEntry(entry),
    // Lets the upgrade find out whether a page entry it opened is still on the navigator's stack.
    isOpen: (entry) => navigator.stack.includes(entry),
    openDialog: () =>
      openDialog({
        width: vw(90),
        showConfirm: false,
        showCancel: false,
        padding: `${px(15)}px ${px(24)}px ${px(35)}px`,
        contant: <UpgradeProgress upgrade={upgrade} />,
      }),
    toast: (text) => Toast.show(text),
    upgraded: (dn) => Store.deviceData.afterUpdateFirmware(dn),
    // Undefined when the device has left the list or its record names no newer version.
    targetVersion: (dn) => Store.deviceData.deviceList.get(dn)?.newVersion,
    readRecord: (dn) => readRecord(dn),
    onReconnect: (reconnected) => onReconnect(reconnected),
    log: (...line) => debugLog(...line),
  });
  return upgrade;
}

/** The firmware row: the installed version, a dot when a newer one is offered, and the upgrade behind a tap. */
export function UpdateFirmware({ deviceNumber }: { deviceNumber: string }) {
  const devices = useRef(Store.deviceData).current;
  // Made with the mounted row and ended with it, so its timers never outlive the row.
  const [upgrade, setUpgrade] = useState<FirmwareUpgrade | null>(null);
  // Made in an effect and not during rendering, so that each upgrade made is paired with a
  // dispose. A new device number ends the old upgrade before the next one is made.
  useEffect(() => {
    const made = makeUpgrade(deviceNumber);
    setUpgrade(made);
    return () => made.dispose();
  }, [deviceNumber]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The row has no subscription to the device store. The upgrade's notifications redraw it, and
  // the render then reads the version and the dot from the record again.
  useEffect(() => {
    // The first render has no upgrade yet; the effect runs again once the state holds one.
    if (!upgrade) return;
    upgrade.addListener(redraw);
    return () => upgrade.removeListener(redraw);
  }, [upgrade]);

  const record = devices.deviceList.get(deviceNumber);
  const offer = () => {
    // Read at the tap, because the record in the list may have been replaced since the row was
    // last drawn. Notes that are not a string show as empty text.
    const current = devices.deviceList.get(deviceNumber);
    const entry = openDialog({
      title: 'Sedora固件',
      contant: (
        <div
          style={{
            fontSize: fpx(14),
            color: ThemColor.purpleBlack,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {typeof current?.describes === 'string' ? current.describes : ''}
        </div>
      ),
      cancelText: '暂不更新',
      confirmText: '马上升级',
      cancel: () => closeDialog(entry),
      ok: () => {
        closeDialog(entry);
        // Checked on confirming and not on opening, since the device can go offline while the
        // offer is on screen. The offer is closed in either case.
        if (devices.fifleOnline(deviceNumber)) upgrade?.start();
        else Toast.show(OFFLINE_TEXT);
      },
    });
  };

  return (
    <SettingCard
      label={`设备版本V${record?.version ?? ''}`}
      hasNotice={record?.isNewFirmware === true}
      labelCol={6}
      wrapperCol={2}
      open={() => {
        // Asks the store again instead of using the record of the last render, which may be out of
        // date.
        if (devices.deviceList.get(deviceNumber)?.isNewFirmware === true) offer();
        else Toast.show('当前已是最新版本');
      }}
    />
  );
}
