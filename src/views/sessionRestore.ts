import type { UserInfo } from '../store/user';

/** Per account store: the restore that runs now or is waiting for the one before it. */
const running = new WeakMap<UserInfo, Promise<void>>();

/**
 * Runs the account's session restore (`UserInfo.initUserInfo`), one at a
 * time. Two restores at once would race for the broker connection, the later
 * one ending the earlier one's client; so a restore asked for while another
 * runs starts when that one has ended, finds the connection made and reports
 * ready at once. A failed restore does not stop the next one.
 */
export function restoreSession(account: UserInfo, onReady: () => void): Promise<void> {
  const before = running.get(account) ?? Promise.resolve();
  const next = before.catch(() => {}).then(() => account.initUserInfo(onReady));
  const tail = next.then(
    () => {},
    () => {},
  );
  running.set(account, tail);
  void tail.then(() => {
    if (running.get(account) === tail) running.delete(account);
  });
  return next;
}

/** A restore of this account store runs or waits to run. */
export function isRestoring(account: UserInfo): boolean {
  return running.has(account);
}
