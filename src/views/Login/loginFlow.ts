import { createElement } from 'react';
import { User } from '../../apis/user';
import { showModal } from '../../routes/dialog';
import { hideLoadingEntry, showLoading } from '../../routes/loading';
import { type NavEntry, navigator } from '../../routes/navigator';
import { GravityPosition, Toast } from '../../routes/toast';
import { Store } from '../../store';
import { Request } from '../../utils/request';
import { reportError } from '../../utils/xlog';
import { browserIdle } from '../Guide/loadAhead';
import { loadHomeAhead } from '../Guide/tabs';
import { type LoginForm, loginOutcome } from './loginForm';

/** Moves the keyboard focus off the form, which closes the on-screen keyboard. */
export function dropFocus(): void {
  const active = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
  if (active && active !== document.body) active.blur();
}

/** Opens a dialog and answers its navigator entry, so that its buttons close exactly that dialog. */
export function openDialog(options: Parameters<typeof showModal>[0]): NavEntry {
  return showModal(options);
}

function centredText(text: string) {
  return createElement('div', { className: 'login-dialog-text' }, text);
}

/** Shown when a login is tried before the terms were accepted in this run. */
export function showAgreementReminder(): void {
  const entry = openDialog({
    contant: centredText('登录前，请您阅读并同意《用户服务协议》和《隐私协议》！'),
    showCancel: false,
    confirmText: '我知道了',
    ok: () => {
      navigator.remove(entry);
      dropFocus();
    },
  });
}

/**
 * The push registration id to send with the form: the one already known, or
 * the one the push service reports when it starts. The account store answers
 * within its own time limit, with "" when no id came.
 */
function registrationId(): Promise<string> {
  const known = Store.common.deviceToken;
  if (known !== '') return Promise.resolve(known);
  return new Promise((resolve) => {
    Store.userInfo.injectJpush({ afterGetRid: (id: string) => resolve(id ?? '') });
  });
}

/**
 * Sends a login form behind the "登录中..." overlay, which closes on every
 * path. Answers whether the server accepted it; a refusal or a transport
 * error has already been shown to the user by the request layer.
 */
export async function sendLogin(form: LoginForm): Promise<boolean> {
  const overlay = showLoading({ noticeText: '登录中...' });
  try {
    form.deviceToken = await registrationId();
    const accepted = Store.userInfo.loginAction(form);
    // While the form is on its way, what the home tab after it waits for loads in idle time: only
    // once the HTTP client's library that sends the form is in, so that on a slow link the home's
    // code does not share the link with it and hold the login itself up.
    void Request.client().then(
      () => browserIdle(() => void loadHomeAhead().catch(() => {})),
      () => {},
    );
    return await accepted;
  } catch (error) {
    // The error object may still hold the request and with it the password:
    // only its message goes on record.
    reportError(new Error(`login request failed: ${error instanceof Error ? error.message : 'unknown'}`));
    return false;
  } finally {
    hideLoadingEntry(overlay);
  }
}

/**
 * After a successful login: home, home with a welcome, or the question about
 * the account's pending deletion. `goHome` shows the tab page the way the
 * calling screen leaves itself.
 */
export function afterLogin(goHome: () => void): void {
  switch (loginOutcome(Store.userInfo.loginData)) {
    case 'home':
      goHome();
      return;
    case 'homeWelcomed':
      goHome();
      Toast.show('登录成功！', { gravity: GravityPosition.center });
      return;
    case 'pendingDeletion':
      showPendingDeletion(goHome);
  }
}

/**
 * The account is scheduled for deletion: logging in revokes that, or the
 * user logs out again. The back key cannot dismiss the question. Only a
 * revocation the server accepted leads on; after a refusal (already shown by
 * the request layer) the question stays so the user can retry or log out.
 */
export function showPendingDeletion(goHome: () => void): void {
  let revoking = false;
  const entry = openDialog({
    contant: centredText('登录后将自动解除账号注销申请'),
    isBackHidden: false,
    cancel: () => {
      if (revoking) return;
      navigator.remove(entry);
      Store.userInfo.loginOut();
    },
    ok: async () => {
      if (revoking) return;
      revoking = true;
      try {
        const reply = await new User().cancelWithdraw();
        if (reply.data?.success !== true) return;
        navigator.remove(entry);
        goHome();
        Toast.show('登录成功！', { gravity: GravityPosition.center });
      } finally {
        revoking = false;
      }
    },
  });
}
