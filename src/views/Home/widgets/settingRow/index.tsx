/*
 * Shows the running clock beside a button that opens the alarm settings of the checked child. The
 * button's look follows the child store, while a press reads both stores itself, reloads the
 * device list and hands child and list to the settings page. Once that page is done, the child
 * lists are loaded again.
 */
import { useEffect, useState } from 'react';
import { navigator } from '../../../../routes/navigator';
import { Store } from '../../../../store';
import { getChildLists } from '../../../../store/child/childList';
import { useStore } from '../../../../store/useStore';
import { fpx, px } from '../../../../utils/adaption';
import { ThemColor } from '../../../../utils/themColor';
import { SettingsGlyph } from '../icons';
import { clockText } from './clock';

/**
 * The text stops at minutes, so this sets how late a new minute may appear: 09:06 replaces 09:05
 * within about a second.
 */
const TICK_MS = 1000;

/** The clock and the way to the selected child's alarm settings. */
export function SettingRow() {
  const [timeStr, setTimeStr] = useState(() => clockText(new Date()));
  // generateTime: the clock ticks every second while the row is shown.
  useEffect(() => {
    // Most ticks yield the same string as before, and React does not redraw the row for an
    // unchanged state.
    const timer = setInterval(() => setTimeStr(clockText(new Date())), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const active = useStore(Store.childData, (children) => children.checkedChild !== null);
  const colour = active ? ThemColor.primary : ThemColor.grey;

  const onPress = async () => {
    const children = Store.childData;
    const devices = Store.deviceData;
    // The button is marked with aria-disabled, which does not stop clicks, so this line is what
    // turns a press without a checked child into nothing.
    if (!children.checkedChild) return;
    // The device list reload opens and closes its own overlay; a failed one still leads on.
    await devices.getDeviceList();
    // Both values are read after the reload has ended, so the page gets the list as it stands
    // then.
    await navigator.pushNamed('AlarmSettings', {
      checkedChild: children.checkedChild,
      deviceList: devices.deviceList,
    });
    await getChildLists('预警设置返回首页');
  };

  return (
    <div className="home-setting-row" style={{ marginTop: px(14) }}>
      <span style={{ color: ThemColor.purpleBlack, fontSize: fpx(14) }}>{timeStr}</span>
      <button
        type="button"
        className="home-setting-btn tap-area"
        aria-disabled={!active}
        onClick={() => void onPress()}
        style={{
          color: colour,
          border: `1px solid ${colour}`,
          borderRadius: px(16),
          padding: `${px(4)}px ${px(12)}px`,
          fontSize: fpx(13),
          ['--press' as string]: active ? ThemColor.background : ThemColor.white,
        }}
      >
        <SettingsGlyph size={px(14)} />
        <span style={{ marginLeft: px(4) }}>预警设置</span>
      </button>
    </div>
  );
}
