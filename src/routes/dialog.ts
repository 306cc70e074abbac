import type { CSSProperties, ReactNode } from 'react';
import { type NavEntry, navigator } from './navigator';

/**
 * The caller's description of a dialog. The caller keeps the object: the
 * dialog reads it again at every redraw, so a change followed by a redraw
 * shows in the open dialog.
 */
export interface ModalOptions {
  title?: string;
  /** A plain text body, drawn centred; code without screens describes its dialogs with it. */
  text?: string;
  width?: number;
  boxDecoration?: CSSProperties;
  /** A body drawn by a screen; shown instead of `text` when both are given. */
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

/** A dialog entry's data: the options it draws and who receives its redraw operation. */
export interface DialogSpec {
  options: ModalOptions;
  getSetStatus?: (redraw: Redraw) => void;
}

// Set by every showModal; the first redraw that hands a redraw operation over clears it.
let lock = false;

/** Answers whether a redraw operation is still to be handed over, and clears the flag. */
export function takeRedrawLock(): boolean {
  const held = lock;
  lock = false;
  return held;
}

/**
 * Opens the app's dialog and returns its navigator entry, so that the
 * caller's callbacks can close exactly this dialog. It never closes itself
 * on a button tap: the callbacks decide. Awaiting the result does not wait
 * for the user.
 */
export function showModal(
  options: ModalOptions,
  { getSetStatus }: { getSetStatus?: (redraw: Redraw) => void } = {},
): NavEntry {
  lock = true;
  const { entry } = navigator.push({
    kind: 'dialog',
    dialog: { options, getSetStatus },
    barrierDismissible: options.maskClose === true,
    onWillPop: () => options.isBackHidden !== false,
  });
  return entry;
}
