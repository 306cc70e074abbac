import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { Store } from '../../store';
import { useStore } from '../../store/useStore';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import './mqttConnectBanner.css';

/** A lost broker shows only after this long, so that short interruptions pass unnoticed. */
export const BANNER_DELAY_MS = 3000;

export interface MqttConnectBannerProps {
  /** The bar's outer margin, set by the screen that places it. */
  margin?: CSSProperties['margin'];
}

function WarningIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 2.5 1.5 21h21L12 2.5Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path d="M12 9.5v5.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="18" r="1.2" fill="currentColor" />
    </svg>
  );
}

/**
 * Tells the user that the app has lost the device service: a red bar shown
 * once the broker has been away for 3 s while at least one device is bound,
 * gone as soon as the connection is back.
 */
export function MqttConnectBanner({ margin }: MqttConnectBannerProps) {
  const connected = useStore(Store.mqtt, (mqtt) => mqtt.connectStatus);
  const hasDevices = useStore(Store.deviceData, (devices) => devices.deviceList.size > 0);
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (connected) {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      setShown(false);
      return;
    }
    // A wait already running is left to run: redraws do not restart it.
    if (!shown && !timer.current) {
      timer.current = setTimeout(() => {
        timer.current = null;
        setShown(true);
      }, BANNER_DELAY_MS);
    }
  }, [connected, shown]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  if (connected || !shown || !hasDevices) return null;
  return (
    <div
      className="mqtt-connect-banner"
      role="alert"
      style={{
        height: px(40),
        borderRadius: px(20),
        background: ThemColor.red,
        color: ThemColor.white,
        margin,
        padding: `0 ${px(16)}px`,
      }}
    >
      <WarningIcon size={px(20)} />
      <span style={{ marginLeft: px(6), fontSize: fpx(14) }}>设备服务断开连接！</span>
    </div>
  );
}

export default MqttConnectBanner;
