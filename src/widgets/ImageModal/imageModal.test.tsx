/*
 * Tests the picture preview: first its small number functions, then the modal as a user meets it.
 * ImageModal.show pushes an entry onto the navigator, Overlays redraws from the stack, and the
 * tests press the dialog and read the stack to see what opened or closed. A stubbed fetch feeds
 * the picture in chunks and a mock takes the place of saving, so no network or photo album is
 * needed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { navigator } from '../../routes/navigator';
import { overlayContent } from '../../routes/overlayContent';
import { useStore } from '../../store/useStore';
import { clampScale, fitScale, ImageModal, progressText } from '.';

const saving = vi.hoisted(() => ({ savePicture: vi.fn(async () => true) }));
// vi.mock is moved above the imports when the file runs, so the object it returns must come from
// vi.hoisted to exist by then.
vi.mock('./savePicture', () => saving);

function Overlays() {
  // Subscribes to the navigator, so a push or a removal redraws the overlays without a new render
  // call.
  const nav = useStore(navigator);
  return (
    <>
      {nav.stack
        .filter((e) => e.kind !== 'page')
        .map((e) => (
          <div key={e.key} data-kind={e.kind}>
            {overlayContent(e)}
          </div>
        ))}
    </>
  );
}

/**
 * A picture server that answers every request with the same picture, with or
 * without a length, and sends its chunks to the latest request only.
 */
function servePicture(length: number | null) {
  let push!: (bytes: Uint8Array) => void;
  const headers = new Headers({ 'content-type': 'image/jpeg' });
  if (length !== null) headers.set('content-length', String(length));
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => {
    // The stream is never closed, so a download stays under way until its signal is aborted.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (bytes) => controller.enqueue(bytes);
      },
    });
    return new Response(body, { status: 200, headers });
  });
  vi.stubGlobal('fetch', fetch);
  // The asynchronous act gives the reader time to take the chunk and React time to redraw before
  // the test looks.
  return { fetch, push: (n: number) => act(async () => push(new Uint8Array(n))) };
}

const preview = () => screen.getByRole('dialog', { name: '图片预览' });
const kinds = () => navigator.stack.map((e) => e.kind);

describe('ImageModal', () => {
  // Null means that no text shows, which differs from "0%": zero bytes give null with or without a
  // total, while 1 of 1000 bytes is 0.1 percent and reads "0%".
  test.each<[number, number | null, string | null]>([
    [0, 1000, null],
    [1, 1000, '0%'],
    [333, 1000, '33%'],
    [1000, 1000, '100%'],
    [10, null, '100%'],
    [0, null, null],
  ])('%i of %s bytes reads %s', (loaded, total, text) => {
    expect(progressText(loaded, total)).toBe(text);
  });

  // The range runs from 0.1 to 3: 0.01 is raised to the lower end, 7 is cut to the upper one, and
  // 2 passes unchanged.
  test.each([
    [0.01, 0.1],
    [2, 2],
    [7, 3],
  ])('the scale %d is held at %d', (asked, held) => {
    expect(clampScale(asked)).toBe(held);
  });

  test('a picture starts fitted inside the view', () => {
    // The smaller of the two ratios wins, so the whole picture fits. For 3000 by 1000 they are 375
    // / 3000 = 0.125 and 812 / 1000 = 0.812, which makes the width decide.
    expect(fitScale(750, 1624, 375, 812)).toBe(0.5);
    expect(fitScale(3000, 1000, 375, 812)).toBe(0.125);
  });

  describe('the preview', () => {
    beforeEach(() => {
      // Only timeouts are faked: press can jump over the long-press delay while the promises of
      // the picture stream still settle by themselves.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      navigator.reset('/');
      saving.savePicture.mockClear();
      render(<Overlays />);
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    // Holds one pointer still for the given fake time. In these tests 100 ms counts as a tap and
    // 600 ms as a long press; down and up share one position, so nothing reads as a drag.
    const press = (ms: number) => {
      fireEvent.pointerDown(preview(), { pointerId: 1, clientX: 100, clientY: 100 });
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      fireEvent.pointerUp(preview(), { pointerId: 1, clientX: 100, clientY: 100 });
    };

    test('shows the part loaded so far; with no length given it reads 100% from the first chunk', async () => {
      const server = servePicture(null);
      act(() => {
        ImageModal.show(false, 'http://pics.example/a.jpg');
      });
      expect(screen.queryByText(/%$/)).toBeNull();
      await server.push(10);
      expect(screen.getByText('100%')).toBeTruthy();
    });

    test('shows a whole percentage of the announced length', async () => {
      const server = servePicture(300);
      act(() => {
        ImageModal.show(false, 'http://pics.example/a.jpg');
      });
      await server.push(100);
      expect(screen.getByText('33%')).toBeTruthy();
    });

    test('one download runs while it shows (a remount stops the one it began); closing stops it', async () => {
      const server = servePicture(300);
      act(() => {
        ImageModal.show(false, 'http://pics.example/a.jpg');
      });
      // A remount may have started more than one download, so the signals of all fetch calls are
      // collected: exactly one may still be live, and it must be the latest.
      const signals = server.fetch.mock.calls.map(([, init]) => init?.signal);
      expect(signals.filter((signal) => signal?.aborted === false)).toHaveLength(1);
      expect(signals.at(-1)?.aborted).toBe(false);
      press(100);
      expect(kinds()).toEqual(['page']);
      expect(signals.every((signal) => signal?.aborted)).toBe(true);
    });

    test('a tap closes it, the barrier does not, the back key does', async () => {
      servePicture(null);
      act(() => {
        ImageModal.show(false, 'http://pics.example/a.jpg');
      });
      expect(navigator.top?.barrierDismissible).toBe(false);
      press(100);
      expect(kinds()).toEqual(['page']);
      act(() => {
        ImageModal.show(false, 'http://pics.example/a.jpg');
      });
      await act(() => navigator.handleBack());
      expect(kinds()).toEqual(['page']);
    });

    test('its close button, the one Tab reaches, closes it', () => {
      servePicture(null);
      act(() => {
        ImageModal.show(true, 'http://pics.example/a.jpg');
      });
      const close = within(preview()).getByRole('button', { name: '关闭' });
      expect(close.tabIndex).toBe(0);
      fireEvent.click(close);
      expect(kinds()).toEqual(['page']);
    });

    test('without saving a long press does nothing', () => {
      servePicture(null);
      act(() => {
        ImageModal.show(false, 'http://pics.example/a.jpg');
      });
      press(600);
      // The dialog must also survive the release of the pointer: a press this long no longer
      // counts as a closing tap.
      expect(kinds()).toEqual(['page', 'dialog']);
    });

    test('with saving a long press offers the sheet; saving closes it at once and leaves the preview', () => {
      servePicture(null);
      act(() => {
        ImageModal.show(true, 'http://pics.example/a.jpg');
      });
      press(600);
      expect(kinds()).toEqual(['page', 'dialog', 'sheet']);
      fireEvent.click(screen.getByText('保存到相册'));
      // Checked straight after the click, with nothing awaited, because the sheet must not wait
      // for the asynchronous save to finish.
      expect(kinds()).toEqual(['page', 'dialog']);
      expect(saving.savePicture).toHaveBeenCalledWith('http://pics.example/a.jpg');
      // A second long press shows that the preview still responds after a save. Cancelling this
      // time must leave the save count at one.
      press(600);
      fireEvent.click(screen.getByText('取消'));
      expect(kinds()).toEqual(['page', 'dialog']);
      expect(saving.savePicture).toHaveBeenCalledTimes(1);
    });
  });
});
