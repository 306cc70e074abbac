import {
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
} from 'react';

/** The platform's usual long-press delay. */
export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  onLongPressStart: () => void;
  onLongPressEnd: () => void;
  /**
   * Space or Enter let go before the delay. A finger's short tap reaches the
   * element's own click; a key on an element that is no native button gives
   * none, so this stands for it.
   */
  onKeyTap?: () => void;
}

/** The keys that press a button. */
const isPressKey = (key: string) => key === ' ' || key === 'Enter';

/** What holds the element down: a pointer by its id, or a key by its name. */
type Source = number | `key:${string}`;

/**
 * A long press on one element: the start fires once the finger has stayed
 * down for the delay, the end when that finger lifts, is cancelled or loses
 * its capture. A short tap fires nothing and moving the finger changes
 * nothing. The element should carry `touch-action: none` so the page does
 * not scroll under the finger.
 *
 * Space or Enter held on the focused element is a finger held on it: key down
 * is the finger down, key up the finger lifted; the key's auto-repeat is not a
 * new press. Escape, or the focus leaving, while a key holds it ends the press
 * as a cancelled finger does. The element is a Tab stop for that.
 */
export function useLongPress(handlers: LongPressHandlers, delay = LONG_PRESS_MS) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const press = useRef<{
    source: Source;
    timer: ReturnType<typeof setTimeout> | null;
    started: boolean;
    unwatch: () => void;
  } | null>(null);

  /** Ends the press held by `source`; `tap` says a key was let go, which is a tap before the delay. */
  const end = (source: Source, tap = false) => {
    const current = press.current;
    if (!current || current.source !== source) return;
    press.current = null;
    current.unwatch();
    if (current.timer) clearTimeout(current.timer);
    if (current.started) latest.current.onLongPressEnd();
    else if (tap) latest.current.onKeyTap?.();
  };

  const begin = (source: Source, onStart: () => void, unwatch: () => void) => {
    const current = {
      source,
      timer: null as ReturnType<typeof setTimeout> | null,
      started: false,
      unwatch,
    };
    current.timer = setTimeout(() => {
      current.timer = null;
      current.started = true;
      onStart();
      latest.current.onLongPressStart();
    }, delay);
    press.current = current;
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

  const keySource = (): Source | null => {
    const source = press.current?.source;
    return typeof source === 'string' ? source : null;
  };

  return {
    tabIndex: 0,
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
      begin(
        pointerId,
        () => {
          // Held from now on: the release reaches this element wherever the finger went.
          // A short tap is not captured, so it still reaches the control under it.
          try {
            element.setPointerCapture(pointerId);
          } catch {
            // a pointer that is already gone cannot be captured; its up still arrives
          }
        },
        () => {
          window.removeEventListener('pointerup', onWindow);
          window.removeEventListener('pointercancel', onWindow);
        },
      );
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => end(event.pointerId),
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => end(event.pointerId),
    onLostPointerCapture: (event: ReactPointerEvent<HTMLElement>) => end(event.pointerId),
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    onKeyDown(event: ReactKeyboardEvent<HTMLElement>) {
      if (event.key === 'Escape') {
        const source = keySource();
        if (source === null) return;
        // The key's own hold ends here; the page's Escape (closing the sheet) waits for a next one.
        event.preventDefault();
        event.stopPropagation();
        end(source);
        return;
      }
      if (!isPressKey(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
      // Space would scroll the page under the button, Enter could reach a form.
      event.preventDefault();
      if (event.repeat || press.current) return;
      begin(
        `key:${event.key}`,
        () => {},
        () => {},
      );
    },
    onKeyUp(event: ReactKeyboardEvent<HTMLElement>) {
      if (!isPressKey(event.key)) return;
      event.preventDefault();
      end(`key:${event.key}`, true);
    },
    onBlur() {
      const source = keySource();
      if (source !== null) end(source);
    },
  };
}
