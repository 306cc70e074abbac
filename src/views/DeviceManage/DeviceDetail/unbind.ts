import { type NavEntry, navigator, withName } from '../../../routes/navigator';

/**
 * After the device answered an unbinding started on its detail page: the
 * page's own question and the page go, back to the device list. The store
 * has already closed its overlay. A page that has since closed (the parent
 * went back and unbound from the list) closes nothing.
 */
export function leaveAfterUnbind(page: NavEntry, dialog: NavEntry | null): void {
  if (!navigator.stack.includes(page)) return;
  if (dialog) navigator.remove(dialog);
  const index = navigator.stack.indexOf(page);
  const below = navigator.stack.slice(0, index);
  if (below.some(withName('DeviceList'))) navigator.popUntil(withName('DeviceList'));
  else navigator.remove(page);
}
