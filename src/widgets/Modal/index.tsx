import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { navigator } from '../../routes/navigator';
import { fpx, px, vw } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import './modal.css';

export interface ModalOptions {
  title?: string;
  width?: number;
  boxDecoration?: CSSProperties;
  contant?: ReactNode;
  padding?: CSSProperties['padding'];
  showConfirm?: boolean;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  ok?: () => unknown;
  cancel?: () => unknown;
  /** true: the back key closes the dialog; false: it is ignored. */
  isBackHidden?: boolean;
  /** true: a tap outside closes the dialog. Read once, when it opens. */
  maskClose?: boolean;
}

/** Runs a change to the caller's options, then redraws the open dialog. */
export type Redraw = (change?: () => void) => void;

// Set by every showModal; the first redraw that hands a redraw operation over clears it.
let lock = false;

const GUARD_MS = 1000;

interface MyModalProps {
  options: ModalOptions;
  getSetStatus?: (redraw: Redraw) => void;
}

function MyModal({ options, getSetStatus }: MyModalProps) {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const guard = useRef(false);
  const redraw = useRef<Redraw>((change) => {
    change?.();
    force();
  });

  // The caller receives the redraw operation when the dialog is first shown.
  useEffect(() => {
    if (getSetStatus && lock) {
      getSetStatus(redraw.current);
      lock = false;
    }
  });

  const {
    title,
    width = vw(70),
    boxDecoration = {},
    contant,
    padding = `${px(10)}px ${px(24)}px ${px(30)}px ${px(24)}px`,
    showConfirm = true,
    showCancel = true,
    confirmText = '确认',
    cancelText = '取消',
  } = options;

  const tap = (callback?: () => unknown) => () => {
    if (guard.current) return;
    guard.current = true;
    callback?.();
    setTimeout(() => {
      guard.current = false;
    }, GUARD_MS);
  };

  const hasButtons = showConfirm || showCancel;
  const line = `0.5px solid ${ThemColor.darkGrey}`;
  return (
    <div className="my-modal" role="dialog" style={{ width, borderRadius: px(8) }}>
      {title !== undefined && (
        <div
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

/**
 * Opens the app's dialog. It never closes itself on a button tap: the
 * callbacks decide, as a rule by popping it. Resolves as soon as the dialog
 * has been requested, not when it closes.
 */
export async function showModal(
  options: ModalOptions,
  { getSetStatus }: { getSetStatus?: (redraw: Redraw) => void } = {},
): Promise<void> {
  lock = true;
  navigator.push({
    kind: 'dialog',
    builder: () => <MyModal options={options} getSetStatus={getSetStatus} />,
    barrierDismissible: options.maskClose === true,
    onWillPop: () => options.isBackHidden !== false,
  });
}
