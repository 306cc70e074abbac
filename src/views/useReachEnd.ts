import { type RefObject, useEffect, useRef } from 'react';

/** True once a scrolled box shows its last pixel. */
export const atEnd = (box: HTMLElement): boolean => box.scrollTop + box.clientHeight >= box.scrollHeight - 1;

/** True while the top of `marker` (a list's footer) is inside the visible part of `box`. */
export const markerInView = (box: HTMLElement, marker: HTMLElement): boolean =>
  marker.getBoundingClientRect().top <= box.getBoundingClientRect().bottom;

/** How far a finger drags a list up at its end before that counts as a pull. */
export const PULL_DISTANCE = 10;

export interface ReachEndOptions {
  /**
   * The list's footer, when the list's end is not the box's end (a list
   * beside taller ones in a swiper): the end is reached when it is in view,
   * and a list without a footer has no end to reach.
   */
  marker?: RefObject<HTMLElement | null>;
  /** What the list shows (its number of rows, say); by default the box's content height. */
  content?: unknown;
}

/**
 * Calls `onEnd` at each pull up of a paged list: when a scroll brings the
 * list to its end, when a finger drags the list up while it is at its end
 * (once per touch), and after a redraw that changed what the list shows yet
 * leaves its end in view (a list too short to scroll), so the next page can
 * still come. A list that stays at its end asks nothing more by itself: a
 * page that failed or came back empty is asked for again at the next pull,
 * never in a loop. `onEnd` decides whether a page is due.
 */
export function useReachEnd(
  box: RefObject<HTMLElement | null>,
  onEnd: () => void,
  { marker, content }: ReachEndOptions = {},
): void {
  const seen = useRef<{ atEnd: boolean; content?: unknown; marker?: HTMLElement | null }>({ atEnd: false });
  // The finger on the list, kept across redraws: a gesture pulls once.
  const touch = useRef<{ y: number; pulled: boolean } | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const reached = () => {
      if (!marker) return atEnd(el);
      return marker.current ? markerInView(el, marker.current) : false;
    };
    const pull = () => {
      if (touch.current) touch.current.pulled = true;
      onEnd();
    };
    const onScroll = () => {
      const now = reached();
      if (now && !seen.current.atEnd) pull();
      seen.current.atEnd = now;
    };
    const onTouchStart = (e: TouchEvent) => {
      touch.current = e.touches.length === 1 ? { y: e.touches[0].clientY, pulled: false } : null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const finger = touch.current;
      if (!finger || finger.pulled || e.touches.length !== 1) return;
      if (finger.y - e.touches[0].clientY >= PULL_DISTANCE && reached()) pull();
    };
    const onTouchEnd = () => {
      touch.current = null;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const footer = marker ? marker.current : undefined;
    const now = footer === undefined ? atEnd(el) : footer !== null && markerInView(el, footer);
    const shows = content === undefined ? el.scrollHeight : content;
    const changed = shows !== seen.current.content || footer !== seen.current.marker;
    seen.current = { atEnd: now, content: shows, marker: footer };
    // A box that has not been laid out (no height yet) shows nothing to reach.
    if (changed && now && el.scrollHeight > 0) onEnd();
  });
}
