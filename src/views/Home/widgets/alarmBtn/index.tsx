import { navigator } from '../../../../routes/navigator';
import { Store } from '../../../../store';
import { statusKey } from '../../../../store/liveStatus';
import { fpx, px } from '../../../../utils/adaption';
import { ThemColor } from '../../../../utils/themColor';
import { assetUrl } from '../../../../widgets/assets';
import { alarmLook, tvDeviceFor } from './childStatus';

/**
 * The selected child's status line. It keeps nothing of its own: the home
 * tab redraws it after every report. While the child is in front of the TV
 * with warnings, a tap opens the TV switch page for that child's device.
 */
export function AlarmBtn() {
  const children = Store.childData;
  const selected = children.checkedChild;
  const look = alarmLook({
    childList: children.childList,
    checkedChild: selected,
    promptList: children.promptList,
    entry: selected ? children.statusOf(selected.childId) : undefined,
    isDark: Store.deviceData.isDark,
  });
  const onTap = () => {
    if (!look.tappable || !selected) return;
    const mqttDeviceNumber = tvDeviceFor(
      children.reportingDevice.get(statusKey(selected.childId)),
      children.deviceNumber,
      children.lastReport?.result?.deviceNumber,
    );
    void navigator.pushNamed('TVOff', { mqttDeviceNumber, checkedChild: selected });
  };
  return (
    <button
      type="button"
      className="home-alarm-btn"
      data-warning={look.redBorder}
      onClick={onTap}
      style={{
        borderRadius: px(24),
        minHeight: px(48),
        padding: `${px(10)}px ${px(16)}px`,
        border: look.redBorder ? `1px solid ${ThemColor.red}` : '1px solid transparent',
      }}
    >
      <img src={assetUrl(look.icon)} alt="" style={{ width: px(20), height: px(20), flex: 'none' }} />
      <span
        className="home-alarm-text"
        style={{ color: look.statusColor, fontSize: fpx(16), marginLeft: px(8), fontWeight: 500 }}
      >
        {look.statusTxt}
      </span>
    </button>
  );
}
