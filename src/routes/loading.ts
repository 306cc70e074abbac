import { type NavEntry, navigator } from './navigator';

/** What the loading overlay shows: its text and the card's inner padding. */
export interface LoadingSpec {
  text: string;
  /** Design points on every side, or a CSS padding; 28 points when absent. */
  padding?: number | string;
}

export interface LoadingOptions {
  noticeText?: string;
  padding?: number | string;
}

/**
 * Opens the loading overlay above whatever is on top. It blocks taps and the
 * back key until `hideLoading` closes it; nothing closes it by time. The
 * entry is plain data: the navigator's view draws the card.
 */
export function showLoading({ noticeText, padding }: LoadingOptions = {}): NavEntry {
  const { entry } = navigator.push({
    kind: 'loading',
    loading: { text: noticeText ?? '加载中...', padding },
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
