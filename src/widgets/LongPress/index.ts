import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';

/** The platform's usual long-press delay. */
export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  onLongPressStart: () => void;
  onLongPressEnd: () => void;
}

/**
 * A long press on one element: the start fires once the finger has stayed
 * down for the delay, the end when that finger lifts, is cancelled or loses
 * its capture. A short tap fires nothing and moving the finger changes
 * nothing. The element should carry `touch-action: none` so the page does
 * not scroll under the finger.
 */
export function useLongPress(handlers: LongPressHandlers, delay = LONG_PRESS_MS) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const press = useRef<{
    pointerId: number;
    timer: ReturnType<typeof setTimeout> | null;
    started: boolean;
    unwatch: () => void;
  } | null>(null);

  const end = (pointerId: number) => {
    const current = press.current;
    if (!current || current.pointerId !== pointerId) return;
    press.current = null;
    current.unwatch();
    if (current.timer) clearTimeout(current.timer);
    if (current.started) latest.current.onLongPressEnd();
  };

  useEffect(
    () => () => {
      const current = press.current;
      press.current = null;
      if (current?.timer) clearTimeout(current.timer);
      current?.unwatch();
    },
    [],
  );

  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (press.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const element = event.currentTarget;
      const pointerId = event.pointerId;
      // Before the capture, a finger lifted outside the element is heard on the window.
      const onWindow = (e: PointerEvent) => {
        if (e.pointerId === pointerId) end(pointerId);
      };
      window.addEventListener('pointerup', onWindow);
      window.addEventListener('pointercancel', onWindow);
      const current = {
        pointerId,
        timer: null as ReturnType<typeof setTimeout> | null,
        started: false,
        unwatch: () => {
          window.removeEventListener('pointerup', onWindow);
          window.removeEventListener('pointercancel', onWindow);
        },
      };
      current.timer = setTimeout(() => {
        current.timer = null;
        current.started = true;
        // Held from now on: the release reaches this element wherever the finger went.
        // A short tap is not captured, so it still reaches the control under it.
        try {
          element.setPointerCapture(pointerId);
        } catch {
          // a pointer that is already gone cannot be captured; its up still arrives
        }
        latest.current.onLongPressStart();
      }, delay);
      press.current = current;
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => end(event.pointerId),
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => end(event.pointerId),
    onLostPointerCapture: (event: ReactPointerEvent<HTMLElement>) => end(event.pointerId),
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}
