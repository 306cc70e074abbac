import { type RefObject, useEffect } from 'react';

/** True once a scrolled box shows its last pixel. */
export const atEnd = (box: HTMLElement): boolean => box.scrollTop + box.clientHeight >= box.scrollHeight - 1;

/**
 * Calls `onEnd` when the user scrolls a list to its very end (the pull up of
 * a paged list), and after a redraw that leaves a list too short to scroll,
 * so the next page can still come. `onEnd` decides whether a page is due.
 */
export function useReachEnd(box: RefObject<HTMLElement | null>, onEnd: () => void): void {
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onScroll = () => {
      if (atEnd(el)) onEnd();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  });
  useEffect(() => {
    const el = box.current;
    if (el && el.scrollHeight <= el.clientHeight && el.scrollHeight > 0) onEnd();
  });
}
