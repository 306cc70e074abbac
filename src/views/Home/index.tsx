import { useEffect, useRef } from 'react';
import { Store } from '../../store';
import { reportError } from '../../utils/xlog';
import { MqttConnectBanner } from '../MqttConnectBanner';

/**
 * The "首页" tab. Its screen is still to come; until then it already does
 * what the rest of the app relies on: it restores the session (user record,
 * push, analytics, the broker session and the device list) and shows the
 * broker banner.
 */
export default function HomeIndex() {
  const started = useRef(false);
  useEffect(() => {
    // Once per home page, also when a development double mount runs the effect twice.
    if (started.current) return;
    started.current = true;
    void Store.userInfo
      .initUserInfo(() => {
        const devices = Store.deviceData;
        for (const deviceNumber of devices.deviceList.keys()) {
          devices.listenTvStates(deviceNumber);
          devices.listenDeviceOnOrOff(deviceNumber);
          devices.unBindListen(deviceNumber);
        }
      })
      .catch(reportError);
  }, []);
  return (
    <div className="tab-placeholder">
      <MqttConnectBanner />
      <h2 style={{ fontSize: 18, padding: '0 24px' }}>首页</h2>
    </div>
  );
}
