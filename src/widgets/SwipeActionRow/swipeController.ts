import { ChangeNotifier } from '../../store/changeNotifier';

/**
 * Which row of one list shows its actions. A list keeps one controller for
 * all its rows, so opening a row closes whichever other row was open.
 */
export class SwipeController extends ChangeNotifier {
  openKey: string | null = null;

  open(key: string): void {
    if (this.openKey === key) return;
    this.openKey = key;
    this.notifyListeners();
  }

  /** Closes the open row, or only the given one when a key is passed. */
  close(key?: string): void {
    if (this.openKey === null || (key !== undefined && this.openKey !== key)) return;
    this.openKey = null;
    this.notifyListeners();
  }
}

/** Movement in points below which a press counts as a tap, not a drag. */
export const TAP_SLOP = 6;

/**
 * Where a row settles when the finger lifts: open once it was dragged past
 * half of its actions' width, closed otherwise.
 */
export function settlesOpen(offset: number, actionWidth: number): boolean {
  return actionWidth > 0 && -offset > actionWidth / 2;
}

/** The row's offset while dragging: from fully closed (0) to fully open (-actionWidth). */
export function dragOffset(startOffset: number, dx: number, actionWidth: number): number {
  return Math.min(0, Math.max(-actionWidth, startOffset + dx));
}
