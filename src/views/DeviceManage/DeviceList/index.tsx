/*
 * Lists the devices held in the store and lets the user open, add or unbind one. Mounting starts a
 * load; the store subscription then renders the page again, and the rows are built from the
 * store's map. One swipe controller is shared by the rows, so opening one closes the other. A tap
 * passes the store's record to the detail page, while the delete action closes the row, asks for
 * confirmation and leaves the rest to the store.
 */
import { useEffect, useRef } from 'react';
import { navigator } from '../../../routes/navigator';
import { Store } from '../../../store';
import type { DeviceRecord } from '../../../store/device';
import { useStore } from '../../../store/useStore';
import { fpx, px, vw } from '../../../utils/adaption';
import { ThemColor } from '../../../utils/themColor';
import { assetUrl } from '../../../widgets/assets';
import { CardBox } from '../../../widgets/CardBox';
import { LineLink } from '../../../widgets/LineLink';
import { MqttConnectBanner } from '../../../widgets/MqttConnectBanner';
import { PublicAppBar } from '../../../widgets/PublicAppBar';
import { SwipeActionRow, SwipeController } from '../../../widgets/SwipeActionRow';
import { CentredText, closeDialog, openDialog } from '../SearchBlue/dialogs';
import { WifiIcon } from '../widgets/WifiIcon';
import { deviceLabel, UNBIND_QUESTION } from './deviceList';
import '../devicePage.css';

/**
 * Asks before unbinding. Unlike the detail page, it registers no follow-up of its own, since the
 * list stays where it is and the store's change takes the row away.
 */
function askUnbind(deviceNumber: string) {
  const entry = openDialog({
    contant: <CentredText>{UNBIND_QUESTION}</CentredText>,
    // `entry` is read when the button is pressed, after `openDialog` has returned and the constant
    // is set.
    cancel: () => closeDialog(entry),
    ok: () => {
      // Closed before the request, so the question is gone whether the device agrees, refuses or
      // is offline; another try starts again from the row.
      closeDialog(entry);
      void Store.deviceData.unboundDevice({}, deviceNumber);
    },
  });
}

function DeviceRow({ record, controller }: { record: DeviceRecord; controller: SwipeController }) {
  // A state other than 1, or none, gives the grey icon. The row can still be opened and swiped.
  const online = record.state === 1;
  return (
    <SwipeActionRow
      rowKey={String(record.deviceId ?? record.deviceNumber)}
      controller={controller}
      actionExtent={0.2}
      actions={
        <button
          type="button"
          className="device-del-action"
          aria-label="解绑"
          style={{ width: px(48), height: px(48), background: ThemColor.red }}
          onClick={() => {
            // The row slides shut before the question appears, so cancelling returns to a list
            // with no row left open.
            controller.close();
            askUnbind(record.deviceNumber);
          }}
        >
          <img
            src={assetUrl('lib/assets/images/icon_del.svg')}
            alt=""
            style={{ width: px(24), height: px(24) }}
          />
        </button>
      }
    >
      <CardBox height={px(68)} padding={`0 ${px(16)}px`}>
        <LineLink
          height={px(68)}
          label={deviceLabel(record)}
          labelStyle={{ fontSize: fpx(14), fontWeight: 'bold', color: ThemColor.ebony }}
          alignSubLabel={`编号：${record.deviceNumber}`}
          bottomBorder={false}
          labelCol={9}
          wrapperCol={1}
          contant={<WifiIcon color={online ? ThemColor.primary : ThemColor.deepGrey} size={22} />}
          linkFun={() => void navigator.pushNamed('DeviceDetail', { deviceObj: record })}
        />
      </CardBox>
    </SwipeActionRow>
  );
}

/** "设备管理": the account's devices, online first; a row slides left to unbind its device. */
export default function DeviceList() {
  // The ref keeps one store object for the life of the page, so the effect below does not run
  // again on later renders.
  const devices = useRef(Store.deviceData).current;
  // The constructor runs in each render, but the ref keeps the first controller. Handing the rows
  // a new one would lose track of which row is open.
  const controller = useRef(new SwipeController()).current;
  useStore(devices);
  // A map iterates in insertion order and nothing is sorted here, so the order is the one in which
  // the store filled it. A device that goes offline changes its icon but keeps its place.
  const records = [...devices.deviceList.values()];

  // Runs on mount, so a page opened anew asks for the list again even if the store already holds
  // devices.
  useEffect(() => {
    void devices.getDeviceList();
  }, [devices]);

  // The "暂无设备" picture depends on the map's size alone, so it can also be rendered while a first
  // load is still under way. The row key falls back to the device number when `deviceId` is null
  // or undefined, matching the `rowKey` inside the row.
  return (
    <div className="device-page" style={{ background: ThemColor.riceWhite }}>
      <PublicAppBar
        title="设备管理"
        actions={[
          <button
            key="add"
            type="button"
            className="device-bar-action tap-area"
            onClick={() => void navigator.pushNamed('SearchBlue', { isFirst: 'blame' })}
          >
            <img
              src={assetUrl('lib/assets/images/icon_add.svg')}
              alt=""
              style={{ width: px(24), height: px(24) }}
            />
            <span style={{ color: ThemColor.primary, fontSize: fpx(14) }}>添加</span>
          </button>,
        ]}
      />
      <main className="device-page-body" style={{ padding: px(20) }}>
        <MqttConnectBanner margin={`0 0 ${px(16)}px`} />
        {records.length === 0 ? (
          <div style={{ marginTop: px(150), textAlign: 'center' }}>
            <img src={assetUrl('lib/assets/images/2x/noneDevice.png')} alt="" style={{ width: vw(60) }} />
            <div style={{ fontSize: fpx(14), color: ThemColor.darkGrey, marginTop: px(10) }}>暂无设备</div>
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: px(15) }}>
            {records.map((record) => (
              <DeviceRow
                key={String(record.deviceId ?? record.deviceNumber)}
                record={record}
                controller={controller}
              />
            ))}
          </div>
        )}
      </main>
    </div>
  );
}
