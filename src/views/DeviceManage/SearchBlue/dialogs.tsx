import type { ReactNode } from 'react';
import { type ModalOptions, type Redraw, showModal } from '../../../routes/dialog';
import { type NavEntry, navigator } from '../../../routes/navigator';
import { fpx } from '../../../utils/adaption';
import { ThemColor } from '../../../utils/themColor';

/**
 * Opens the app's dialog and hands back its navigator entry, so that its
 * own callbacks close exactly this dialog and nothing that opened above it.
 */
export function openDialog(options: ModalOptions, getSetStatus?: (redraw: Redraw) => void): NavEntry {
  return showModal(options, { getSetStatus });
}

export function closeDialog(entry: NavEntry | null | undefined): void {
  if (entry) navigator.remove(entry);
}

/** Dialog text: centred, wrapped, 17 px. */
export function CentredText({ children, color = ThemColor.ebony }: { children: ReactNode; color?: string }) {
  return (
    <div style={{ textAlign: 'center', fontSize: fpx(17), color, wordBreak: 'break-word' }}>{children}</div>
  );
}

/** A one-button notice: the title, the text and "我知道了", which closes it. */
export function showNotice(title: string, text: string, afterClose?: () => void): NavEntry {
  let entry: NavEntry | null = null;
  entry = openDialog({
    title,
    confirmText: '我知道了',
    showCancel: false,
    contant: <CentredText>{text}</CentredText>,
    ok: () => {
      closeDialog(entry);
      afterClose?.();
    },
  });
  return entry;
}
