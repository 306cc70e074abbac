import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { Store } from '../../store';
import { px, vh, vw } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../assets';

/** Shown instead of a tab's content while the app has no network. */
export function NoNetPage() {
  return (
    <div
      className="no-net-page"
      style={{
        width: vw(100),
        height: vh(100),
        background: `#fff url(${assetUrl('lib/assets/images/2x/home_bg.png')}) no-repeat top center`,
        backgroundSize: '100% auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={assetUrl('lib/assets/images/2x/noNet.png')}
        alt=""
        style={{ width: px(244), objectFit: 'cover', display: 'block' }}
      />
      <div style={{ color: ThemColor.grey }}>暂无网络连接</div>
    </div>
  );
}

/**
 * Frames a tab page: the no-network page while the network-error flag is
 * raised, the content otherwise. The HTTP layer flips the flag without
 * telling anyone, so the flag is read afresh at every drawing of the frame;
 * a notification of the settings store redraws it only when the flag now
 * differs from what was drawn last.
 */
export function CheckNet({ child }: { child: ReactNode }) {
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

  console.log(`navtoproute networkerror: ${netError}`);
  console.log(`mqtt连接状态mqttPro.connectStatus: ${Store.mqtt.connectStatus}`);
  return netError ? <NoNetPage /> : child;
}
