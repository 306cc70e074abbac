import { px } from '../../../utils/adaption';
import { ThemColor } from '../../../utils/themColor';
import './searchBlue.css';

/** The small looping line shown beside a heading while something is being searched. */
export function LoadingLine({ size = 13 }: { size?: number }) {
  return (
    <span className="loading-line-dots" role="progressbar" aria-label="加载中" style={{ height: px(size) }}>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: px(size / 3),
            height: px(size / 3),
            background: ThemColor.primary,
            animationDelay: `${i * 0.16}s`,
          }}
        />
      ))}
    </span>
  );
}
