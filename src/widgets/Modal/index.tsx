/*
 * Draws a dialog from an options object that its caller keeps and may change in place, so a redraw
 * reads the same object again. A button press goes through tap, which runs the caller's ok or
 * cancel and then ignores both buttons for a second. Nothing here closes the dialog; that is left
 * to the callbacks and the navigator. One effect keeps an untitled dialog named, another hands the
 * redraw operation to the caller.
 */
import { useEffect, useId, useLayoutEffect, useReducer, useRef } from 'react';
import { type ModalOptions, type Redraw, takeRedrawLock } from '../../routes/dialog';
import { fpx, px, vw } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { nameByFirstLine } from './dialogName';
import './modal.css';

const GUARD_MS = 1000;

export interface MyModalProps {
  options: ModalOptions;
  getSetStatus?: (redraw: Redraw) => void;
}

/** The dialog of a dialog entry, drawn from the caller's options at every redraw. */
export function MyModal({ options, getSetStatus }: MyModalProps) {
  const [, force] = useReducer((n: number) => n + 1, 0);
  // A ref and not state, because a second tap must see the change at once, before React has drawn
  // again. Both buttons share it.
  const guard = useRef(false);
  // The change runs before the draw is requested, so the new draw reads the altered options. Kept
  // in a ref, the function handed out stays the same one across redraws.
  const redraw = useRef<Redraw>((change) => {
    change?.();
    force();
  });

  // Named by its title; without one, by its first line, read again at every redraw.
  const box = useRef<HTMLDivElement>(null);
  const nameId = useId();
  // An empty string counts as a title here, matching the check that draws the title element.
  const titled = options.title !== undefined;
  useLayoutEffect(() => {
    const dialog = box.current;
    if (titled || !dialog) return;
    const rename = () => nameByFirstLine(dialog, `${nameId}line`);
    rename();
    // A body that redraws itself (an upgrade's status) can drop the line the name points at.
    const watch = new MutationObserver(rename);
    // Attributes are left out on purpose of the loop: rename writes an id and aria-labelledby, and
    // watching those would make it trigger itself.
    watch.observe(dialog, { childList: true, subtree: true, characterData: true });
    return () => watch.disconnect();
  }, [titled, nameId]);

  // The caller receives the redraw operation when the dialog is first shown.
  useEffect(() => {
    // Without a dependency list this runs after each draw. The receiver is tested first, so a
    // dialog that has none does not take the lock.
    if (getSetStatus && takeRedrawLock()) getSetStatus(redraw.current);
  });

  const {
    title,
    text,
    width = vw(70),
    boxDecoration = {},
    padding = `${px(10)}px ${px(24)}px ${px(30)}px ${px(24)}px`,
    showConfirm = true,
    showCancel = true,
    confirmText = '确认',
    cancelText = '取消',
  } = options;

  // The callback is the one present at the last draw, so replacing ok or cancel in the options
  // takes effect with the next redraw. The gate shuts even when there is no callback.
  const tap = (callback?: () => unknown) => () => {
    if (guard.current) return;
    guard.current = true;
    callback?.();
    setTimeout(() => {
      guard.current = false;
    }, GUARD_MS);
  };

  // A drawn body wins over text. An empty text still gives a styled element, while neither of the
  // two leaves undefined and an empty placeholder below.
  const contant =
    options.contant ??
    (text !== undefined ? (
      <div
        style={{ textAlign: 'center', fontSize: fpx(17), color: ThemColor.ebony, wordBreak: 'break-word' }}
      >
        {text}
      </div>
    ) : undefined);
  const hasButtons = showConfirm || showCancel;
  const line = `0.5px solid ${ThemColor.darkGrey}`;
  return (
    <div
      ref={box}
      className="my-modal"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titled ? `${nameId}title` : undefined}
      style={{ width, borderRadius: px(8) }}
    >
      {title !== undefined && (
        <div
          id={`${nameId}title`}
          className="my-modal-title"
          style={{ color: ThemColor.ebony, fontSize: fpx(17), paddingTop: px(16) }}
        >
          {title}
        </div>
      )}
      <div style={{ ...boxDecoration, paddingTop: title !== undefined ? px(5) : px(16) }}>
        {contant !== undefined ? (
          <div style={{ padding }}>
            <div style={{ width: vw(70), maxWidth: '100%', margin: '0 auto' }}>{contant}</div>
          </div>
        ) : (
          <div />
        )}
        {hasButtons && (
          <div className="my-modal-buttons" style={{ borderTop: line }}>
            {showCancel && (
              <button
                type="button"
                className="my-modal-button"
                style={{
                  height: px(55),
                  fontSize: fpx(17),
                  color: ThemColor.ebony,
                  borderRight: showConfirm ? line : 'none',
                }}
                onClick={tap(options.cancel)}
              >
                {cancelText}
              </button>
            )}
            {showConfirm && (
              <button
                type="button"
                className="my-modal-button"
                style={{ height: px(55), fontSize: fpx(17), color: ThemColor.primary }}
                onClick={tap(options.ok)}
              >
                {confirmText}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
