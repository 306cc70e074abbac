import { useEffect, useRef, useState } from 'react';
import { type NavEntry, navigator } from '../../routes/navigator';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { savePicture } from './savePicture';
import { clampScale, fitScale, progressText } from './zoom';
import './imageModal.css';

export { savePicture } from './savePicture';
export { clampScale, fitScale, progressText } from './zoom';

const LONG_PRESS_MS = 500;
/** A finger that moves further than this is no tap. */
const TAP_SLOP = 10;

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Loads the picture with a running percentage; a picture the page may not read is shown straight from its address. */
function usePicture(url: string): { src: string | null; progress: string | null } {
  const [src, setSrc] = useState<string | null>(null);
  const [progress, setProgress] = useState<string | null>(null);
  useEffect(() => {
    let cancelled = false;
    let objectUrl: string | null = null;
    // A viewer that closes (or a development remount) stops its download.
    const download = new AbortController();
    setSrc(null);
    setProgress(null);
    (async () => {
      try {
        const response = await fetch(url, { signal: download.signal });
        if (!response.ok || !response.body || typeof URL.createObjectURL !== 'function')
          throw new Error(`picture not readable: ${response.status}`);
        const total = Number(response.headers.get('content-length')) || null;
        const reader = response.body.getReader();
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let loaded = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (cancelled) return;
          chunks.push(value as Uint8Array<ArrayBuffer>);
          loaded += value.length;
          setProgress(progressText(loaded, total));
        }
        if (cancelled) return;
        objectUrl = URL.createObjectURL(
          new Blob(chunks, { type: response.headers.get('content-type') ?? '' }),
        );
        setSrc(objectUrl);
      } catch {
        if (!cancelled) setSrc(url);
      }
    })();
    return () => {
      cancelled = true;
      download.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return { src, progress };
}

/**
 * The full-screen zoomable picture. A tap, its close button or Escape closes it; a long press asks for
 * the saving sheet when `save` is set; two fingers zoom between 0.1 and 3
 * times the picture's own size, one finger moves a zoomed picture.
 */
function ZoomView({ url, save }: { url: string; save: boolean }) {
  const { src, progress } = usePicture(url);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<Point>({ x: 0, y: 0 });
  const view = useRef<HTMLDivElement>(null);
  const gesture = useRef({
    pointers: new Map<number, Point>(),
    start: null as Point | null,
    moved: false,
    longPressed: false,
    multi: false,
    timer: null as ReturnType<typeof setTimeout> | null,
    pinch: null as { distance: number; scale: number } | null,
    pan: null as { from: Point; offset: Point } | null,
  });
  const live = useRef({ scale, offset });
  live.current = { scale, offset };

  useEffect(
    () => () => {
      if (gesture.current.timer) clearTimeout(gesture.current.timer);
    },
    [],
  );

  const onLoad = (img: HTMLImageElement) => {
    const w = img.naturalWidth || 1;
    const h = img.naturalHeight || 1;
    const box = view.current?.getBoundingClientRect();
    setNatural({ w, h });
    setScale(fitScale(w, h, box?.width || window.innerWidth, box?.height || window.innerHeight));
    setOffset({ x: 0, y: 0 });
  };

  const clearTimer = () => {
    const g = gesture.current;
    if (g.timer) clearTimeout(g.timer);
    g.timer = null;
  };

  const onPointerDown = (e: React.PointerEvent) => {
    const g = gesture.current;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    if (g.pointers.size === 1) {
      g.start = { x: e.clientX, y: e.clientY };
      g.moved = false;
      g.longPressed = false;
      g.multi = false;
      g.pan = { from: g.start, offset: live.current.offset };
      clearTimer();
      g.timer = setTimeout(() => {
        g.timer = null;
        g.longPressed = true;
        if (save) ImageModal.showBtnList(url);
      }, LONG_PRESS_MS);
    } else if (g.pointers.size === 2) {
      clearTimer();
      g.multi = true;
      const [a, b] = [...g.pointers.values()];
      g.pinch = { distance: distance(a, b) || 1, scale: live.current.scale };
      g.pan = null;
    }
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const g = gesture.current;
    if (!g.pointers.has(e.pointerId)) return;
    const point = { x: e.clientX, y: e.clientY };
    g.pointers.set(e.pointerId, point);
    if (g.pinch && g.pointers.size >= 2) {
      const [a, b] = [...g.pointers.values()];
      setScale(clampScale((g.pinch.scale * distance(a, b)) / g.pinch.distance));
      return;
    }
    if (g.start && distance(point, g.start) > TAP_SLOP) {
      g.moved = true;
      clearTimer();
    }
    if (g.pan && g.moved) {
      setOffset({ x: g.pan.offset.x + point.x - g.pan.from.x, y: g.pan.offset.y + point.y - g.pan.from.y });
    }
  };

  const onPointerUp = (e: React.PointerEvent) => {
    const g = gesture.current;
    if (!g.pointers.delete(e.pointerId)) return;
    if (g.pointers.size > 0) {
      g.pinch = null;
      return;
    }
    clearTimer();
    const tapped = !g.moved && !g.longPressed && !g.multi;
    g.start = null;
    g.pan = null;
    g.pinch = null;
    if (tapped && e.type === 'pointerup') ImageModal.cancel();
  };

  const shown = natural ? { width: natural.w * scale, height: natural.h * scale } : undefined;
  return (
    <div
      ref={view}
      className="image-modal"
      role="dialog"
      aria-label="图片预览"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onContextMenu={(e) => e.preventDefault()}
    >
      {src && !failed && (
        <img
          className="image-modal-picture"
          src={src}
          alt=""
          draggable={false}
          onLoad={(e) => onLoad(e.currentTarget)}
          onError={() => setFailed(true)}
          style={{
            ...(shown ?? { maxWidth: '100%', maxHeight: '100%', visibility: 'hidden' }),
            transform: `translate(${offset.x}px, ${offset.y}px)`,
          }}
        />
      )}
      {failed && (
        <div className="image-modal-error" style={{ fontSize: fpx(14) }}>
          图片加载失败
        </div>
      )}
      {/* A finger closes the preview with a tap anywhere; a keyboard or a switch has this button, seen only while it has their focus. */}
      <button
        type="button"
        className="image-modal-close"
        style={{ fontSize: fpx(14) }}
        onClick={() => ImageModal.cancel()}
      >
        关闭
      </button>
      {!natural && !failed && progress && (
        <div className="image-modal-progress" style={{ color: ThemColor.white }}>
          {progress}
        </div>
      )}
    </div>
  );
}

function SaveSheet({ onSave, onCancel }: { onSave: () => void; onCancel: () => void }) {
  return (
    <div className="image-save-sheet" style={{ borderTopLeftRadius: px(12), borderTopRightRadius: px(12) }}>
      <button
        type="button"
        className="image-save-row"
        style={{ fontSize: fpx(17), color: ThemColor.black, padding: `${px(5)}px 0` }}
        onClick={onSave}
      >
        保存到相册
      </button>
      <div style={{ height: px(8), background: ThemColor.background }} />
      <button
        type="button"
        className="image-save-row"
        style={{ fontSize: fpx(17), color: ThemColor.black, padding: `${px(8)}px 0` }}
        onClick={onCancel}
      >
        取消
      </button>
    </div>
  );
}

/** The full-screen preview of one network picture, with saving to the album where the caller allows it. */
export class ImageModal {
  /** Opens the preview and returns at once; the back key or a tap closes it, a tap beside it does not. */
  static show(save: boolean, url: string): NavEntry {
    return navigator.push({
      kind: 'dialog',
      barrierDismissible: false,
      barrierColor: 'transparent',
      onWillPop: () => true,
      builder: () => <ZoomView url={url} save={save} />,
    }).entry;
  }

  /** Opens the saving sheet over the preview; closing the sheet leaves the preview open. */
  static showBtnList(url: string): void {
    const close = () => navigator.remove(entry);
    const { entry } = navigator.push({
      kind: 'sheet',
      barrierDismissible: true,
      builder: () => (
        <SaveSheet
          onSave={() => {
            close();
            void savePicture(url);
          }}
          onCancel={close}
        />
      ),
    });
  }

  /** Closes the top entry of the navigator: the preview when it is on top. */
  static cancel(): void {
    navigator.pop();
  }
}
