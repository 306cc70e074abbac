import { useEffect, useReducer, useRef } from 'react';
import { Store } from '../store';
import { debugLog } from '../utils/debugLog';

/**
 * The network-error flag for a tab page's `CheckNet`. The HTTP layer flips
 * the flag without telling anyone, so it is read afresh at every drawing of
 * the page; a notification of the settings store redraws the page only when
 * the flag now differs from what was drawn last.
 */
export function useNetError(): boolean {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const netError = Store.common.netError;
  const drawn = useRef(netError);
  drawn.current = netError;

  useEffect(() => {
    const common = Store.common;
    const listener = () => {
      if (common.netError !== drawn.current) redraw();
    };
    common.addListener(listener);
    return () => common.removeListener(listener);
  }, []);

  debugLog(`navtoproute networkerror: ${netError}`);
  debugLog(`mqtt连接状态mqttPro.connectStatus: ${Store.mqtt.connectStatus}`);
  return netError;
}
