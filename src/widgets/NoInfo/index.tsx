/*
 * Stacks a fixed picture over one line of grey text and centres the pair across the full width. It
 * takes no props and keeps no state. The picture's width is automatic, so changing its height
 * keeps its proportions, and its empty `alt` leaves only the text for a screen reader.
 */
import { px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../assets';

/** The placeholder of a list or report that has nothing to show. */
export function NoInfo() {
  return (
    <div
      className="no-info"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}
    >
      <div
        style={{
          height: px(200),
          padding: `0 ${px(66)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
          boxSizing: 'border-box',
        }}
      >
        <img
          src={assetUrl('lib/assets/images/2x/noneDevice.png')}
          alt=""
          style={{ height: px(158), width: 'auto', display: 'block' }}
        />
        <div style={{ color: ThemColor.purpleGrey }}>暂无内容</div>
      </div>
    </div>
  );
}
