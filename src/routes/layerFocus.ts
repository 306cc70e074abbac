import type { EntryKind } from './navigator';

/**
 * Where the focus goes when a layer comes to the top. Only the top layer
 * takes focus (the ones under it are inert), so a screen reader lands in
 * the dialog, sheet or overlay that just opened, and in the page that did.
 */

const DIALOG_BOX = '[role="dialog"], [role="alertdialog"]';

/** The focus is on something inside `layer`. */
export function hasFocusWithin(layer: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && layer.contains(active);
}

/**
 * Moves the focus into a layer that came to the top, unless its own content
 * already took it (a field that focuses itself). An overlay's box is focused
 * rather than its barrier, so that a dialog's name, or the loading card's
 * text, is read.
 */
export function focusLayer(layer: HTMLElement, kind: EntryKind): void {
  if (hasFocusWithin(layer)) return;
  const box =
    kind === 'page'
      ? null
      : (layer.querySelector<HTMLElement>(DIALOG_BOX) ?? (layer.firstElementChild as HTMLElement | null));
  const target = box ?? layer;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * Hands the focus back to the element that had it when the layers above
 * `layer` opened, if it is still there; else into the layer itself.
 */
export function restoreFocus(layer: HTMLElement, kind: EntryKind, opener: Element | null | undefined): void {
  if (opener instanceof HTMLElement && opener.isConnected && layer.contains(opener)) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  focusLayer(layer, kind);
}
