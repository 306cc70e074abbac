/*
 * Lets the user pick one of the known devices in a modal dialog. `showDeviceList` opens the dialog
 * and hands its content a way to close it. Inside, a tap on a row changes only a local choice, and
 * the caller hears of it when "确定" is pressed. The device store is read but never written here.
 */
import { useRef, useState } from 'react';
import { showModal } from '../../../routes/dialog';
import { type NavEntry, navigator } from '../../../routes/navigator';
import { Store } from '../../../store';
import type { DeviceRecord } from '../../../store/device';
import { fpx, px, vw } from '../../../utils/adaption';
import { ThemColor } from '../../../utils/themColor';
import { assetUrl } from '../../../widgets/assets';
import { OwnCheckBox } from '../../../widgets/OwnCheckBox';
import { choiceAfterTap, rowColours } from './deviceRows';

export interface DeviceSelectProps {
  /** The device chosen when the dialog opens. */
  deviceNumber: string;
  /**
   * Called only on "确定", after the dialog has been closed, and also when the choice has not
   * changed.
   */
  onSelect: (deviceNumber: string) => void;
  /** Closes the dialog. */
  close: () => void;
}

/** The Wi-Fi picture in a row's colour (the picture is its mask). */
function WifiIcon({ size, color }: { size: number; color: string }) {
  // The image serves as a mask over a plain background, so one file can take any row colour.
  const mask = `url(${assetUrl('lib/assets/images/icon_wifi.svg')}) center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'block',
        width: size,
        height: size,
        flex: 'none',
        background: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

const hairline = `0.5px solid ${ThemColor.darkGrey}`;

/**
 * The dialog's content. It reads the device store at each of its own
 * redraws (a tap on a row) and does not follow the store otherwise.
 */
export function DeviceSelect({ deviceNumber, onSelect, close }: DeviceSelectProps) {
  // The prop is only the starting value; later changes to it do not move the choice. It may name a
  // device that is offline or not listed, and "确定" then hands it back unchanged.
  const [chosen, setChosen] = useState(deviceNumber);
  // Holds on to the store object of the first render, so the dialog keeps reading the same one
  // even if `Store.deviceData` is replaced while it is open.
  const deviceData = useRef(Store.deviceData).current;
  // Rows follow the insertion order of the map; nothing is sorted, so offline devices can stand
  // between online ones.
  const records = [...deviceData.deviceList.values()];

  const _buildListItem = (record: DeviceRecord, isLast: boolean) => {
    const colours = rowColours(record);
    // Turned into text because it is compared with `chosen`, which is a string; a numeric device
    // number would never match it strictly.
    const number = String(record.deviceNumber);
    // State 1 is the only one that counts as online, the same test that `choiceAfterTap` and
    // `rowColours` make.
    const online = record.state === 1;
    return (
      <div
        key={number}
        role="option"
        aria-selected={number === chosen}
        aria-disabled={!online}
        data-testid={`device-row-${number}`}
        onClick={() => setChosen((current) => choiceAfterTap(current, record))}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${px(10)}px ${px(20)}px`,
          borderBottom: isLast ? 'none' : hairline,
          cursor: online ? 'pointer' : 'default',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: fpx(15),
              color: colours.name,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {String(record.deviceName ?? '')}
          </div>
          <div style={{ fontSize: fpx(12), color: colours.number, marginTop: px(2) }}>{number}</div>
        </div>
        <WifiIcon size={px(20)} color={colours.icon} />
        <div style={{ marginLeft: px(12) }}>
          <OwnCheckBox value={number === chosen} disabled={!online} size={px(24)} />
        </div>
      </div>
    );
  };

  // The list scrolls within a fixed maximum height, so the buttons below stay visible however many
  // devices there are.
  const _buildDeviceList = () => (
    <div
      data-testid="device-list"
      role="listbox"
      aria-label="选择设备"
      style={{ maxHeight: px(256), overflowY: 'auto', borderTop: hairline, borderBottom: hairline }}
    >
      {records.map((record, index) => _buildListItem(record, index === records.length - 1))}
    </div>
  );

  const _buildBtn = (isConfirm: boolean) => (
    <button
      type="button"
      onClick={() => {
        // The dialog leaves the stack before the choice is reported, so whatever the caller opens
        // or changes in reply does not meet a dialog still lying on top.
        close();
        if (isConfirm) onSelect(chosen);
      }}
      style={{
        width: vw(27),
        height: px(36),
        borderRadius: px(18),
        fontSize: fpx(15),
        border: `1px solid ${isConfirm ? ThemColor.primary : ThemColor.ebony}`,
        background: isConfirm ? ThemColor.primary : ThemColor.white,
        color: isConfirm ? ThemColor.white : ThemColor.ebony,
      }}
    >
      {isConfirm ? '确定' : '取消'}
    </button>
  );

  // The margin is negative: half of 70 minus 85 is -7.5 width units. It centres the wider content
  // on a box 70 units wide, letting it reach out equally on both sides.
  return (
    <div style={{ width: vw(85), marginLeft: `calc((${vw(70)}px - ${vw(85)}px) / 2)` }}>
      <div
        style={{ textAlign: 'center', fontSize: fpx(17), color: ThemColor.ebony, padding: `${px(16)}px 0` }}
      >
        选择设备
      </div>
      {_buildDeviceList()}
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: `${px(16)}px 0` }}>
        {_buildBtn(false)}
        {_buildBtn(true)}
      </div>
    </div>
  );
}

/**
 * The device picker: only its own two buttons close it (not the back key,
 * not a tap beside it). "确定" hands back the chosen device, also when it is
 * the one it opened with.
 */
export function showDeviceList(deviceNumber: string, onSelect: (deviceNumber: string) => void): void {
  // `close` has to exist before `showModal` returns the entry, because it is part of the content
  // passed in. It therefore reads this variable when called and does nothing while it is still
  // null.
  let entry: NavEntry | null = null;
  const close = () => {
    if (entry) navigator.remove(entry);
  };
  // The modal's own buttons are switched off; the content brings its own pair, which work through
  // `close`.
  entry = showModal({
    width: vw(85),
    showConfirm: false,
    showCancel: false,
    isBackHidden: false,
    padding: 0,
    contant: <DeviceSelect deviceNumber={deviceNumber} onSelect={onSelect} close={close} />,
  });
}
