/*
 * On every render this resolves one device number, looks up its record in the device store and
 * derives the texts and the listed flag that steer the page. The number is the pick held in state
 * or, while that is null, what initDevice makes of the child store's device number and the device
 * list. The picker writes the pick; the switch and the switch-off row get the device only while
 * its record is listed.
 */
import { useRef, useState } from 'react';
import { navigator } from '../../../routes/navigator';
import { Store } from '../../../store';
import { useStore } from '../../../store/useStore';
import { fpx, px } from '../../../utils/adaption';
import { ThemColor } from '../../../utils/themColor';
import { CardBox } from '../../../widgets/CardBox';
import { LineLink } from '../../../widgets/LineLink';
import { PublicAppBar } from '../../../widgets/PublicAppBar';
import { SectionTitle } from '../../../widgets/SectionTitle';
import { TvSwitch } from '../../../widgets/TvSwitch';
import { showDeviceList } from '../../Monitor/model/deviceSelect';
import { initDevice, NO_DEVICE_TEXT, tvAdminView } from './tvAdministration';

const rowValue = { fontSize: fpx(14), color: ThemColor.purpleBlack } as const;

/**
 * "电视管理": the television of one device, its switch and its automatic
 * switch-off. Until the parent picks a device here, the page follows the
 * device of the selected child's latest report, read anew at every redraw.
 */
export default function TvAdministration() {
  const devices = useRef(Store.deviceData).current;
  // This store is not subscribed to here, so a new deviceNumber in it shows only at the next
  // redraw, for example when the device store notifies.
  const childData = useRef(Store.childData).current;
  // Redraw on every notification of the device store: records are patched in place.
  useStore(devices);
  // Null means no pick yet. Nothing here sets it back to null, so a picked device that leaves the
  // list gives placeholders instead of a jump to another device.
  const [deviceNumber, setDeviceNumber] = useState<string | null>(null);

  const _initDevice = () => initDevice(childData.deviceNumber, devices.deviceList);
  const device = deviceNumber ?? _initDevice();
  const record = device === null ? undefined : devices.deviceList.get(device);
  const view = tvAdminView(record);

  const _selectDevice = () => {
    // Resolved again at the tap, because the child's device can change without a redraw and the
    // rendered one may be out of date.
    const current = deviceNumber ?? _initDevice();
    if (current === null) return;
    // Confirming the device already shown also counts as a pick and ends the following of reports.
    showDeviceList(current, (chosen) => setDeviceNumber(chosen));
  };
  const _modelTitle = (text: string) => <SectionTitle text={text} />;

  const disabled = { pointerEvents: 'none', opacity: 0.5 } as const;
  return (
    <div
      style={{ minHeight: '100%', background: ThemColor.riceWhite, display: 'flex', flexDirection: 'column' }}
    >
      <PublicAppBar
        title="电视管理"
        actions={[
          <button
            key="select"
            type="button"
            className="tap-area"
            onClick={_selectDevice}
            style={{ background: 'none', border: 0, padding: 0, color: ThemColor.primary, fontSize: fpx(15) }}
          >
            选择设备
          </button>,
        ]}
      />
      <main style={{ flex: 1, overflowY: 'auto', padding: `${px(10)}px ${px(20)}px ${px(20)}px` }}>
        <CardBox>
          <LineLink
            label={view.name}
            subLabel={device ?? NO_DEVICE_TEXT}
            labelCol={7}
            wrapperCol={3}
            bottomBorder={false}
            contant={
              <span data-testid="tv-state" style={rowValue}>
                {view.tvText}
              </span>
            }
          />
        </CardBox>
        {_modelTitle('电视开关')}
        <div aria-disabled={!view.listed} style={view.listed ? undefined : disabled}>
          <TvSwitch key={device ?? ''} deviceNumber={view.listed ? device! : ''} />
        </div>
        {_modelTitle('自动关机模式')}
        <div aria-disabled={!view.listed} style={view.listed ? undefined : disabled}>
          <CardBox>
            <LineLink
              label="自动关机"
              height={px(40)}
              isLink
              bottomBorder={false}
              contant={
                <span data-testid="auto-close-state" style={rowValue}>
                  {view.autoCloseText}
                </span>
              }
              linkFun={() => {
                // Read at the tap: until a pick the page follows the latest report.
                const target = deviceNumber ?? _initDevice();
                // The disabled style holds back pointer input only, and the device may have left
                // the list since the last redraw, so the list is asked again before the route
                // opens.
                if (target !== null && devices.deviceList.has(target))
                  void navigator.pushNamed('OffRandomly', { deviceNumber: target });
              }}
            />
          </CardBox>
        </div>
      </main>
    </div>
  );
}
