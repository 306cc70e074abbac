import type { CSSProperties } from 'react';
import { type NavEntry, navigator } from '../../routes/navigator';
import { px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import './loading.css';

export interface LoadingProps {
  noticeText?: string;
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

/**
 * Opens the loading overlay above whatever is on top. It blocks taps and the
 * back key until `hideLoading` closes it; nothing closes it by time.
 */
export function showLoading({ noticeText, padding }: LoadingProps = {}): NavEntry {
  const { entry } = navigator.push({
    kind: 'loading',
    builder: () => <Loading noticeText={noticeText ?? '加载中...'} padding={padding} />,
    onWillPop: () => false,
    barrierColor: 'transparent',
  });
  return entry;
}

/**
 * Closes the top-most loading overlay, and nothing else: a page or dialog
 * that an event opened above the overlay stays. With none open it does nothing.
 */
export function hideLoading(): void {
  const stack = navigator.stack;
  for (let i = stack.length - 1; i > 0; i--) {
    if (stack[i].kind === 'loading') {
      navigator.remove(stack[i]);
      return;
    }
  }
}

/** Closes one given overlay if it is still open. */
export function hideLoadingEntry(entry: NavEntry): void {
  navigator.remove(entry);
}
