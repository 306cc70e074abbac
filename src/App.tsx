import { type MouseEvent, useEffect } from 'react';
import { appControl } from './platform/app';
import { isKnownRoute } from './routes/config';
import { NavigatorView } from './routes/NavigatorView';
import { navigator } from './routes/navigator';
import { XlogBoundary } from './utils/xlogBoundary';
import { ToastHost } from './widgets/Toast';

const TAKES_TAPS =
  'input, textarea, select, button, a, label, [role="button"], [role="tab"], [contenteditable="true"]';

/**
 * A tap that no control takes closes the on-screen keyboard: when a text
 * field holds the focus, the focus is released. A tap while nothing has the
 * focus does nothing.
 */
export function dismissKeyboard(event: MouseEvent): void {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return;
  if ((event.target as HTMLElement).closest?.(TAKES_TAPS)) return;
  if (active.matches('input, textarea, [contenteditable="true"]')) active.blur();
}

/**
 * The root of the app: the navigator with its pages, dialogs and overlays,
 * and above them the toasts. The system back key (the browser's back button
 * on the web) goes to the top entry's back handler, and so does Escape on a
 * dialog or sheet.
 */
export function MyApp() {
  useEffect(() => {
    navigator.configure({ isKnownRoute, exit: () => appControl().exit() });
    if (navigator.stack.length === 0) navigator.reset('/');
    return appControl().onBackButton(() => {
      void navigator.handleBack();
    });
  }, []);
  useEffect(() => {
    // Escape closes the dialog or sheet on top as the back key does (its own back handler decides).
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      const kind = navigator.top?.kind;
      if (kind !== 'dialog' && kind !== 'sheet') return;
      event.preventDefault();
      void navigator.handleBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return (
    <XlogBoundary>
      <div className="app-root" onClick={dismissKeyboard}>
        <NavigatorView />
        <ToastHost />
      </div>
    </XlogBoundary>
  );
}
