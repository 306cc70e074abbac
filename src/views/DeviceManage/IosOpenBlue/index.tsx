/*
 * Shows a fixed help page: an app bar with a back arrow above a scrolling column of heading, two
 * lines of text and a picture, with no state or effects of its own.
 */
import { fpx, px } from '../../../utils/adaption';
import { ThemColor } from '../../../utils/themColor';
import { assetUrl } from '../../../widgets/assets';
import { PublicAppBar } from '../../../widgets/PublicAppBar';

/** "蓝牙未开启": how an iPhone user switches Bluetooth on. Reads nothing and changes nothing. */
export default function IosOpenBlue() {
  // Built inside the component, so fpx is evaluated at each render and not once at load; "as
  // const" keeps "bold" a literal type.
  const heading = { fontSize: fpx(18), fontWeight: 'bold' } as const;
  const body = { fontSize: fpx(14) } as const;
  return (
    <div
      style={{ minHeight: '100%', background: ThemColor.riceWhite, display: 'flex', flexDirection: 'column' }}
    >
      <PublicAppBar title="蓝牙未开启" showBack />
      <main style={{ flex: 1, overflowY: 'auto', padding: `0 ${px(20)}px ${px(20)}px`, textAlign: 'left' }}>
        <div style={{ ...heading, marginTop: px(16), marginBottom: px(8) }}>为何/如何开启蓝牙？</div>
        <div style={body}>我们需要使用“蓝牙”功能才能进行“设备绑定”</div>
        <div style={body}>请在【控制中心】打开【蓝牙】</div>
        <img
          src={assetUrl('lib/assets/images/ios_noblue.png')}
          alt=""
          style={{ display: 'block', marginTop: px(7), maxWidth: '100%' }}
        />
      </main>
    </div>
  );
}
