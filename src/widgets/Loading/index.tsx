/*
 * Draws a loading card from two optional props, with its own sizes passed through px; it keeps no
 * state and no timer, so showing and removing it is up to whoever renders it.
 */
import type { CSSProperties } from 'react';
import { px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import './loading.css';

export interface LoadingProps {
  noticeText?: string;
  /**
   * Used as given, without scaling. Only a missing value falls back to px(28), so 0 really removes
   * the padding.
   */
  padding?: CSSProperties['padding'];
}

/** The card of the loading overlay: a looping animation above its text. */
export function Loading({ noticeText = '加载中...', padding }: LoadingProps) {
  return (
    <div className="loading-box" style={{ width: px(136) }}>
      <div
        className="loading-card"
        style={{ background: ThemColor.shallowDark, borderRadius: px(8), padding: padding ?? px(28) }}
      >
        <div className="loading-line" style={{ width: px(33), height: px(33) }} aria-hidden="true" />
        <div className="loading-text" style={{ marginTop: px(14) }}>
          {noticeText}
        </div>
      </div>
    </div>
  );
}
