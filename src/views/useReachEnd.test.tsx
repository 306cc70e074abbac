/*
 * Drives `useReachEnd` with scrolls, touches and redraws and counts its calls to `onEnd`. The test
 * DOM does no layout, so the box takes its sizes from the shared `layout` object, which a test
 * changes before firing an event. With a height of 2000 and a visible 700, the end is reached from
 * a `top` of 1299, since 1299 + 700 = 2000 - 1.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { beforeEach, expect, test, vi } from 'vitest';
import { useReachEnd } from './useReachEnd';

/** A box of 700 whose content is `height` high, scrolled to `top`. */
const layout = { height: 2000, top: 0 };

beforeEach(() => {
  layout.height = 2000;
  layout.top = 0;
});

function List({ rows, onEnd }: { rows: number; onEnd: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  useReachEnd(box, onEnd, { content: rows });
  return (
    <div
      data-testid="box"
      ref={(el) => {
        // This inline ref runs again at each redraw, so the properties must be configurable to be
        // defined a second time. The getters read `layout` at the moment the hook measures.
        box.current = el;
        if (!el) return;
        Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 700 });
        Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => layout.height });
        Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => layout.top });
      }}
    />
  );
}

function draw(rows = 10) {
  const onEnd = vi.fn();
  const view = render(<List rows={rows} onEnd={onEnd} />);
  const box = view.getByTestId('box');
  const scrollTo = (top: number) => {
    layout.top = top;
    fireEvent.scroll(box);
  };
  // Moves the finger up by `dy` in two equal steps without scrolling. With 30, both steps (15 and
  // 30) pass the pull distance of 10, so a single call also shows that the second move is ignored.
  const drag = (dy: number) => {
    fireEvent.touchStart(box, { touches: [{ clientY: 500 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 500 - dy / 2 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 500 - dy }] });
    fireEvent.touchEnd(box, { touches: [] });
  };
  const redraw = (next: number) => view.rerender(<List rows={next} onEnd={onEnd} />);
  return { onEnd, scrollTo, drag, redraw };
}

test('reaching the end pulls once; staying there pulls no more; coming back pulls again', () => {
  const { onEnd, scrollTo } = draw();
  scrollTo(600);
  expect(onEnd).not.toHaveBeenCalled();
  // 1300 + 700 reaches the end; 600 + 700 = 1300 did not. Going back to 900 below re-arms the
  // pull.
  scrollTo(1300);
  scrollTo(1300);
  scrollTo(1301);
  expect(onEnd).toHaveBeenCalledTimes(1);
  scrollTo(900);
  scrollTo(1300);
  expect(onEnd).toHaveBeenCalledTimes(2);
});

test('a finger dragging the list up at its end pulls once per touch; elsewhere, or a short drag, does not', () => {
  const { onEnd, scrollTo, drag } = draw();
  drag(30);
  expect(onEnd).not.toHaveBeenCalled();
  scrollTo(1300);
  expect(onEnd).toHaveBeenCalledTimes(1);
  drag(4);
  expect(onEnd).toHaveBeenCalledTimes(1);
  drag(30);
  drag(30);
  // One call from the scroll and one from each of the two long drags; the drag of 4 added none.
  expect(onEnd).toHaveBeenCalledTimes(3);
});

test('a redraw of a list too short to scroll pulls only when what it shows changed', () => {
  // Set before drawing, because the hook measures right after the first render. A content of 500
  // in a box of 700 is at its end without scrolling.
  layout.height = 500;
  const { onEnd, redraw } = draw(3);
  // The first drawing of a short list asks for the next page, once in StrictMode too.
  expect(onEnd).toHaveBeenCalledTimes(1);
  // A failed or empty page changes nothing shown: no pull, however often it redraws.
  act(() => redraw(3));
  act(() => redraw(3));
  expect(onEnd).toHaveBeenCalledTimes(1);
  act(() => redraw(5));
  expect(onEnd).toHaveBeenCalledTimes(2);
});
