import { useEffect } from 'react';
import { appControl } from './platform/app';
import { isKnownRoute } from './routes/config';
import { NavigatorView } from './routes/NavigatorView';
import { navigator } from './routes/navigator';
import { ToastHost } from './widgets/Toast';

/** Closes the on-screen keyboard when a tap lands on nothing that takes it. */
function dismissKeyboard(event: React.PointerEvent) {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return;
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, select, button, [role="button"], a, label')) return;
  if (active.matches('input, textarea, [contenteditable="true"]')) active.blur();
}

export function MyApp() {
  useEffect(() => {
    navigator.configure({ isKnownRoute, exit: () => appControl().exit() });
    if (navigator.stack.length === 0) navigator.reset('/');
    return appControl().onBackButton(() => {
      void navigator.handleBack();
    });
  }, []);
  return (
    <div className="app-root" onPointerDown={dismissKeyboard}>
      <NavigatorView />
      <ToastHost />
    </div>
  );
}
