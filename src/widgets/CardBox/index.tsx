import type { CSSProperties, ReactNode } from 'react';
import { px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';

export interface CardBoxProps {
  child?: ReactNode;
  children?: ReactNode;
  width?: number;
  height?: number;
  margin?: CSSProperties['margin'];
  /** 16 design points left and right, 10 top and bottom when not given. */
  padding?: CSSProperties['padding'];
}

/** The white card that groups rows and blocks. */
export function CardBox({ child, children, width, height, margin, padding }: CardBoxProps) {
  return (
    <div
      className="card-box"
      style={{
        width,
        height,
        margin,
        padding: padding ?? `${px(10)}px ${px(16)}px`,
        boxSizing: 'border-box',
        background: ThemColor.white,
        borderRadius: px(12),
        boxShadow: `0 ${px(3)}px ${px(5)}px ${px(7)}px ${ThemColor.tr95(ThemColor.lightGrey)}`,
      }}
    >
      {child ?? children}
    </div>
  );
}
