import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useStore } from '../../store/useStore';
import { dragOffset, type SwipeController, settlesOpen, TAP_SLOP } from './swipeController';
import './swipeActionRow.css';

export { SwipeController } from './swipeController';

export interface SwipeActionRowProps {
  /** The row's identity within its list. */
  rowKey: string;
  controller: SwipeController;
  /** The actions revealed at the right end. */
  actions: ReactNode;
  /** The share of the row's width that the actions take, 0 to 1. */
  actionExtent: number;
  children: ReactNode;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startOffset: number;
  moved: boolean;
}

/**
 * A row that slides left to reveal actions at its right end. A tap on a
 * row whose actions are showing closes them instead of reaching the row.
 */
export function SwipeActionRow({ rowKey, controller, actions, actionExtent, children }: SwipeActionRowProps) {
  const isOpen = useStore(controller, (c) => c.openKey === rowKey);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState<number | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A row that leaves the list must not stay recorded as the open one.
  useEffect(() => () => controller.close(rowKey), [controller, rowKey]);

  const actionWidth = width * actionExtent;
  const restingOffset = isOpen ? -actionWidth : 0;
  const offset = dragging ?? restingOffset;

  const onPointerDown = (event: React.PointerEvent) => {
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOffset: restingOffset,
      moved: false,
    };
    swallowClick.current = false;
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    if (!d.moved) {
      if (Math.abs(dx) < TAP_SLOP) return;
      // A mostly vertical move scrolls the list; the row stays where it is.
      if (Math.abs(event.clientY - d.startY) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      d.moved = true;
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    }
    setDragging(dragOffset(d.startOffset, dx, actionWidth));
  };
  const onPointerEnd = (event: React.PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointerId !== event.pointerId) return;
    if (!d.moved) return;
    swallowClick.current = true;
    const last = dragOffset(d.startOffset, event.clientX - d.startX, actionWidth);
    setDragging(null);
    if (settlesOpen(last, actionWidth)) controller.open(rowKey);
    else controller.close(rowKey);
  };
  // A keyboard reaches the actions too: the row slides open while one of them has the focus.
  const openedByFocus = useRef(false);
  const onActionFocus = () => {
    if (isOpen) return;
    openedByFocus.current = true;
    controller.open(rowKey);
  };
  const onContentFocus = () => {
    if (!openedByFocus.current) return;
    openedByFocus.current = false;
    controller.close(rowKey);
  };
  const onRowBlur = (event: React.FocusEvent) => {
    if (!openedByFocus.current || box.current?.contains(event.relatedTarget as Node | null)) return;
    openedByFocus.current = false;
    controller.close(rowKey);
  };
  const onClickCapture = (event: React.MouseEvent) => {
    if (swallowClick.current || isOpen) {
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
      controller.close(rowKey);
    }
  };

  // The actions follow the row's content, so a keyboard reaches a row before its actions.
  return (
    <div className="swipe-action-row" ref={box} data-open={isOpen} onBlur={onRowBlur}>
      <div
        className="swipe-action-row-content"
        style={{
          transform: `translateX(${offset}px)`,
          transition: dragging === null ? 'transform 200ms ease-out' : 'none',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        onFocus={onContentFocus}
      >
        {children}
      </div>
      <div className="swipe-action-row-actions" style={{ width: actionWidth }} onFocus={onActionFocus}>
        {actions}
      </div>
    </div>
  );
}
