import { usePageArgs } from '../../../routes/pageContext';
import { px } from '../../../utils/adaption';
import { ThemColor } from '../../../utils/themColor';
import { PublicAppBar } from '../../../widgets/PublicAppBar';
import { TvSwitch } from '../../../widgets/TvSwitch';
import { tvOffDevice } from './tvOff';

/**
 * "电视开关": the television switch of the device that sent the last child
 * report, opened from the home tab's warnings.
 */
export default function TVOff() {
  const args = usePageArgs('TVOff');
  const deviceNumber = tvOffDevice(args);
  return (
    <div
      style={{
        minHeight: '100%',
        background: ThemColor.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <PublicAppBar title="电视开关" backgroundColor={ThemColor.background} />
      <main style={{ flex: 1, overflowY: 'auto', padding: px(20) }}>
        <TvSwitch deviceNumber={deviceNumber} />
      </main>
    </div>
  );
}
